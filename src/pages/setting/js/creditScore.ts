// Pure rules of the credit score screen: month groups of the score changes, how a change is
// written, and the improvement bar.
import dayjs from 'dayjs'
import type { ScoreChange, ScoreImprovement } from '@/api/personal'
import { unit } from '@/utils'

export interface ScoreChangeGroup {
  /** Month number, 1 to 12; null for rows whose time does not parse, which get no heading. */
  date: number | null
  children: ScoreChange[]
}

/** The month number of a row's time; null when the time does not parse. */
export function monthOf(createTime: string): number | null {
  const d = dayjs(createTime)
  return d.isValid() ? d.month() + 1 : null
}

/**
 * Groups rows that follow each other within one month number, in the server's order. The year
 * takes no part: the list is newest first, so equal month numbers only meet across a year when
 * nothing came in between. A row whose time does not parse stays with the group before it.
 */
export function groupScoreChanges(rows: readonly ScoreChange[]): ScoreChangeGroup[] {
  const groups: ScoreChangeGroup[] = []
  let current: ScoreChangeGroup | null = null
  for (const row of rows) {
    const month = monthOf(row.createTime)
    if (current && (current.date === month || month === null)) current.children.push(row)
    else {
      current = { date: month, children: [row] }
      groups.push(current)
    }
  }
  return groups
}

export function changeTimeText(createTime: string): string {
  const d = dayjs(createTime)
  return d.isValid() ? d.format('YYYY年MM月DD日 HH:mm:ss') : createTime
}

/** The points of a change, also when sent as a numeric text; NaN when they are not a number. */
function pointsOf(score: number | string): number {
  if (typeof score === 'number') return score
  return score.trim() === '' ? NaN : Number(score)
}

/** "+2分" for a gain; "0分" and "-3分" otherwise. A text that is no number is shown as it came. */
export function changeScoreText(score: number | string): string {
  const points = pointsOf(score)
  return Number.isNaN(points) ? `${score}分` : `${unit(points)}${points}分`
}

export const isGain = (score: number | string): boolean => pointsOf(score) > 0

/** Percent of the way to the next reward, 0 when no reward size is known; held to 0..100. */
export function improvementProgress(info: ScoreImprovement): number {
  const total = Number(info.totalOrderNum)
  const done = Number(info.noNegativeReviews)
  if (!total || !Number.isFinite(total) || !Number.isFinite(done)) return 0
  return Math.min(100, Math.max(0, (100 * done) / total))
}

/** Orders still to go, or "" while the figures are not loaded. */
export function ordersToGo(info: ScoreImprovement): number | '' {
  const total = info.totalOrderNum
  const done = info.noNegativeReviews
  return typeof total === 'number' && typeof done === 'number' ? total - done : ''
}
