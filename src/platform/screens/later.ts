// Steps that wait (the pause after a toast) and then act for the screen that asked for them: a step
// runs only while that screen is on top, and the screen's unload cancels it.
import { top, type OpenScreen } from './stack'

export interface ScreenTimer {
  /**
   * Runs `step` after `ms` if the screen is then on top. Resolves true when it ran, false when the
   * screen had gone or was covered, or the timer was cancelled (at once, then).
   */
  later(ms: number, step?: () => unknown): Promise<boolean>
  /** Drops every step still waiting. */
  cancel(): void
}

/** Timers bound to `screen`; without a screen (nothing to bind to) a step runs after its pause. */
export function screenTimer(screen: OpenScreen | undefined): ScreenTimer {
  const waiting = new Map<ReturnType<typeof setTimeout>, (ran: boolean) => void>()
  let hooked = false

  function cancel(): void {
    for (const [timer, resolve] of waiting) {
      clearTimeout(timer)
      resolve(false)
    }
    waiting.clear()
  }

  function later(ms: number, step?: () => unknown): Promise<boolean> {
    if (screen?.state === 'unloaded') return Promise.resolve(false)
    if (screen && !hooked) {
      hooked = true
      screen.hooks.unload.push(cancel)
    }
    return new Promise<boolean>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(timer)
        if (screen && (screen.state === 'unloaded' || top() !== screen)) return resolve(false)
        try {
          step?.()
          resolve(true)
        } catch (e) {
          reject(e)
        }
      }, ms)
      waiting.set(timer, resolve)
    })
  }

  return { later, cancel }
}
