// One clock for the app's one-second countdowns: every countdown waiting for its next second is
// woken by the same tick, so a list of counting cards costs one timer, not one per card. The tick
// runs only while something waits on it; after it stood still, the first wait is a whole second.
let waiting: Array<() => void> = []
let timer: ReturnType<typeof setTimeout> | undefined

function tick(): void {
  timer = undefined
  const due = waiting
  waiting = []
  for (const wake of due) wake()
}

/** Resolves at the shared clock's next second. */
export function nextSecond(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    timer ??= setTimeout(tick, 1000)
  })
}

/** Forgets the clock's waits and its timer: tests that swap the timer functions start from here. */
export function resetSecondTick(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  waiting = []
}
