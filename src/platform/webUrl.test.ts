/*
 * Runs a table of inputs through safeWebUrl and compares each with the exact address or null,
 * covering an encoded address, other schemes, empty text and text that does not parse.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './webUrl'

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com/a?x=1&y=2', 'https://example.com/a?x=1&y=2'],
    ['http://127.0.0.1:8080/doc', 'http://127.0.0.1:8080/doc'],
    ['https%3A%2F%2Fexample.com%2Fp', 'https://example.com/p'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['not a url', null],
  ])('%s', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected)
  })
})
