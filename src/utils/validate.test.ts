/*
 * Tables of accepted and refused input for the form checks. Most refused values differ from a
 * valid one in a single respect, such as one character too many or a digit just outside its range,
 * so a failing row points at the rule that moved. Missing values are included because the checks
 * take null and undefined and must answer false, not throw.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isID, isMobile, isPassword, isPasswordValid, isValidName } from './validate'

type Case = [string | null | undefined, boolean]

describe('isMobile', () => {
  // The second digit must be 3 to 9, hence 10, 11 and 12 are refused. The pattern covers the whole
  // text, so spaces or a "+86" prefix are not stripped but refused.
  it.each<Case>([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
    ['', false],
    [undefined, false],
  ])('%j -> %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('isCode', () => {
  it.each<Case>([
    ['1234', true],
    ['aB9z', true],
    ['123', false],
    ['12345', false],
    ['12 4', false],
    ['12-4', false],
    ['一二三四', false],
    [null, false],
  ])('%j -> %s', (value, ok) => {
    expect(isCode(value)).toBe(ok)
  })
})

describe('isPassword', () => {
  // Two rules apply: 8 to 20 permitted characters, and at least two kinds among letters, digits
  // and symbols. `abcdefg-` passes with letters and a symbol; `abcdefgh` has the length but one
  // kind; `abcd12"3` fails because the double quote is not a permitted symbol.
  it.each<Case>([
    ['abcd1234', true],
    ['abcdefg-', true],
    ['12345678!', true],
    ['Ab!@#$%^&*_-+=/?;:,.~`', false], // 22 characters
    ['A!@#$%^&*_-+=/?;:,.~`', false], // 21 characters
    ['A!@#$%^&*_-+=/?;:,.~', true], // 20 characters, every symbol but the backquote
    ['a`b`c`d`', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['!@#$%^&*', false],
    ['abc 1234', false],
    ['abcd123中', false],
    ['abcd12"3', false],
    ['abc1234', false],
    ['abcdefghij1234567890a', false],
    ['abcdefghij123456789', true],
    [undefined, false],
  ])('%j -> %s', (value, ok) => {
    expect(isPassword(value)).toBe(ok)
  })
})

describe('isPasswordValid', () => {
  const repeated = Array.from({ length: 10 }, (_, d) => String(d).repeat(6))
  // Starting digit plus position, modulo 10: a start of 9 gives 9, 0, 1, 2, 3, 4.
  const ascending = Array.from({ length: 10 }, (_, d) =>
    Array.from({ length: 6 }, (_, i) => (d + i) % 10).join(''),
  )

  it('has the twenty weak codes', () => {
    expect(ascending).toContain('567890')
    expect(ascending).toContain('901234')
    // A set drops duplicates, so 20 shows that the two lists of ten neither repeat nor overlap.
    expect(new Set([...repeated, ...ascending]).size).toBe(20)
  })

  it.each([...repeated, ...ascending])('refuses the weak code %s', (code) => {
    expect(isPasswordValid(code)).toBe(false)
  })

  // One broken step is enough to pass: `123457` jumps from 5 to 7, and `000001` changes only its
  // last digit.
  it.each<Case>([
    ['135790', true],
    ['123457', true],
    ['543210', true], // descending is allowed
    ['000001', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['12 456', false],
    ['', false],
  ])('%j -> %s', (value, ok) => {
    expect(isPasswordValid(value)).toBe(ok)
  })
})

describe('isID', () => {
  // The shape is 6 region digits, an 8-digit date, 3 digits and a check character.
  // `110105180002290019` carries 29 February 1800, a day that did not exist, and still passes
  // since month and day are only held to 01-12 and 01-31.
  it.each<Case>([
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105200001010011', true],
    ['110105180002290019', true], // the check digit and the calendar are not checked
    ['110105199013010011', false], // month 13
    ['110105199000010011', false], // month 00
    ['110105199001000011', false], // day 00
    ['110105199001320011', false], // day 32
    ['110105179001010011', false], // year 17..
    ['110105210001010011', false], // year 21..
    ['010105199001010011', false], // leading 0
    ['11010519900101001', false],
    ['1101051990010100111', false],
    ['11010519900101001y', false],
    [null, false],
  ])('%j -> %s', (value, ok) => {
    expect(isID(value)).toBe(ok)
  })
})

describe('isValidName', () => {
  // The middle dot counts towards the limit of 60: 30 + 1 + 29 is accepted, 30 + 1 + 30 is not.
  it.each<Case>([
    ['张三', true],
    ['阿卜杜·热合曼', true],
    ['龥龥', true], // U+9FA5 is the last accepted ideograph
    ['张', false],
    ['·张三', false],
    ['张三·', false],
    ['张·三·李', false],
    ['张··三', false],
    ['Tom', false],
    ['张三a', false],
    ['张 三', false],
    ['张.三', false], // a full stop is not the middle dot
    ['龦龦', false], // U+9FA6 lies past the range
    ['张'.repeat(60), true],
    ['张'.repeat(61), false],
    [`${'张'.repeat(30)}·${'李'.repeat(29)}`, true],
    [`${'张'.repeat(30)}·${'李'.repeat(30)}`, false],
    [undefined, false],
  ])('%j -> %s', (value, ok) => {
    expect(isValidName(value)).toBe(ok)
  })
})
