/*
 * Checks the amount formatter and the check before sending as plain calls, with no component
 * mounted. The formatter cases feed it single keys, whole pastes and deletions; the sending check
 * takes finished texts.
 */
import { describe, expect, it } from 'vitest'
import { amountAboveZero, formatAmount } from './amount'

/** Types the keys one by one, as the input reports each change. */
function type(keys: string, start = ''): string {
  let text = start
  // A refused key leaves the text as it was, so the next key is tried on the last valid amount:
  // "1.2.3" stops at "1.2" on the second point, then takes the 3 and ends as "1.23".
  for (const k of keys) text = formatAmount(text, text + k)
  return text
}

describe('amount formatter', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['12a', '12'],
    ['1234567890', '123456789'],
    ['.5', '.5'],
    ['0', '0'],
  ])('typing %s leaves %s', (keys, left) => {
    expect(type(keys)).toBe(left)
  })

  it.each([
    ['a pasted text', '12', 'abc12'],
    ['a paste with two invalid characters', '8', '8.1.1x'],
    ['a paste too long', '1', '12345678.9'],
  ])('keeps the last valid amount on %s', (_name, previous, pasted) => {
    expect(formatAmount(previous, pasted)).toBe(previous)
  })

  it('lets the text be deleted', () => {
    expect(formatAmount('12', '1')).toBe('1')
    expect(formatAmount('1', '')).toBe('')
  })
})

describe('amountAboveZero', () => {
  it.each([
    ['', false],
    ['.', false],
    ['0', false],
    ['0.', false],
    ['0.00', false],
    ['0.01', true],
    ['.5', true],
    ['12.', true],
    ['20', true],
    ['1e3', false],
  ])('%j: %s', (text, ok) => {
    // "1e3" would be 1000 to Number, but the pattern refuses the letter first.
    expect(amountAboveZero(text)).toBe(ok)
  })
})
