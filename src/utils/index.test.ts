/*
 * Exercises the amount formatters and the timing helpers against their exact boundaries. The
 * formatter cases are plain input and output tables. The timing cases run on a fake clock that
 * each test moves by hand, so a wait of 1000 ms can be probed one millisecond at a time. For the
 * countdown, a small helper logs ticks with their elapsed time and turns success or failure into
 * one comparable record, which is awaited after the clock has moved far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountDown, debounce, sleep, throttle, unit, unitPrice2zero } from './index'

describe('unitPrice2zero', () => {
  // toBe is strict, so the table separates the number 0, given for text that does not parse and
  // for undefined, from the text '0.00', given for '' and null, which Number() turns into 0.
  it.each<[unknown, string | number]>([
    [0, '0.00'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-3, '-3.00'],
    ['abc', 0],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, 0],
    [' 8 ', '8.00'],
    [1234567.891, '1234567.89'],
  ])('%j -> %j', (value, text) => {
    expect(unitPrice2zero(value)).toBe(text)
  })

  it('takes the number of decimals', () => {
    // 1.5 becomes 1.50000000001 before toFixed(0), which gives '2'.
    expect(unitPrice2zero(1.5, 0)).toBe('2')
    expect(unitPrice2zero('3', 1)).toBe('3.0')
  })
})

describe('unit', () => {
  // The comparison is strictly greater than zero, so 0 gets no sign, and 'abc' gets none because
  // NaN > 0 is false.
  it.each<[unknown, string]>([
    [0.01, '+'],
    ['12.5', '+'],
    [0, ''],
    [-5, ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (value, sign) => {
    expect(unit(value)).toBe(sign)
  })
})

describe('timing', () => {
  beforeEach(() => {
    // The fake clock drives Date.now() as well as setTimeout, so throttle's elapsed time and
    // sleep's delay advance together.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('throttle', () => {
    it('refuses a call within the wait after a completed run, and runs again after it', async () => {
      const fn = vi.fn((x: number) => x * 2)
      const throttled = throttle(fn, 1000)
      await expect(throttled(1)).resolves.toBe(2)
      vi.advanceTimersByTime(500)
      await expect(throttled(2)).resolves.toBeUndefined()
      // 500 + 501 = 1001 ms since the first run started. Exactly 1000 would still be refused,
      // because throttle compares with <=.
      vi.advanceTimersByTime(501)
      await expect(throttled(3)).resolves.toBe(6)
      expect(fn.mock.calls).toEqual([[1], [3]])
    })

    it('runs the first call even when the clock reads 0', async () => {
      // With a last run time of 0 as the starting value, 0 - 0 <= 1000 would refuse this very
      // first call.
      vi.setSystemTime(0)
      const fn = vi.fn()
      await throttle(fn, 1000)()
      expect(fn).toHaveBeenCalledOnce()
    })

    it('passes the caller object and arguments', async () => {
      // The callback is a function expression because an arrow would ignore the object throttle
      // passes as this. Here 5 + 2 gives 7.
      const host = { n: 5, run: throttle(function (this: { n: number }, add: number) { return this.n + add }, 100) }
      await expect(host.run(2)).resolves.toBe(7)
    })

    it('does not refuse calls while a run is pending, and records the run start time', async () => {
      let running = 0
      const fn = vi.fn(async () => {
        running++
        await sleep(300)
        return running
      })
      const throttled = throttle(fn, 1000)
      const first = throttled()
      const second = throttled()
      // Both calls reach fn synchronously: throttle awaits nothing before fn.apply, and no run has
      // completed to record a time.
      expect(fn).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(300)
      // Both runs raise the shared counter before either sleep ends, so both return 2 rather than
      // 1 and 2.
      await expect(first).resolves.toBe(2)
      await expect(second).resolves.toBe(2)
      // the runs started at 0, so 1001 ms after that the wait is over, though they ended at 300
      await vi.advanceTimersByTimeAsync(701)
      void throttled()
      expect(fn).toHaveBeenCalledTimes(3)
    })

    it('passes a failure on and records nothing', async () => {
      const fn = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue('ok')
      const throttled = throttle(fn, 1000)
      await expect(throttled()).rejects.toThrow('boom')
      // No time passes between the two calls, so a recorded failure would make this one resolve
      // with undefined instead of 'ok'.
      await expect(throttled()).resolves.toBe('ok')
    })
  })

  describe('debounce', () => {
    it('runs once after the calls pause, with the last call', () => {
      const fn = vi.fn(function (this: { id: string }, q: string) {
        return `${this.id}:${q}`
      })
      const host = { id: 'search', onInput: debounce(fn, 300) }
      host.onInput('a')
      vi.advanceTimersByTime(200)
      host.onInput('ab')
      // The second call came at 200 and restarted the wait, moving the run to 500. This step
      // reaches 499, and one more millisecond triggers it.
      vi.advanceTimersByTime(299)
      expect(fn).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(fn).toHaveBeenCalledOnce()
      // debounce discards what fn returns, so the object and argument it received are read from
      // the mock's own record.
      expect(fn.mock.results[0].value).toBe('search:ab')
      host.onInput('abc')
      vi.advanceTimersByTime(300)
      expect(fn).toHaveBeenCalledTimes(2)
    })
  })

  it('sleep resolves after the given time, not before', async () => {
    const done = vi.fn()
    void sleep(1000).then(done)
    // The async form also lets promise callbacks run, so a resolve that came too early would show
    // up in done.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
  })

  describe('CountDown', () => {
    // Ticks with the elapsed time at which each came, and how the run ended.
    function watch(cd: CountDown, seconds: number) {
      const t0 = Date.now()
      const ticks: Array<[number, number]> = []
      // Handling both endings at once keeps a rejection from going unhandled while the test is
      // still advancing the clock, and at captures the moment of settling.
      const outcome = cd.start(seconds, (n) => ticks.push([n, Date.now() - t0])).then(
        (v) => ({ ok: v, at: Date.now() - t0 }),
        (e: Error) => ({ failed: e.message, at: Date.now() - t0 }),
      )
      return { ticks, outcome }
    }

    it('ticks 3, 2, 1, 0 one second apart and resolves a second after the last', async () => {
      const cd = new CountDown()
      const { ticks, outcome } = watch(cd, 3)
      expect(cd.isStart).toBe(true)
      await vi.advanceTimersByTimeAsync(4000)
      expect(ticks).toEqual([[3, 0], [2, 1000], [1, 2000], [0, 3000]])
      await expect(outcome).resolves.toEqual({ ok: '定时器运行结束', at: 4000 })
      expect([cd.isStart, cd.isClose]).toEqual([false, false])
    })

    // Starting at 0 still ticks once and waits a second, while -1 never enters the loop and
    // resolves at once.
    it.each([
      [0, [[0, 0]], 1000],
      [-1, [], 0],
    ])('start(%i) ticks %j and resolves at %i ms', async (seconds, expected, at) => {
      const { ticks, outcome } = watch(new CountDown(), seconds)
      await vi.advanceTimersByTimeAsync(2000)
      expect(ticks).toEqual(expected)
      await expect(outcome).resolves.toEqual({ ok: '定时器运行结束', at })
    })

    it('after a close in the wait after tick 2, ticks 1 once more and fails', async () => {
      const cd = new CountDown()
      const { ticks, outcome } = watch(cd, 3)
      // At 1500 ticks 3 and 2 are out and the wait ends at 2000. The loop then ticks 1 before it
      // looks at isClose, so closing never suppresses that tick.
      await vi.advanceTimersByTimeAsync(1500)
      cd.close()
      await vi.advanceTimersByTimeAsync(3000)
      expect(ticks.map(([n]) => n)).toEqual([3, 2, 1])
      await expect(outcome).resolves.toEqual({ failed: '定时器已关闭运行', at: 2000 })
      expect([cd.isStart, cd.isClose]).toEqual([false, false])
    })

    it('refuses a second start and stops the running one at its next tick', async () => {
      const cd = new CountDown()
      const first = watch(cd, 5)
      await vi.advanceTimersByTimeAsync(500)
      // The refused start calls close() on the shared object before it throws. Its own clock
      // begins at 500, hence at: 0, while the first run ends at its 1000 ms tick.
      const second = watch(cd, 5)
      await expect(second.outcome).resolves.toEqual({ failed: '已有定时器在运行，请调用close后重试', at: 0 })
      expect(second.ticks).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(first.ticks.map(([n]) => n)).toEqual([5, 4])
      await expect(first.outcome).resolves.toEqual({ failed: '定时器已关闭运行', at: 1000 })
    })

    it('ignores a close while idle, so the next start runs to its end', async () => {
      const cd = new CountDown()
      cd.close()
      expect(cd.isClose).toBe(false)
      const { ticks, outcome } = watch(cd, 2)
      await vi.advanceTimersByTimeAsync(3000)
      expect(ticks.map(([n]) => n)).toEqual([2, 1, 0])
      await expect(outcome).resolves.toMatchObject({ ok: '定时器运行结束' })
    })

    it('can be started again after it was closed', async () => {
      const cd = new CountDown()
      const first = watch(cd, 3)
      // Tick 3 has already happened inside start, so the close takes effect after tick 2 at 1000
      // ms. Restarting before then would be refused.
      cd.close()
      await vi.advanceTimersByTimeAsync(1000)
      await expect(first.outcome).resolves.toMatchObject({ failed: '定时器已关闭运行' })
      const again = watch(cd, 1)
      await vi.advanceTimersByTimeAsync(2000)
      expect(again.ticks.map(([n]) => n)).toEqual([1, 0])
      await expect(again.outcome).resolves.toMatchObject({ ok: '定时器运行结束' })
    })

    it('clears its flags when the tick callback throws', async () => {
      const cd = new CountDown()
      // The throw happens synchronously inside start, but an async method turns it into a
      // rejection.
      await expect(cd.start(3, () => { throw new Error('render failed') })).rejects.toThrow('render failed')
      expect([cd.isStart, cd.isClose]).toEqual([false, false])
    })
  })
})
