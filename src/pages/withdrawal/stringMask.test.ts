/*
 * Checks the masks for names, phone numbers and ID numbers, the bound-account test, and the slot
 * that passes a password proof between screens.
 */
import { describe, expect, it } from 'vitest'
import { hasBindAccount, maskIdentity, stringMask } from './stringMask'
import { handOverProof, takeProof } from './passwordProof'

describe('stringMask', () => {
  // Eleven digits keep three and two around six stars, while ten digits or an e-mail address stay
  // as they are. Latin letters and a single Han character are not masked either.
  it.each([
    ['王丽', 'name', '王*'],
    ['欧阳娜娜', 'name', '欧***'],
    ['王', 'name', '王'],
    ['Li 王小明', 'name', 'Li 王**'],
    ['Anna', 'name', 'Anna'],
    ['13800000001', 'phone', '138******01'],
    ['tel 13800000001 x', 'phone', 'tel 138******01 x'],
    ['alice@example.com', 'phone', 'alice@example.com'],
    ['1380000000', 'phone', '1380000000'],
    ['', 'name', ''],
    [null, 'phone', ''],
    ['王丽', undefined, ''],
  ] as const)('%j as %s shows %j', (value, kind, shown) => {
    expect(stringMask(value, kind)).toBe(shown)
  })

  it.each([
    [{ name: '王丽', phone: '13800000001' }, true],
    [{ name: '王丽', phone: '' }, false],
    [{ name: '', phone: '13800000001' }, false],
    [{}, false],
    [null, false],
  ])('bound %j → %s', (account, bound) => {
    expect(hasBindAccount(account)).toBe(bound)
  })

  // Of 18 characters three stay and 15 become stars; with six or fewer nothing stays.
  it.each([
    ['220102199001011234', '220***************'],
    ['2201********1234', '2201********1234'],
    ['01123X', '******'],
    ['', ''],
  ])('the ID %j shows as %j, never its tail', (id, shown) => {
    expect(maskIdentity(id)).toBe(shown)
  })
})

describe('password proof slot', () => {
  it('is taken once', () => {
    // The slot is module state shared by all importers, so the test empties it again by taking the
    // proof.
    handOverProof({ verifyType: 1, oldWithdrawalPassword: '258369' })
    expect(takeProof()).toEqual({ verifyType: 1, oldWithdrawalPassword: '258369' })
    expect(takeProof()).toBeNull()
  })
})
