// Phone and password changes end the session so that the worker signs in with the new credentials.
// The change is sent once; when only the log-out failed, the next tap retries the log-out alone.
import { hideKeyboard } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { errorMessage } from '@/api/types'
import type { AppStoreHandle } from '@/store'

export interface ChangeThenSignOut {
  store: AppStoreHandle | null
  /** The loading mask while the change and the log-out run. */
  loading: { title: string; mask: boolean }
  /** Sends the change; a throw is a refusal. */
  change: () => Promise<unknown>
  /** Shows a refused change; the form stays as it is for another try. */
  onRefused: (e: unknown) => void
  /** The change is in and the session is over. */
  onDone: () => void
}

/** The tap handler of the form; taps while one runs, or after it is done, do nothing. */
export function changeThenSignOut(options: ChangeThenSignOut): () => Promise<void> {
  let running = false
  let changed = false

  return async function run(): Promise<void> {
    const { store } = options
    if (running || !store) return
    running = true
    hideKeyboard()
    showLoading({ ...options.loading })
    if (!changed) {
      try {
        await options.change()
      } catch (e) {
        hideLoading()
        options.onRefused(e)
        running = false
        return
      }
      changed = true
    }
    try {
      await store.dispatch('Logout')
    } catch (e) {
      hideLoading()
      // The change is in already; only the session outlives it.
      showToast({ title: errorMessage(e, '操作失败，请重试'), icon: 'none' })
      running = false
      return
    }
    hideLoading()
    options.onDone()
  }
}
