// Timing helpers and money formatters shared by screens and mixins.

function toNumber(value: unknown): number {
  if (typeof value === 'symbol') return NaN
  return Number(value)
}

/**
 * Money text with `decimals` places. The 1e-11 nudge lifts amounts stored just below a half
 * (1.005 is 1.00499... in binary) so they round up as the bill shows them. A value that is not a
 * number gives the number 0; "" and null count as zero and give "0.00".
 */
export function unitPrice2zero(value: unknown, decimals = 2): string | number {
  const n = toNumber(value)
  if (Number.isNaN(n)) return 0
  return (n + 1e-11).toFixed(decimals)
}

/** "+" before a positive amount; negatives carry their own minus sign. Numeric texts count. */
export function unit(value: unknown): '+' | '' {
  return toNumber(value) > 0 ? '+' : ''
}

/**
 * Runs `fn` at most once per `wait` ms. The time is recorded only when a run completes (as the time
 * it started), so calls made while a run is pending are not refused; refused calls resolve with
 * undefined. A failed run records nothing and passes its error on.
 */
export function throttle<A extends unknown[], R, T = unknown>(
  fn: (this: T, ...args: A) => R,
  wait: number,
): (this: T, ...args: A) => Promise<Awaited<R> | undefined> {
  // undefined rather than 0, so the first call runs even when the clock reads near 0
  let last: number | undefined
  return async function (this: T, ...args: A): Promise<Awaited<R> | undefined> {
    const now = Date.now()
    if (last !== undefined && now - last <= wait) return undefined
    const result: Awaited<R> = await fn.apply(this, args)
    last = now
    return result
  }
}

/** Runs `fn` once calls have paused for `wait` ms, with the last call's object and arguments. */
export function debounce<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => unknown,
  wait: number,
): (this: T, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export const COUNTDOWN_BUSY = '已有定时器在运行，请调用close后重试'
export const COUNTDOWN_CLOSED = '定时器已关闭运行'
export const COUNTDOWN_DONE = '定时器运行结束'

/** One-second countdown. Failures are Errors whose message is one of the texts above. */
export class CountDown {
  /** A countdown is running. */
  isStart = false
  /** A stop has been asked for the running countdown. */
  isClose = false

  /**
   * Calls `tick` with `seconds`, `seconds - 1`, ... 0, one second apart, and resolves one second
   * after the last tick. A close stops it at its next tick, which still happens. `wait` is the
   * second between ticks: a sleep of its own unless the caller shares one clock among several.
   */
  async start(seconds: number, tick: (remaining: number) => void, wait: () => Promise<unknown> = () => sleep(1000)): Promise<string> {
    if (this.isStart) {
      this.close()
      throw new Error(COUNTDOWN_BUSY)
    }
    this.isStart = true
    try {
      for (let n = seconds; n >= 0; n--) {
        tick(n)
        if (this.isClose) throw new Error(COUNTDOWN_CLOSED)
        await wait()
      }
      return COUNTDOWN_DONE
    } finally {
      // also after a throwing tick, so the object can be started again
      this.isStart = false
      this.isClose = false
    }
  }

  /** Stops the running countdown at its next tick. While idle it does nothing: a stale close must not end a later start. */
  close(): void {
    if (this.isStart) this.isClose = true
  }
}
