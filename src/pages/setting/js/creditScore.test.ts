/*
 * Checks the rules behind the credit score screen: grouping changes by month, writing a change as
 * text and measuring progress. Grouping depends on row order, since a row is compared only with
 * the group opened last. Scores may arrive as numbers or as text, and the text and gain checks
 * share the same cases so that sign and gain agree.
 */
import { describe, expect, it } from 'vitest'
import { changeScoreText, groupScoreChanges, improvementProgress, isGain, ordersToGo } from './creditScore'

/**
 * The title repeats the time only to fill the field; grouping reads `createTime` alone.
 */
const row = (createTime: string, score = 1) => ({ title: createTime, createTime, score })

describe('month groups of the score changes', () => {
  it('give no group for no rows', () => {
    expect(groupScoreChanges([])).toEqual([])
  })

  it('join following rows of one month number, across years too', () => {
    const groups = groupScoreChanges([row('2026-01-03 10:00:00'), row('2025-01-20 10:00:00')])
    expect(groups.map((g) => [g.date, g.children.length])).toEqual([[1, 2]])
  })

  it('open a new group whenever the month changes, also back to an earlier month', () => {
    // The third row does not rejoin the first May group, because April has become the current one.
    const groups = groupScoreChanges([row('2026-05-03 10:00:00'), row('2026-04-30 23:59:59'), row('2026-05-01 00:00:00'), row('2026-05-01 08:00:00')])
    expect(groups.map((g) => [g.date, g.children.length])).toEqual([
      [5, 1],
      [4, 1],
      [5, 2],
    ])
  })
})

describe('rows whose time does not parse', () => {
  it('stay with the group before them, and a first one heads no month', () => {
    // The first row has no group to join, so it opens one with a null month. May differs from null
    // and opens the next, which then takes in the empty time.
    const groups = groupScoreChanges([row('not a time'), row('2026-05-03 10:00:00'), row(''), row('2026-04-30 23:59:59')])
    expect(groups.map((g) => [g.date, g.children.map((c) => c.createTime)])).toEqual([
      [null, ['not a time']],
      [5, ['2026-05-03 10:00:00', '']],
      [4, ['2026-04-30 23:59:59']],
    ])
  })
})

describe('how a change is written', () => {
  it.each([
    [2, '+2分', true],
    [0, '0分', false],
    [-3, '-3分', false],
    ['2', '+2分', true],
    [' 5 ', '+5分', true],
    ['-3', '-3分', false],
    ['0', '0分', false],
    ['', '分', false],
    ['x', 'x分', false],
  ])('%o is "%s"', (score, text, gain) => {
    expect(changeScoreText(score)).toBe(text)
    // Text that is blank or no number counts as NaN, and NaN > 0 is false, so it is never a gain.
    expect(isGain(score)).toBe(gain)
  })
})

describe('improvement bar', () => {
  it.each([
    [{ totalOrderNum: 10, noNegativeReviews: 7 }, 70],
    [{ totalOrderNum: 0, noNegativeReviews: 3 }, 0],
    [{}, 0],
    [{ totalOrderNum: 10, noNegativeReviews: 12 }, 100],
  ])('%o fills %d percent', (info, percent) => {
    // A total of 0 or none returns 0 before the division; 12 of 10 would be 120 and is held to
    // 100.
    expect(improvementProgress(info)).toBe(percent)
  })

  it('prints the orders to go only once both figures are known', () => {
    expect(ordersToGo({ totalOrderNum: 10, noNegativeReviews: 7 })).toBe(3)
    expect(ordersToGo({})).toBe('')
  })
})
