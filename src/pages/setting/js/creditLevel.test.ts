/*
 * Checks the credit level table and the dial arithmetic built on it. A score is first looked up to
 * get its level, then both go into the arc calculation, which relies on the level's start and
 * step. The table tests guard what that needs: ranges without overlap, and sectors that join end
 * to end.
 */
import { describe, expect, it } from 'vitest'
import { arcFraction, clampScore, creditLevelList, creditLevelOf } from './creditLevel'

const level = (score: number) => creditLevelOf(score)

describe('credit levels', () => {
  it('cover every whole score from 0 to 130 exactly once', () => {
    for (let s = 0; s <= 130; s++) {
      expect(creditLevelList.filter((l) => l.scoreRange[0] <= s && s <= l.scoreRange[1]), `score ${s}`).toHaveLength(1)
    }
  })

  it('put each level on its own 30-degree sector, rising from the left end', () => {
    const upwards = [...creditLevelList].reverse()
    upwards.forEach((l, i) => {
      // A sector runs to the next level's lowest score, not to its own highest: 60 to 70 is 10
      // points of 1/120, which makes 1/12. The top level has no next one and ends at 130.
      const next = upwards[i + 1]?.scoreRange[0] ?? 130
      expect(l.unitAdd).toBeCloseTo(i / 12, 12)
      expect(l.unitPercent * (next - l.scoreRange[0])).toBeCloseTo(1 / 12, 12)
    })
  })

  it.each([
    [0, '永久封号'],
    [59, '永久封号'],
    [60, '差'],
    [79, '一般'],
    [80, '良好'],
    [119, '优秀'],
    [120, '极好'],
    [130, '极好'],
  ])('score %d is %s', (score, title) => {
    expect(level(score).title).toBe(title)
  })

  it.each([59.5, 131, -1])('a score no range holds (%d) has the empty level', (score) => {
    // 59.5 falls between the ranges ending at 59 and starting at 60.
    expect(level(score)).toEqual({})
  })

  it('hold to 0..130', () => {
    expect([clampScore(-5), clampScore(150), clampScore(59.5)]).toEqual([0, 130, 59.5])
  })
})

describe('arc fraction', () => {
  it.each([
    [0, 0],
    [30, 0.04],
    [59, 0.08],
    [60, 0.08],
    [69, 0.16],
    [70, 0.17],
    [80, 0.25],
    [99, 0.33],
    [100, 0.33],
    [119, 0.41],
    [120, 0.42],
    [130, 0.5],
  ])('score %d covers %d of the ring', (score, fraction) => {
    // Score 69 gives 9 / 120 + 1 / 12 = 0.158, rounded to 0.16.
    expect(arcFraction(score, level(score))).toBe(fraction)
  })

  it('never falls as the score rises over 0..130', () => {
    let last = -1
    for (let s = 0; s <= 130; s++) {
      const f = arcFraction(s, level(s)) as number
      // Neighbouring scores may round to the same step, so equal values are allowed.
      expect(f).toBeGreaterThanOrEqual(last)
      last = f
    }
  })

  it('draws a score above 130 as 130', () => {
    // The level is looked up for 130 because 131 has the empty level, which would turn the result
    // into NaN.
    expect(arcFraction(131, level(130))).toBe(0.5)
  })

  it.each([[-1], [NaN], ['80'], [null], [undefined]])('ignores %s', (score) => {
    expect(arcFraction(score, level(80))).toBeNull()
  })

  it('is not a number with the empty level', () => {
    expect(arcFraction(59.5, {})).toBeNaN()
  })
})
