/*
 * Checks that service times are written in UTC+8, and that a read is dated by the replies noted
 * while it runs.
 */
import { describe, expect, it } from 'vitest'
import { noteServiceTime, readAtServiceTime, serviceTimeText } from './serviceTime'

describe('the service clock', () => {
  it.each([
    // 16:05 UTC is past midnight in China: the service's day is the next one.
    [Date.UTC(2027, 0, 3, 16, 5, 0), '2027-01-04 00:05:00'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ])('%s is %s in the service zone', (ms, text) => {
    expect(serviceTimeText(ms)).toBe(text)
  })

  it('a read is timed by the earliest reply that came while it ran', async () => {
    const read = await readAtServiceTime(async () => {
      noteServiceTime(Date.UTC(2027, 0, 1, 0, 0, 5))
      noteServiceTime(Date.UTC(2027, 0, 1, 0, 0, 2))
      noteServiceTime('not a time')
      return 'value'
    })
    // Of 5 s and 2 s the smaller wins, and the string is ignored. The next read has its own watch,
    // so earlier replies leave it undefined.
    expect(read).toEqual({ value: 'value', at: Date.UTC(2027, 0, 1, 0, 0, 2) })
    expect((await readAtServiceTime(async () => 1)).at).toBeUndefined()
  })
})
