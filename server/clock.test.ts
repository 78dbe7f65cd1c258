/*
 * Checks how fixture offsets are scaled near midnight and how start moments are read. Expected
 * values come from parseTime on service-zone texts or from Date.UTC, so the results do not depend
 * on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE, dayOf, earlierToday, parseTime, startMoment } from './clock.ts'

const at = (text: string) => parseTime(text)!

describe('earlierToday', () => {
  it.each([
    // service time, minutes ago → the record's time
    ['midday: plain offsets', '2026-12-29 12:00', 30, '2026-12-29 11:30:00'],
    ['midday: long offsets too', '2026-12-29 12:00', 180, '2026-12-29 09:00:00'],
    ['just after midnight: scaled into today', '2026-12-29 00:06', 180, '2026-12-29 00:01:30'],
    ['just after midnight: a day back stays a day back', '2026-12-29 00:06', 1440, '2026-12-28 00:06:00'],
  ])('%s', (_name, now, min, want) => {
    // At 00:06 only 6 minutes of the day have passed, so 180 becomes 180 × 6 / 240 = 4.5 minutes
    // and gives 00:01:30. 1440 is over the 240 limit and is subtracted whole.
    expect(new Date(earlierToday(at(now), min)).getTime()).toBe(at(want))
  })

  it('keeps the order of records and never leaves today for short offsets', () => {
    const now = at('2026-12-29 00:06')
    const times = [1, 20, 30, 40, 180, 239, 240, 300].map((m) => earlierToday(now, m))
    // Offsets grow, so times must fall. The copy matters because sort works in place.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(times.slice(0, 6).every((t) => dayOf(t) === '2026-12-29' && t <= now)).toBe(true)
    // Index 6 is offset 240, the first one that is no longer scaled.
    expect(times[6]).toBe(now - 240 * MINUTE)
  })
})

describe('startMoment', () => {
  it.each([
    ['absent: now', undefined, 'now'],
    ['milliseconds', 1_800_000_000_000, 1_800_000_000_000],
    ['an ISO date-time with its zone', '2027-03-01T00:05:00+08:00', Date.UTC(2027, 1, 28, 16, 5)],
    ['an ISO date-time in UTC', '2027-02-28T16:05:00Z', Date.UTC(2027, 1, 28, 16, 5)],
    ['a service-zone text', '2027-03-01 00:05', Date.UTC(2027, 1, 28, 16, 5)],
    ['a leap day', '2028-02-29T12:00:00+08:00', Date.UTC(2028, 1, 29, 4)],
    ['no such day', '2027-02-29 12:00', null],
    ['not a time', 'tomorrow', null],
    ['not a number', Number.NaN, null],
  ])('%s', (_name, v, want) => {
    const got = startMoment(v)
    // The real clock moves on between the two readings, hence the tolerance.
    if (want === 'now') expect(Math.abs((got ?? 0) - Date.now())).toBeLessThan(1000)
    else expect(got).toBe(want)
  })
})
