// A one-second countdown for order cards and the order detail. Hosts render `mixin_count`. Every
// countdown steps on the shared second (`secondTick`), so a list of cards keeps one timer.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import { onHide, useScreen } from '@/platform/screens'
import { CountDown, throttle } from '@/utils'
import { nextSecond } from '@/composables/secondTick'

export const COUNT_RUNNING = '已有定时器在运行'

/** True when the calling component is the screen itself rather than a component inside it. */
function isScreenRoot(): boolean {
  const screen = useScreen()
  const parent = getCurrentInstance()?.parent
  return !!screen && !!parent && (parent.props as { screen?: unknown }).screen === screen
}

export interface CountDownOptions {
  /** Stop on the screen's hide; by default only when the host is a screen, as cards keep counting. */
  closeOnHide?: boolean
}

export function useCountDown(options: CountDownOptions = {}) {
  const countDown = shallowRef<CountDown | Record<string, never>>({})
  const mixin_count = ref(0)
  const mixin_countBtn_disabled = ref(false)

  async function run(seconds: number): Promise<string> {
    if (mixin_countBtn_disabled.value) {
      const busy = new Error(COUNT_RUNNING)
      console.warn('countdown not started', busy.message)
      throw busy
    }
    const timer = new CountDown()
    countDown.value = timer
    mixin_countBtn_disabled.value = true
    try {
      await timer.start(
        seconds,
        (n) => {
          mixin_count.value = n
        },
        nextSecond,
      )
      return 'done'
    } catch (e) {
      console.warn('countdown stopped', e instanceof Error ? e.message : e)
      throw e
    } finally {
      mixin_countBtn_disabled.value = false
    }
  }

  /** Resolves "done" at the end; fails when a countdown runs already or this one is closed. */
  const mixin_startCount = throttle(run, 1000)

  function closeCount(): void {
    const timer = countDown.value
    if (timer instanceof CountDown) timer.close()
  }

  if (getCurrentInstance()) {
    if (options.closeOnHide ?? isScreenRoot()) onHide(closeCount)
    onBeforeUnmount(closeCount)
  }

  return { countDown, mixin_count, mixin_countBtn_disabled, mixin_startCount }
}

export default useCountDown
