/*
 * Pins how a fixture time counted back from a service time is placed: plain subtraction at midday,
 * scaling shortly after midnight. Expected texts go through parseTime, so both sides are compared
 * as milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE, dayOf, earlierToday, parseTime } from './clock.ts'

const at = (text: string) => parseTime(text)!

describe('earlierToday', () => {
  // At 00:06 only 6 of 240 minutes have passed, so 180 minutes shrink to 180 × 6 / 240 = 4.5 and
  // give 00:01:30.
  it.each([
    // service time, minutes ago → the record's time
    ['midday: plain offsets', '2026-12-29 12:00', 30, '2026-12-29 11:30:00'],
    ['midday: long offsets too', '2026-12-29 12:00', 180, '2026-12-29 09:00:00'],
    ['just after midnight: scaled into today', '2026-12-29 00:06', 180, '2026-12-29 00:01:30'],
    ['just after midnight: a day back stays a day back', '2026-12-29 00:06', 1440, '2026-12-28 00:06:00'],
  ])('%s', (_name, now, min, want) => {
    expect(new Date(earlierToday(at(now), min)).getTime()).toBe(at(want))
  })

  it('keeps the order of records and never leaves today for short offsets', () => {
    const now = at('2026-12-29 00:06')
    const times = [1, 20, 30, 40, 180, 239, 240, 300].map((m) => earlierToday(now, m))
    // Growing offsets must already yield falling times.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(times.slice(0, 6).every((t) => dayOf(t) === '2026-12-29' && t <= now)).toBe(true)
    expect(times[6]).toBe(now - 240 * MINUTE)
  })
})
