/*
 * Drives sendChecked, checkPending and sendOrReadBack through answered, refused, lost and late
 * outcomes, with scripted sends and read-backs in place of requests. Fake timers move the pauses
 * and follow-ups, while `serviceMs`, reported through noteServiceTime, plays the service's clock;
 * the two stay apart because only the latter can prove that an action was not done. The
 * sendChecked cases share one key, and pending records live at module level, so each case has to
 * start by clearing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiError } from '@/api/types'
import { setNetworkTimeout } from '@/platform/http'
import { CHECKING_TEXT, STILL_UNKNOWN, checkPending, clearPending, hasPending, sendChecked, sendOrReadBack, type SentWindow } from './checkedAction'
import { noteServiceTime } from './serviceTime'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs these spies. The
 * factory adds a working withLoading that draws into them.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))

/**
 * LOST leaves the outcome open and leads to a read-back; REFUSED is the service's own answer, so
 * nothing is read.
 */
const LOST: ApiError = { message: '请求失败', kind: 'timeout' }
const REFUSED: ApiError = { code: 500, message: '订单已被接走' }
/**
 * With this time-out the window for proof of absence is 3 × 1000 = 3000 ms, and follow-ups run
 * every 2000 ms, since a quarter of the time-out (250) is raised to the minimum.
 */
const WAIT = 1000
/** The service's clock, as its replies carry it. */
let serviceMs = Date.UTC(2027, 0, 1)

beforeEach(() => {
  vi.useFakeTimers()
  setNetworkTimeout(WAIT)
  noteServiceTime(serviceMs)
  for (const f of Object.values(ui)) f.mockReset()
  // A case may end with its action still pending; the leftover record would make the next
  // sendChecked read back before sending, and its follow-up would stay registered.
  clearPending('withdrawal')
})
afterEach(() => vi.useRealTimers())

type Finding = boolean | 'fail'

/**
 * An action: each send gives the next reply, each check the next finding ("fail": the read fails),
 * answered by the service at `serviceMs`, which each read moves on by `step` ms.
 */
function action(o: { replies: Array<'ok' | ApiError | Error>; checks?: Finding[]; durable?: boolean; step?: number }) {
  const send = vi.fn(async () => {
    const r = o.replies.shift()
    if (r === 'ok') return { code: 200, result: 'R1' }
    throw r
  })
  const windows: SentWindow[] = []
  const check = vi.fn(async (before: string, sent: SentWindow) => {
    expect(before).toBe('snapshot')
    windows.push(sent)
    // Once the scripted findings run out, a read finds nothing.
    const c = o.checks?.shift() ?? false
    // A failed read throws before the clock moves, so it brings no service time.
    if (c === 'fail') throw LOST
    // The clock moves before the answer is given, so the finding counts as made at the later time.
    serviceMs += o.step ?? 0
    noteServiceTime(serviceMs)
    return c ? 'found' : null
  })
  const onDone = vi.fn()
  const onNot = vi.fn()
  const settle = { done: '已完成', not: '未完成', onDone, onNot }
  return { send, check, windows, onDone, onNot, run: () => sendChecked({ key: 'withdrawal', before: () => 'snapshot', send, check, durable: o.durable, settle }) }
}

/** The outcome of a call, with the pause after a failure let go. */
async function outcome<T>(p: Promise<T>): Promise<T | unknown> {
  // The catch is attached before the timers move, so a rejection in between is already handled.
  // One millisecond releases the pause after a failure but stays far short of the first follow-up.
  const caught = p.catch((e: unknown) => ({ failed: e }))
  await vi.advanceTimersByTimeAsync(1)
  return caught
}

const stillUnknown = { failed: { message: STILL_UNKNOWN, kind: 'timeout' } }

