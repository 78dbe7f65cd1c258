// Toasts, modals, the loading mask and action sheets, drawn with Vant.
import { showToast as vantToast, closeToast, showLoadingToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { createLoading, type LoadingOptions } from './loading'
import { pickFromSheet } from './sheet'

export type { LoadingOptions, Release } from './loading'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  // Vant calls the error look 'fail'; 'none' and an omitted icon both end as plain text. A
  // 'loading' icon here is still an ordinary toast that closes after its duration.
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  // The indicator has to hear of this first: its hide closes whatever toast is on screen, so a
  // hold that ends later could otherwise take this text away.
  loading.covered()
  // A duration of 0 survives the ?? and makes Vant leave the toast up until something closes it.
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, className: 'lm-toast' })
}

export function hideToast(): void {
  loading.covered()
  closeToast(true)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  // Vant rejects when the dialog is cancelled; the second handler turns that into a normal result,
  // so callers read `confirm` and need no catch, unlike with showActionSheet.
  return showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#1777FF',
    cancelButtonColor: o.cancelColor,
    className: 'lm-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

// One toast shows at a time: a toast takes the loading indicator's place until a new hold draws it again.
const loading = createLoading({
  // Duration 0 keeps the indicator up until hide runs. Taps are blocked unless the caller passes
  // mask: false, the reverse of showToast.
  show: (o: LoadingOptions) => void showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0, className: 'lm-loading' }),
  hide: () => closeToast(true),
})

export const { holdLoading, withLoading, showLoading, hideLoading, isLoadingShown } = loading

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** Resolves with the tapped row; rejects when the sheet is dismissed. */
export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const index = await pickFromSheet({ title: o.title, actions: o.itemList.map((name) => ({ name, color: o.itemColor })), cancelText: '取消' })
  // Compared with null because the first row has index 0, which a truthiness test would take for a
  // dismissal.
  if (index === null) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}

export const ui = { showToast, hideToast, showModal, showLoading, hideLoading, holdLoading, withLoading, isLoadingShown, showActionSheet }
export default ui
