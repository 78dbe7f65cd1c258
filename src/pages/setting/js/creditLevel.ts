// The six credit levels of the 0..130 score. Each level owns a 30-degree sector of the dial's
// upper half ring; `unitAdd` is where its sector starts and `unitPercent` what one point adds,
// both as fractions of the whole ring.

export interface CreditLevel {
  type: 'excellent' | 'outstanding' | 'good' | 'average' | 'poor' | 'banned'
  /** Lowest and highest score of the level, both included. */
  scoreRange: [number, number]
  title: string
  unitPercent: number
  unitAdd: number
  interpretation: string
  /** Two lines, parted by a line break. */
  rights: string
  /** Header gradient, top to bottom. */
  bgColors: [string, string]
  /** The first colours the arc, the dot and the interpretation; the second is not drawn. */
  colors: [string, string]
}

/** The level of a score that no range holds: none of the fields. */
export type EmptyLevel = Partial<CreditLevel>

export const MIN_SCORE = 0
export const MAX_SCORE = 130

const BACKGROUND = '#F5F5F5'

export const creditLevelList: readonly CreditLevel[] = [
  {
    type: 'excellent',
    scoreRange: [120, 130],
    title: '极好',
    unitPercent: 1 / 120,
    unitAdd: 5 / 12,
    interpretation: '提现正常周期到账',
    rights: '提现正常周期到账，享有平台专属\n权益，参与平台专属活动',
    bgColors: ['#ECB686', BACKGROUND],
    colors: ['#D19D5C', BACKGROUND],
  },
  {
    type: 'outstanding',
    scoreRange: [100, 119],
    title: '优秀',
    unitPercent: 1 / 240,
    unitAdd: 4 / 12,
    interpretation: '提现正常周期到账',
    rights: '提现正常周期到账，参与\n平台专属活动',
    bgColors: ['#0D92FF', BACKGROUND],
    colors: ['#0D92FF', BACKGROUND],
  },
  {
    type: 'good',
    scoreRange: [80, 99],
    title: '良好',
    unitPercent: 1 / 240,
    unitAdd: 3 / 12,
    interpretation: '提现正常周期到账',
    rights: '提现正常周期到账，可参与\n平台活动',
    bgColors: ['#00BB76', BACKGROUND],
    colors: ['#00BB76', BACKGROUND],
  },
  {
    type: 'average',
    scoreRange: [70, 79],
    title: '一般',
    unitPercent: 1 / 120,
    unitAdd: 2 / 12,
    interpretation: '延长提现到账周期',
    rights: '订单降权，延长提现到账周期\n可参与部分平台活动',
    bgColors: ['#FF9423', BACKGROUND],
    colors: ['#FF9423', BACKGROUND],
  },
  {
    type: 'poor',
    scoreRange: [60, 69],
    title: '差',
    unitPercent: 1 / 120,
    unitAdd: 1 / 12,
    interpretation: '延长提现到账周期',
    rights: '订单限制，延长提现到账周期\n可参与部分平台活动',
    bgColors: ['#FF4545', BACKGROUND],
    colors: ['#FF4545', BACKGROUND],
  },
  {
    type: 'banned',
    scoreRange: [0, 59],
    title: '永久封号',
    unitPercent: 1 / 720,
    unitAdd: 0,
    interpretation: '永久封号',
    rights: '扣除剩余押金\n永久封号',
    bgColors: ['#94A0AA', BACKGROUND],
    colors: ['#94A0AA', BACKGROUND],
  },
]

/** The first level whose range holds the score; the empty level when none does (e.g. 59.5). */
export function creditLevelOf(score: number): CreditLevel | EmptyLevel {
  return creditLevelList.find((l) => l.scoreRange[0] <= score && score <= l.scoreRange[1]) ?? {}
}

/** Holds a score to 0..130. */
export function clampScore(score: number): number {
  return Math.min(MAX_SCORE, Math.max(MIN_SCORE, score))
}

/**
 * The part of the whole ring the arc covers, in steps of 1%; NaN with the empty level.
 * Null for a score the dial ignores (not a number, or negative).
 */
export function arcFraction(score: unknown, level: CreditLevel | EmptyLevel): number | null {
  if (typeof score !== 'number' || Number.isNaN(score) || score < 0) return null
  const s = Math.min(score, MAX_SCORE)
  const lowest = level.scoreRange?.[0] ?? 0
  const raw = (s - lowest) * (level.unitPercent ?? NaN) + (level.unitAdd ?? NaN)
  return Math.round((raw + 0.000001) * 100) / 100
}

export default creditLevelList