describe('sendChecked', () => {
  it.each([
    ['an answer is taken as it came', { replies: ['ok' as const] }, { checked: false, reply: { code: 200, result: 'R1' } }, 0],
    ['a refusal fails as it came, unchecked', { replies: [REFUSED] }, { failed: REFUSED }, 0],
    ['a lost reply of an action that took effect goes on as done', { replies: [LOST], checks: [true] }, { checked: true, found: 'found' }, 1],
  ])('%s', async (_, o, expected, checks) => {
    const a = action(o)
    expect(await outcome(a.run())).toEqual(expected)
    expect(a.check).toHaveBeenCalledTimes(checks)
    expect(hasPending('withdrawal')).toBe(false)
    // The indicator lays no mask: the worker may leave while the outcome is read back.
    expect(ui.showLoading.mock.calls).toEqual(Array(checks).fill([{ title: CHECKING_TEXT, mask: false }]))
  })

  it.each([
    ['finds nothing yet', [false]],
    ['cannot read', ['fail' as const]],
  ])('a read right after the time-out that %s proves nothing: the action stays pending and is not sent again', async (_, checks) => {
    // The 'ok' is there to be taken if the second run wrongly sent again. The service's clock
    // stands still here (no step), so the second empty read is also too early to prove anything.
    const a = action({ replies: [LOST, 'ok'], checks: [...checks, false] })
    expect(await outcome(a.run())).toEqual(stillUnknown)
    expect(hasPending('withdrawal')).toBe(true)
    // The kind is 'network' and not 'timeout' because this run fails on the earlier pending
    // record, with no error of its own to take a kind from.
    expect(await outcome(a.run())).toEqual({ failed: { message: STILL_UNKNOWN, kind: 'network' } })
    expect(a.send).toHaveBeenCalledTimes(1)
  })

  it('a slow service that applies the action after the time-out: the follow-up finds it and tells the worker', async () => {
    const a = action({ replies: [LOST], checks: [false, false, true], step: 100 })
    expect(await outcome(a.run())).toEqual(stillUnknown)
    // The reads come at once, then after about 2 and 4 seconds. The third finds the action, and
    // the rest of the ten seconds shows that no further read follows.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(a.check).toHaveBeenCalledTimes(3)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '已完成', icon: 'none' })
    expect(a.onDone).toHaveBeenCalledExactlyOnceWith('found')
    expect(hasPending('withdrawal')).toBe(false)
    expect(a.send).toHaveBeenCalledTimes(1)
  })

  it('only a read answered three time-outs after the send, by the service clock, proves it was not done', async () => {
    // Each read adds 500 ms to the service's clock, so the sixth is the first to reach the 3000 ms
    // window. The first runs at once and the other five 2 seconds apart, which puts the proof at
    // about 10 seconds.
    const a = action({ replies: [LOST, 'ok'], checks: [false, false, false, false, false, false, false], step: WAIT / 2 })
    expect(await outcome(a.run())).toEqual(stillUnknown)
    // The phone's clock runs far ahead: it does not count.
    vi.setSystemTime(Date.now() + 24 * 3600_000)
    // Four reads have run by now and the service's clock is only 2000 ms on, so the record must
    // still be there.
    await vi.advanceTimersByTimeAsync(6000)
    expect(hasPending('withdrawal')).toBe(true)
    await vi.advanceTimersByTimeAsync(6000)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '未完成', icon: 'none' })
    expect(a.onNot).toHaveBeenCalledOnce()
    expect(hasPending('withdrawal')).toBe(false)
    // Three time-outs after the send by the service's clock, which each read moves on by half of one.
    expect(a.check).toHaveBeenCalledTimes(6)
    expect(a.windows[0]).toEqual({ from: expect.any(Number), settleBy: a.windows[0].from! + 3 * WAIT })
    // Proven absence removed the record, so the same action may be sent again and takes the 'ok'.
    expect(await outcome(a.run())).toEqual({ checked: false, reply: { code: 200, result: 'R1' } })
  })

  it('an exception of the app inside the send is no refusal: the action is read back', async () => {
    const a = action({ replies: [new TypeError("Cannot read properties of undefined (reading 'result')")], checks: [true] })
    expect(await outcome(a.run())).toEqual({ checked: true, found: 'found' })
  })

  it('a durable pending action is in storage for the next start to check', async () => {
    // The failed first read leaves the action pending with a follow-up running, which is why
    // checkPending below returns null.
    const a = action({ replies: [LOST], checks: ['fail', true], durable: true })
    await outcome(a.run())
    expect(Object.keys(JSON.parse(localStorage.getItem('pendingActions') ?? '{}'))).toEqual(['withdrawal'])
    const found = await checkPending('withdrawal', a.check)
    // The app follows it up itself, and tells the outcome: the call only gives it a nudge.
    expect(found).toBeNull()
    // No time passes, so the 2-second timer is not due: the outcome comes from the read that
    // checkPending triggered.
    await vi.advanceTimersByTimeAsync(0)
    expect(hasPending('withdrawal')).toBe(false)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '已完成', icon: 'none' })
  })
})

describe('sendOrReadBack', () => {
  const found = async () => 'found'
  const nothing = async () => null
  // sendOrReadBack treats a failed read like one that found nothing, so the first failure stands.
  const unreadable = async () => Promise.reject(LOST)
  // No pending record is kept here, so a lost write fails with LOST itself and not STILL_UNKNOWN,
  // and may be tried again at once.
  it.each([
    ['an answer is taken as it came', 'ok' as const, nothing, { checked: false, reply: 'R1' }, 0],
    ['a refusal fails as it came, unread', REFUSED, found, { failed: REFUSED }, 0],
    ['a lost reply of a write that went through goes on as done', LOST, found, { checked: true, found: 'found' }, 1],
    ['a lost reply of a write that nothing shows fails as it came', LOST, nothing, { failed: LOST }, 1],
    ['a read that fails too leaves the first failure', LOST, unreadable, { failed: LOST }, 1],
  ])('%s', async (_, reply, read, expected, reads) => {
    const check = vi.fn(read)
    const send = async () => {
      if (reply === 'ok') return 'R1'
      throw reply
    }
    expect(await outcome(sendOrReadBack(send, check))).toEqual(expected)
    expect(check).toHaveBeenCalledTimes(reads)
  })
})
