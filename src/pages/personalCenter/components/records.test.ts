/*
 * Tables of inputs and expected results for the time texts, the violation card parts and the
 * evaluation rows. The functions under test keep no state, so each table row stands alone.
 */
import { describe, expect, it } from 'vitest'
import type { Violation } from '@/api/personal'
import { appealState, deducted, evaluationRow, explainTime, formatTime, orderLine } from './records'

/**
 * Passed in place of the clock, so the "今天" rows hold on whatever day the tests run.
 */
const NOW = '2026-12-28 20:00:00'

describe('time texts', () => {
  // The calendar date decides, not the hours passed: midnight is 20 hours back and still today,
  // while 23:59 the evening before is not. The last row shares month and day with NOW but lies a
  // year earlier.
  it.each([
    ['2026-12-28 09:05:00', '今天 09:05', '今天'],
    ['2026-12-28 00:00:00', '今天 00:00', '今天'],
    ['2026-12-27 23:59:00', '12-27 23:59', '2026-12-27'],
    ['2026-03-03 09:05:00', '03-03 09:05', '2026-03-03'],
    ['2025-12-28 09:05:00', '12-28 09:05', '2025-12-28'],
  ])('%s', (createTime, explain, evaluation) => {
    expect(explainTime(createTime, NOW)).toBe(explain)
    expect(formatTime(createTime, NOW)).toBe(evaluation)
  })

  it('an unreadable time shows nothing', () => {
    expect(explainTime('', NOW)).toBe('')
    expect(formatTime('not a time', NOW)).toBe('')
  })
})

describe('violation card parts', () => {
  // null and '' would also convert to 0, and undefined to NaN, which differs from 0 and would show
  // without its own check.
  it.each([
    [50, true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['', false],
    [0.5, true],
  ])('deduction %s shows: %s', (value, shown) => expect(deducted(value)).toBe(shown))

  it.each([
    ['全程陪诊', '吉林省人民医院', '全程陪诊-吉林省人民医院'],
    ['全程陪诊', '', '全程陪诊'],
    ['', '吉林省人民医院', '吉林省人民医院'],
    ['', '', ''],
  ])('%s / %s', (productName, hospitalName, line) => expect(orderLine({ productName, hospitalName })).toBe(line))

  const v = (isAppeal: number, status: number) => ({ id: 1, title: '', productName: '', hospitalName: '', createTime: '', isAppeal, status }) as Violation
  it.each([
    [0, 0, 'open'],
    [1, 0, 'pending'],
    [1, -1, 'upheld'],
    [1, 1, 'refused'],
  ])('isAppeal %s status %s is %s', (isAppeal, status, state) => expect(appealState(v(isAppeal, status))).toBe(state))
})

describe('evaluation rows', () => {
  // 3 is the lowest satisfied score.
  it.each([
    [3, '满意'],
    [5, '满意'],
    [2, '不满意'],
    [0, '不满意'],
  ])('score %s is %s', (score, name) => expect(evaluationRow({ score, content: '', createTime: '' }).name).toBe(name))

  // An empty text needs its own branch, because ''.split(',') gives one blank entry instead of an
  // empty list.
  it.each([
    [undefined, []],
    ['', []],
    ['a.png', ['a.png']],
    ['a.png,b.png,c.png,d.png,e.png', ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']],
  ])('picture %s', (picture, list) => expect(evaluationRow({ score: 5, content: '', createTime: '', picture }).pictureList).toEqual(list))
})
