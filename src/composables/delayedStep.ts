// The pause after a toast before a screen moves on. A back tap during the pause must not leave a
// move relative to the screen (its back, its redirect) to pop the screen below, so such a step is
// bound to the screen that scheduled it. A move by route, which cannot pop a wrong screen, and the
// events that tell other screens to reload go on whatever the worker tapped meanwhile.
import { getCurrentInstance, onUnmounted } from 'vue'
import { $emit } from '@/platform/bus'
import { screenTimer, stack, useScreen, type OpenScreen, type ScreenTimer } from '@/platform/screens'
import { navigateBack, pageRefreshEvent, type NavigateBackOptions } from '@/utils/navigate'

/** How long a success toast shows before the screen moves on. */
export const TOAST_PAUSE_MS = 1000

export interface DelayedStep extends ScreenTimer {
  /** Runs `step` after the pause, whatever became of the screen meanwhile. */
  anyway(ms: number, step: () => unknown): Promise<void>
  /**
   * Goes back from the screen after the pause while it is on top. With `refresh`, the screen it
   * would have gone back to reloads also when the worker went back himself; `then` runs after.
   */
  backLater(ms: number, options?: Pick<NavigateBackOptions, 'refresh'>, then?: () => unknown): Promise<boolean>
}

/** Timers of the calling component's screen; the component's unmount drops its waiting steps too. */
export function useDelayedStep(): DelayedStep {
  const steps = delayedSteps(useScreen())
  if (getCurrentInstance()) onUnmounted(steps.cancel)
  return steps
}

/** The delayed steps of `screen`; without a screen (nothing to bind to) each runs after its pause. */
export function delayedSteps(screen: OpenScreen | undefined): DelayedStep {
  const timer = screenTimer(screen)
  // The screen this one was opened over, known while this one is in the stack: a reply that
  // comes after a back tap has removed it still knows whom to tell.
  let openedOver: OpenScreen | undefined
  const screenBelow = (): OpenScreen | undefined => {
    const at = screen ? stack.indexOf(screen) : -1
    if (at >= 0) openedOver = at > 0 ? stack[at - 1] : undefined
    return openedOver
  }
  screenBelow()

  async function anyway(ms: number, step: () => unknown): Promise<void> {
    await timer.later(ms, undefined, step)
  }

  function backLater(ms: number, options: Pick<NavigateBackOptions, 'refresh'> = {}, then?: () => unknown): Promise<boolean> {
    const below = screenBelow()
    return timer.later(
      ms,
      () => navigateBack({ refresh: options.refresh }),
      (ran) => {
        if (!ran && options.refresh && below && below.state !== 'unloaded') $emit(pageRefreshEvent(below.route))
        then?.()
      },
    )
  }

  return { ...timer, anyway, backLater }
}
