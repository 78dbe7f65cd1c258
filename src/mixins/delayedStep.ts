// The pause after a toast before a screen moves on. A back tap during the pause must not leave the
// move to pop the screen below, so the step is bound to the screen that scheduled it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { screenTimer, useScreen, type ScreenTimer } from '@/platform/screens'

/** How long a success toast shows before the screen moves on. */
export const TOAST_PAUSE_MS = 1000

/** Timers of the calling component's screen; the component's unmount drops its waiting steps too. */
export function useDelayedStep(): ScreenTimer {
  const timer = screenTimer(useScreen())
  if (getCurrentInstance()) onUnmounted(timer.cancel)
  return timer
}
