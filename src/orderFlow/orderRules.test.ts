/*
 * Checks the pure order rules against tables of inputs and expected results, with rows placed on
 * both sides of the limits where a label or flag changes. Rules that depend on the clock receive
 * their `now` as an argument, so no fake timer is needed. The fixed instants are built from
 * slash-separated texts read as local time, just as orderTimeMs reads order times after replacing
 * the dashes, so both sides agree whatever the machine's time zone. The blocks share no state.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, endLabel, isIdTail, orderTimeText, overtime, reachedPlace, refuseSecondsLeft, secondsUntil, startLabel, workbenchState } from './orderRules'

describe('workbenchState', () => {
  it.each([
    [{ realStatus: 1, orderTrainingStatus: 3, status: 0 }, 0, 0],
    [{ realStatus: '1', orderTrainingStatus: '3', status: 0 }, 1, 1],
    [{ realStatus: 1, orderTrainingStatus: 3, status: 1 }, 0, 2],
    [{ realStatus: 1, orderTrainingStatus: 3, status: '1' }, 1, 2],
    // Not certified wins over banned.
    [{ realStatus: 0, orderTrainingStatus: 3, status: 1 }, 0, -1],
    [{ realStatus: 1, orderTrainingStatus: 2, status: 0 }, 0, -1],
    [{}, 0, -1],
    [null, 0, -1],
  ])('%j online %s → %s', (info, online, expected) => {
    expect(workbenchState(info, online)).toBe(expected)
  })
})

describe('countdown labels', () => {
  // The lock depends on the exact seconds, the label on cut minutes: 7201 and 7200 both read
  // 02:00, but only 7201 exceeds two hours and is locked. The format changes above ten minutes:
  // 660 s gives hours and minutes (00:11), 600 s gives minutes and seconds (10:00).
  it.each([
    [7201, '还剩 02:00分钟 开始', true],
    [7200, '还剩 02:00分钟 开始', false],
    [3 * 3600, '还剩 03:00分钟 开始', true],
    [660, '还剩 00:11分钟 开始', false],
    [600, '还剩 10:00秒 开始', false],
    [61, '还剩 01:01秒 开始', false],
    [59, '开始服务', false],
    [0, '开始服务', false],
  ])('start in %i s → %s, locked %s', (t, label, disabled) => {
    expect(startLabel(t)).toEqual({ label, disabled })
  })

  it.each([
    [3600 + 125, '01:02分钟', false],
    [660, '00:11分钟', false],
    [600, '10:00秒', false],
    [59, '59秒', false],
    [0, '已完成', true],
  ])('end in %i s → %s', (t, label, isEnd) => {
    expect(endLabel(t)).toEqual({ label, isEnd })
  })
})

describe('overtime', () => {
  const end = '2026-12-28 10:00:00'
  const at = (seconds: number) => new Date('2026/12/28 10:00:00').getTime() + seconds * 1000
  // Minutes are cut, with "1" as the lowest text: 30 s is 0 minutes but shows "1". The dialog
  // falls due at 120 s, when the cut minutes reach 2. 3900 s is 1 h and 65 - 60 = 5 min, hence
  // "01小时05".
  it.each([
    [0, null],
    [-30, null],
    [30, { delayedTime: '1', isDelayed: false }],
    [119, { delayedTime: '1', isDelayed: false }],
    [120, { delayedTime: '2', isDelayed: true }],
    [200, { delayedTime: '3', isDelayed: true }],
    [3900, { delayedTime: '01小时05', isDelayed: true }],
  ])('%i s past the end → %j', (s, expected) => {
    expect(overtime(end, at(s))).toEqual(expected)
  })

  // orderTimeMs turns the text into 0, so the overtime runs from the epoch and comes to many
  // hours.
  it('an unreadable end time counts as long past', () => {
    expect(overtime('not a time', at(0))?.isDelayed).toBe(true)
  })
})

describe('distance', () => {
  const here = { latitude: 43.8868, longitude: 125.3245 }
  it('is cut to whole 100 m', () => {
    // About 149 m north.
    expect(distanceMetres(here, 43.8868 + 0.00134, 125.3245)).toBe(100)
    expect(distanceMetres(here, 43.8868 + 0.0114, 125.3245)).toBe(1200)
    expect(distanceMetres(here, here.latitude, here.longitude)).toBe(0)
  })

  it('takes digit texts and is not a number without a position', () => {
    expect(distanceMetres({ latitude: '43.8868', longitude: '125.3245' }, '43.8868', '125.3245')).toBe(0)
    expect(distanceMetres(null, 43, 125)).toBeNaN()
  })

  // Number('') and Number(null) are both 0, so a plain conversion would measure to a real point on
  // the globe.
  it.each([[''], [null], [undefined]])('is not a number for a missing coordinate (%j), not the distance to 0°', (missing) => {
    expect(distanceMetres(here, missing, missing)).toBeNaN()
  })
})

describe('arrival range', () => {
  const here = { latitude: 43.8868, longitude: 125.3245 }
  // Degrees of latitude north of here for a distance in metres (before the cut to 100 m).
  const north = (m: number) => ({ latitude: here.latitude + m / 111195, longitude: here.longitude })
  const at = (m: number, prefix: 'hospital' | 'address') => {
    const p = north(m)
    return { [prefix + 'Latitude']: p.latitude, [prefix + 'Longitude']: p.longitude }
  }
  // The cut to 100 m happens before the comparison, so a range of 500 still admits 590 m (cut to
  // 500) and first fails at 600. A missing address gives NaN, which fails `<=`, leaving the
  // hospital alone to decide.
  it.each([
    ['hospital 500 m away', { ...at(500, 'hospital') }, true],
    ['hospital 590 m away (cut to 500 m)', { ...at(590, 'hospital') }, true],
    ['hospital 610 m away', { ...at(610, 'hospital') }, false],
    ['pick-up address 400 m, hospital 3 km, picked up there', { ...at(3000, 'hospital'), ...at(400, 'address'), isPickUp: 1 }, true],
    ['the same with isPickUp as text', { ...at(3000, 'hospital'), ...at(400, 'address'), isPickUp: '1' }, true],
    ['the same without the pick-up', { ...at(3000, 'hospital'), ...at(400, 'address'), isPickUp: 0 }, false],
    ['pick-up address 500 m, hospital 3 km', { ...at(3000, 'hospital'), ...at(500, 'address'), isPickUp: 1 }, true],
    ['pick-up address 610 m, hospital 3 km', { ...at(3000, 'hospital'), ...at(610, 'address'), isPickUp: 1 }, false],
    ['a pick-up order without address coordinates', { ...at(3000, 'hospital'), addressLatitude: '', addressLongitude: '', isPickUp: 1 }, false],
  ])('with a range of 500 m: %s', (_, order, reached) => {
    expect(reachedPlace(here, order, 500)).toBe(reached)
  })

  it('without a position nothing is reached, whatever the range', () => {
    expect(reachedPlace(null, { ...at(0, 'hospital'), ...at(0, 'address'), isPickUp: 1 }, 500)).toBe(false)
  })
})

describe('orderTimeText', () => {
  // The end day is compared as zero-padded text with its year, so 2027-01-01 sorts after
  // 2026-12-31 although the card drops the end year. A missing end time becomes the zero instant,
  // which lies before the start day and gives an empty text.
  it.each([
    [{ type: 1, subType: 0, startTime: '2026-12-28 09:05:00', endTime: '2026-12-28 11:00:00' }, '2026-12-28 09:05'],
    [{ type: 0, subType: 0, startTime: '2026-12-28 09:05:00', endTime: '2026-12-28 11:30:00' }, '2026-12-28 09:05 - 11:30'],
    // Across a month end.
    [{ type: 0, subType: 0, startTime: '2026-11-30 22:00:00', endTime: '2026-12-01 02:00:00' }, '2026-11-30 22:00 - 12-01 02:00'],
    [{ type: 0, subType: 0, startTime: '2026-12-31 22:00:00', endTime: '2027-01-01 02:00:00' }, '2026-12-31 22:00 - 01-01 02:00'],
    [{ type: 0, subType: 0, startTime: '2026-12-02 09:00:00', endTime: '2026-12-01 02:00:00' }, ''],
    [{ type: 0, subType: 0, startTime: '2026-12-02 09:00:00' }, ''],
    [{ type: 0, subType: 0 }, ''],
  ])('%j → %s', (order, expected) => {
    expect(orderTimeText(order)).toBe(expected)
  })
})

describe('refuse window', () => {
  const created = '2026-12-28 10:00:00'
  const t0 = new Date('2026/12/28 10:00:00').getTime()
  // The remainder is cut before the range test: 500 ms before creation gives 120.5, cut to 120 and
  // accepted, while 1000 ms before gives 121 and is outside the window.
  it.each([
    [10700, 109],
    [0, 120],
    [-500, 120],
    [-1000, 0],
    [130000, 0],
  ])('%i ms after creation → %i', (ms, left) => {
    expect(refuseSecondsLeft(created, t0 + ms)).toBe(left)
  })

  it('a missing creation time starts no countdown', () => {
    expect(refuseSecondsLeft(undefined, t0)).toBe(0)
    expect(secondsUntil('garbage', t0)).toBeLessThan(0)
  })
})

describe('ID tail', () => {
  it.each([
    ['123456', true],
    ['12345X', true],
    ['12345x', true],
    ['1234X5', false],
    ['12345', false],
    ['1234567', false],
  ])('%s → %s', (text, ok) => expect(isIdTail(text)).toBe(ok))
})
