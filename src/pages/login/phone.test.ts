/*
 * Tables of typed and shown text for the pure phone and blank-stripping functions, with empty,
 * short and overlong input among them.
 */
import { describe, expect, it } from 'vitest'
import { formatPhone, maskPhone, stripBlanks } from './phone'

describe('formatPhone', () => {
  it.each([
    ['', ''],
    ['138', '138'],
    ['1380', '138 0'],
    ['1234567', '123 4567'],
    ['13800000001', '138 0000 0001'],
    ['138-0000-0001', '138 0000 0001'],
    ['13a8 0000x0001', '138 0000 0001'],
    ['138000000012', '138 0000 0001'],
    ['138 0000 00', '138 0000 00'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown)
  })
})

describe('maskPhone', () => {
  // The pattern needs eleven digits in a row, so the seven-digit number comes back unmasked.
  it.each([
    ['13800000001', '138******01'],
    ['', ''],
    ['1380000', '1380000'],
  ])('%j masks as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

it('stripBlanks takes out every whitespace character', () => {
  expect(stripBlanks(' ab c\td\u3000e ')).toBe('abcde')
})
