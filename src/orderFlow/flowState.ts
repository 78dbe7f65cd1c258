// The state one host of the order flow shares between its parts (taking and going online; arrival,
// start and end; overtime), with the host's dialogs and the masked indicator they all use.
import { computed, getCurrentInstance, onUnmounted, ref, unref, type ComputedRef, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { showToast, withLoading } from '@/platform/ui'
import type { Id } from '@/api/common'
import { useSession } from '@/store/useSession'
import { GEO_KEY } from '@/config/cache'
import { distanceMetres, type GeoPoint } from './orderRules'
import { reloadOrders, sendOrderAction, toastOrderFailure } from './orderOutcome'

/** What a dialog host element offers: the work-bench dialog and the prompt both fit. */
export interface FlowDialog {
  open?: () => void
  close?: () => void
  openModel?: () => void
  closeModel?: () => void
  loading?: boolean
}

type MaybeRef<T> = T | Ref<T> | ComputedRef<T>
export type DialogRef = Ref<FlowDialog | null | undefined>

export interface FlowOrder {
  id?: number | string
  orderExtendId?: number | string
  type?: number | string
  subType?: number | string
  startTime?: string
  endTime?: string
  hospitalName?: string
  hospitalLatitude?: number | string
  hospitalLongitude?: number | string
  addressLatitude?: number | string
  addressLongitude?: number | string
  isPickUp?: number | string
}

export interface IndexComHost {
  orderInfo?: MaybeRef<FlowOrder | null | undefined>
  orderType?: MaybeRef<number | string | undefined>
  /** The host's own online flag (the new-task card receives it from its list). */
  offType?: MaybeRef<boolean>
  isDetail?: boolean
  /** Seconds left of the host's countdown. */
  mixin_count?: MaybeRef<number>
  model?: DialogRef
  moneyPromart?: DialogRef
  modal?: DialogRef
  startModel?: DialogRef
  delayed?: DialogRef
  /** The host's component event `check`. */
  onCheck?: () => void
}

export function storedPosition(): GeoPoint | null {
  const p = getStorageSync<GeoPoint>(GEO_KEY)
  return p && typeof p === 'object' ? p : null
}

/** Metres from the stored position to the point, a multiple of 100; not a number without a position. */
export function calculateDistance(latitude: unknown, longitude: unknown): number {
  return distanceMetres(storedPosition(), latitude, longitude)
}

export function createFlowState(host: IndexComHost) {
  const store = useSession()
  const userInfo = computed(() => store.getters.userInfo.value ?? {})
  const onlineType = computed(() => store.getters.onlineType.value ?? 0)

  // A destroyed host's dialogs are gone: calls on them do nothing.
  let alive = true
  if (getCurrentInstance()) onUnmounted(() => (alive = false))
  const dialog = (r?: DialogRef): FlowDialog | null => (alive && r?.value) || null
  const openDialog = (r?: DialogRef) => {
    const d = dialog(r)
    if (d?.open) d.open()
    else d?.openModel?.()
  }
  const closeDialog = (r?: DialogRef) => {
    const d = dialog(r)
    if (d?.close) d.close()
    else d?.closeModel?.()
  }
  const setDialogLoading = (r: DialogRef | undefined, v: boolean) => {
    const d = dialog(r)
    if (d) d.loading = v
  }

  /** Runs a request under the masked indicator, whose hold ends whatever happens. */
  const masked = <T>(title: string, run: () => Promise<T>): Promise<T> => withLoading({ title, mask: true }, run)

  const order = computed<FlowOrder>(() => unref(host.orderInfo) ?? {})
  const orderType = computed(() => unref(host.orderType))
  const orderId = () => order.value.id ?? ''

  /**
   * An order step the worker confirmed in `dialog`, sent once under the masked indicator: when it
   * is done the dialog closes, `done` is told and the orders reload. A failure goes to `onFailure`
   * first (true: handled there); else it is told, and the dialog closes when the order has moved
   * past the step all the same.
   */
  async function dialogStep<R>(o: {
    step: string
    dialog: DialogRef | undefined
    send: (id: Id) => Promise<unknown>
    check: (id: Id) => Promise<R | null>
    past: (id: Id) => Promise<boolean>
    done: string
    failed: string
    onFailure?: (err: unknown) => Promise<boolean | void>
  }): Promise<void> {
    const id = orderId()
    try {
      await masked('加载中,请稍后', () => sendOrderAction(o.step, id, () => o.send(id), o.check, o.done))
      closeDialog(o.dialog)
      showToast({ title: o.done, icon: 'none' })
      reloadOrders()
    } catch (err) {
      if (await o.onFailure?.(err)) return
      if (await toastOrderFailure(err, o.failed, () => o.past(id))) closeDialog(o.dialog)
    }
  }

  return {
    host,
    store,
    userInfo,
    onlineType,
    order,
    orderId,
    orderExtendId: () => order.value.orderExtendId ?? '',
    orderType,
    openDialog,
    closeDialog,
    setDialogLoading,
    masked,
    dialogStep,
    // texts of the dialog now shown
    title: ref(''),
    subTitle: ref(''),
    range: ref<number | null>(0),
    isReach: ref(false),
    showPositionTip: ref(false),
  }
}

export type FlowState = ReturnType<typeof createFlowState>
