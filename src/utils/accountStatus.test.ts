/*
 * Checks the account gate with tables of status, level and expected step, then the function that
 * acts on that step. The four fixtures combine real-name check and order training, passed or not,
 * and are only read. The acting function gets two mock callbacks, so running the action and
 * opening the dialog can be told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { accountGate, checkAccountStatus, type AccountStatus } from './accountStatus'

const none: AccountStatus = { realStatus: 0, orderTrainingStatus: 0 }
const verified: AccountStatus = { realStatus: 1, orderTrainingStatus: 0 }
const trainedOnly: AccountStatus = { realStatus: 0, orderTrainingStatus: 3 }
const both: AccountStatus = { realStatus: 1, orderTrainingStatus: 3 }

describe('accountGate', () => {
  it.each([
    [none, 1, 'run'],
    [none, undefined, 'run'],
    [none, 2, 2],
    [verified, 2, 'run'],
    [none, 3, 2],
    [trainedOnly, 3, 2],
    [verified, 3, 3],
    [both, 3, 'run'],
    [both, 4, null],
    [both, 0, null],
  ] as const)('%j at level %s gives %s', (info, level, step) => {
    expect(accountGate(info, level)).toBe(step)
  })

  // Strict equality decides: with realStatus '1' the real-name check counts as not passed, so
  // level 3 gives 2 although the training value is 3. Null info counts as nothing passed.
  it.each([
    [{ realStatus: '1', orderTrainingStatus: 3 }, 3, 2],
    [{ realStatus: 1, orderTrainingStatus: '3' }, 3, 3],
    [{ realStatus: '1' }, 2, 2],
    [{}, 3, 2],
    [null, 2, 2],
  ] as const)('compares as numbers: %j at level %i gives %s', (info, level, step) => {
    expect(accountGate(info, level)).toBe(step)
  })
})

describe('checkAccountStatus', () => {
  it('runs the action when the gate lets it through and opens nothing', () => {
    const action = vi.fn()
    const verify = vi.fn()
    checkAccountStatus(both, 3, action, verify)
    expect(action).toHaveBeenCalledTimes(1)
    expect(verify).not.toHaveBeenCalled()
  })

  it('opens the dialog at the missing level instead of running the action', () => {
    const action = vi.fn()
    const verify = vi.fn()
    checkAccountStatus(verified, 3, action, verify)
    checkAccountStatus(none, 3, action, verify)
    expect(action).not.toHaveBeenCalled()
    // The verified worker lacks only the training, hence 3; with both lacking, the real-name check
    // comes first, hence 2.
    expect(verify.mock.calls).toEqual([[3], [2]])
  })

  it('does nothing at all at an unknown level', () => {
    const action = vi.fn()
    const verify = vi.fn()
    checkAccountStatus(both, 5, action, verify)
    expect(action).not.toHaveBeenCalled()
    expect(verify).not.toHaveBeenCalled()
  })
})
