/*
 * Runs actions with scripted replies and read-backs through sendChecked and compares the outcome,
 * the number of checks, the indicator calls and the pending record left behind. Fake timers skip
 * the pauses between reads. All tests share the key 'withdrawal', and the module's in-memory
 * records outlive a test, so each one has to end with that key resolved; otherwise the next would
 * begin with a check instead of a send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiError } from '@/api/types'
import { CHECKING_TEXT, STILL_UNKNOWN, checkPending, hasPending, sendChecked } from './checkedAction'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns have to be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const LOST: ApiError = { message: '请求失败', kind: 'timeout' }
const REFUSED: ApiError = { code: 500, message: '订单已被接走' }

beforeEach(() => {
  vi.useFakeTimers()
  ui.showLoading.mockReset()
  ui.hideLoading.mockReset()
})
afterEach(() => vi.useRealTimers())

/** An action: each send gives the next reply, each check the next finding ("fail": the read fails). */
function action(o: { replies: Array<'ok' | ApiError>; checks?: Array<boolean | 'fail'>; durable?: boolean }) {
  const send = vi.fn(async () => {
    const r = o.replies.shift()
    if (r === 'ok') return { code: 200, result: 'R1' }
    throw r
  })
  // Every read must receive the value taken before sending, also when a later run checks a record
  // kept by an earlier one.
  const check = vi.fn(async (before: string) => {
    expect(before).toBe('snapshot')
    const c = o.checks?.shift()
    if (c === 'fail') throw LOST
    return c ? 'found' : null
  })
  return { send, check, run: () => sendChecked({ key: 'withdrawal', before: () => 'snapshot', send, check, durable: o.durable }) }
}

/**
 * The catch is attached before the timers run: a rejection during runAllTimersAsync would
 * otherwise count as unhandled. A failure comes back as { failed }, so toEqual can compare it like
 * a result.
 */
async function settle<T>(p: Promise<T>): Promise<T | unknown> {
  const caught = p.catch((e: unknown) => ({ failed: e }))
  await vi.runAllTimersAsync()
  return caught
}

describe('sendChecked', () => {
  it.each([
    ['an answer is taken as it came', { replies: ['ok' as const] }, { checked: false, reply: { code: 200, result: 'R1' } }, 0],
    ['a refusal fails as it came, unchecked', { replies: [REFUSED] }, { failed: REFUSED }, 0],
    ['a lost reply of an action that took effect goes on as done', { replies: [LOST], checks: [true] }, { checked: true, found: 'found' }, 1],
    ['a lost reply of an action that did not take effect fails as before', { replies: [LOST], checks: [false] }, { failed: LOST }, 1],
    ['a read that fails is tried again behind the indicator', { replies: [LOST], checks: ['fail' as const, true] }, { checked: true, found: 'found' }, 2],
  ])('%s', async (_, o, outcome, checks) => {
    const a = action(o)
    expect(await settle(a.run())).toEqual(outcome)
    expect(a.check).toHaveBeenCalledTimes(checks)
    expect(hasPending('withdrawal')).toBe(false)
    // Shown once, and again after each failed read; hidden once at the end.
    expect(ui.showLoading.mock.calls).toEqual(Array(checks).fill([{ title: CHECKING_TEXT, mask: true }]))
    expect(ui.hideLoading).toHaveBeenCalledTimes(checks ? 1 : 0)
  })

  it('when the service cannot be asked, the action stays pending and is checked, not sent, next time', async () => {
    // The first run uses up its three tries on the three failures; the fourth entry answers the
    // check that opens the second run.
    const a = action({ replies: [LOST], checks: ['fail', 'fail', 'fail', true] })
    expect(await settle(a.run())).toEqual({ failed: { message: STILL_UNKNOWN, kind: 'timeout' } })
    expect(hasPending('withdrawal')).toBe(true)
    expect(await settle(a.run())).toEqual({ checked: true, found: 'found' })
    expect(a.send).toHaveBeenCalledTimes(1)
    expect(hasPending('withdrawal')).toBe(false)
  })

  it('a pending action found not done is sent again', async () => {
    // The false lets the second run clear the old record and go on to its own send, which takes
    // 'ok'.
    const a = action({ replies: [LOST, 'ok'], checks: ['fail', 'fail', 'fail', false] })
    await settle(a.run())
    expect(await settle(a.run())).toEqual({ checked: false, reply: { code: 200, result: 'R1' } })
    expect(a.send).toHaveBeenCalledTimes(2)
  })

  it('a durable pending action is in storage for the next start to check', async () => {
    const a = action({ replies: [LOST], checks: ['fail', 'fail', 'fail'], durable: true })
    await settle(a.run())
    // The record is looked up in storage itself, since hasPending would also be true for one held
    // only in memory.
    expect(Object.keys(JSON.parse(localStorage.getItem('pendingActions') ?? '{}'))).toEqual(['withdrawal'])
    const found = checkPending('withdrawal', async (before: string) => (before === 'snapshot' ? 'W9' : null))
    await vi.runAllTimersAsync()
    expect(await found).toEqual({ state: 'done', found: 'W9' })
    expect(hasPending('withdrawal')).toBe(false)
    // With the record cleared there is nothing to check, so null comes back without a read.
    expect(await checkPending('withdrawal', a.check)).toBeNull()
  })
})
