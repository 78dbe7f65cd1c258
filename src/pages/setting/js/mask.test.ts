/*
 * Checks that whole ID numbers of 15 or 18 characters are masked, while masked or empty text
 * passes unchanged.
 */
import { expect, it } from 'vitest'
import { maskIdNumber } from './mask'

it.each([
  ['220102199001011234', '2201**********1234'],
  ['22010219900101123X', '2201**********123X'],
  ['220102900101123', '2201*******1123'],
  ['2201**********1234', '2201**********1234'],
  ['', ''],
])('%j shows as %j', (id, shown) => {
  expect(maskIdNumber(id)).toBe(shown)
})
