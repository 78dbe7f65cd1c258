// Steps that wait (the pause after a toast) and then act for the screen that asked for them: a step
// runs only while that screen is on top, and the screen's unload cancels it. What must happen
// whatever became of the screen (a move by route, telling other screens) goes in `always`.
import { top, type OpenScreen } from './stack'

export interface ScreenTimer {
  /**
   * Runs `step` after `ms` if the screen is then on top, then `always` (told whether `step` ran)
   * whatever became of the screen. Resolves true when `step` ran, false when the screen had gone or
   * was covered, or the timer was cancelled (at once, then, unless an `always` waits for its time).
   */
  later(ms: number, step?: () => unknown, always?: (ran: boolean) => unknown): Promise<boolean>
  /** Drops every step still waiting; their `always` parts still run when their time comes. */
  cancel(): void
}

interface Waiting {
  resolve: (ran: boolean) => void
  always?: (ran: boolean) => unknown
  dropped: boolean
}

/** Timers bound to `screen`; without a screen (nothing to bind to) a step runs after its pause. */
export function screenTimer(screen: OpenScreen | undefined): ScreenTimer {
  const waiting = new Map<ReturnType<typeof setTimeout>, Waiting>()
  let hooked = false

  function cancel(): void {
    for (const [timer, w] of waiting) {
      if (w.always) {
        w.dropped = true
        continue
      }
      clearTimeout(timer)
      waiting.delete(timer)
      w.resolve(false)
    }
  }

  function later(ms: number, step?: () => unknown, always?: (ran: boolean) => unknown): Promise<boolean> {
    const gone = screen?.state === 'unloaded'
    if (gone && !always) return Promise.resolve(false)
    if (screen && !gone && !hooked) {
      hooked = true
      screen.hooks.unload.push(cancel)
    }
    return new Promise<boolean>((resolve, reject) => {
      const w: Waiting = { resolve, always, dropped: gone }
      const timer = setTimeout(() => {
        waiting.delete(timer)
        const ran = !w.dropped && !(screen && (screen.state === 'unloaded' || top() !== screen))
        const failures: unknown[] = []
        for (const part of [ran ? step : undefined, always && (() => always(ran))]) {
          try {
            part?.()
          } catch (e) {
            failures.push(e)
          }
        }
        if (failures.length) reject(failures[0])
        else resolve(ran)
      }, ms)
      waiting.set(timer, w)
    })
  }

  return { later, cancel }
}
