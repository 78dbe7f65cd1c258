/*
 * Checks the replacement on bare values: number and sign are kept, calc() may end up nested, and
 * other units pass through.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('rpxToCalc', () => {
  it.each([
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['0 30rpx 12.5rpx -4rpx', '0 calc(30 * var(--rpx)) calc(12.5 * var(--rpx)) calc(-4 * var(--rpx))'],
    ['1px solid #eee', '1px solid #eee'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
  ])('%s', (input, expected) => expect(rpxToCalc(input)).toBe(expected))
})
