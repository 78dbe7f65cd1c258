// A request the worker started, behind a loading indicator: a failure hides the indicator and
// shows the service's message, or the given text, in a toast.
import { errorMessage } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface SendFailure {
  /** The failure toast's icon; a plain text toast unless a screen shows a cross. */
  icon?: 'none' | 'error'
  /**
   * Runs before the toast, for a screen that clears an entry or closes a dialog on failure. A
   * screen that tells this failure itself (a reply code with its own dialog) gives true, or a
   * promise of true, and no toast follows.
   */
  onFailure?: (e: unknown) => boolean | void | Promise<boolean>
}

/** True when the call succeeded; the indicator is hidden either way. A value the call gives is kept by `send` itself. */
export async function sendWithLoading(
  loading: { title: string; mask?: boolean },
  send: () => Promise<unknown>,
  fallback: string,
  failure: SendFailure = {},
): Promise<boolean> {
  showLoading(loading)
  try {
    await send()
  } catch (e) {
    hideLoading()
    const told = failure.onFailure?.(e)
    // A screen that answers at once is answered at once; only a promise is waited for.
    if (told === true || (told instanceof Promise && (await told))) return false
    showToast({ title: errorMessage(e, fallback), icon: failure.icon ?? 'none' })
    return false
  }
  hideLoading()
  return true
}
