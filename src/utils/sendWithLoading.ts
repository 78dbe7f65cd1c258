// A request the worker started, behind a loading indicator: a failure hides the indicator and
// shows the service's message, or the given text, in a toast.
import { errorMessage } from '@/api/types'
import { holdLoading, showToast, type LoadingOptions } from '@/platform/ui'

/** What `sendWithLoading` gives for a call that failed (and was told). */
export const FAILED = Symbol('failed')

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

/** The call's value, or FAILED; this call's indicator hold is released either way, before the failure is told. */
export async function sendWithLoading<T>(
  loading: LoadingOptions & { title: string },
  send: () => Promise<T>,
  fallback: string,
  failure: SendFailure = {},
): Promise<T | typeof FAILED> {
  const release = holdLoading(loading)
  let value: T
  try {
    value = await send()
  } catch (e) {
    release()
    const told = failure.onFailure?.(e)
    // A screen that answers at once is answered at once; only a promise is waited for.
    if (told === true || (told instanceof Promise && (await told))) return FAILED
    showToast({ title: errorMessage(e, fallback), icon: failure.icon ?? 'none' })
    return FAILED
  }
  release()
  return value
}
