// A request the worker started, behind a loading indicator: a failure hides the indicator and
// shows the service's message, or the given text, in a toast.
import { errorMessage } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** True when the call succeeded; the indicator is hidden either way. */
export async function sendWithLoading(loading: { title: string; mask?: boolean }, send: () => Promise<unknown>, fallback: string): Promise<boolean> {
  showLoading(loading)
  try {
    await send()
  } catch (e) {
    hideLoading()
    showToast({ title: errorMessage(e, fallback), icon: 'none' })
    return false
  }
  hideLoading()
  return true
}
