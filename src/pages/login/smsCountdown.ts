// The SMS-code countdown of the sign-in and recovery screens: a label that moves from the start
// text to "N 秒后…" and on to the end text, and whether a new code may be asked for.
import { computed, onUnmounted, ref } from 'vue'

export interface CountdownLabels {
  start: string
  running: (secondsLeft: number) => string
  end: string
}

export function useSmsCountdown(seconds: number, labels: CountdownLabels, onLabel?: (label: string) => void) {
  const label = ref(labels.start)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function show(text: string): void {
    label.value = text
    onLabel?.(text)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  /** Starts the count; does nothing while one runs. */
  function start(): void {
    if (running.value) return
    running.value = true
    let left = seconds
    show(labels.running(left))
    timer = setInterval(() => {
      left--
      if (left > 0) return show(labels.running(left))
      stop()
      show(labels.end)
    }, 1000)
  }

  // The count belongs to its screen and ends with it.
  onUnmounted(stop)

  return { label, canGetCode: computed(() => !running.value), start, stop }
}
