// Pure rules of the credit score screen: month groups of the score changes, how a change is
// written, and the improvement bar.
import dayjs from 'dayjs'
import type { ScoreChange, ScoreImprovement } from '@/api/personal'
import { unit } from '@/utils'

export interface ScoreChangeGroup {
  /** Month number, 1 to 12. */
  date: number
  children: ScoreChange[]
}

/** The month number of a row's time; NaN when the time does not parse. */
export function monthOf(createTime: string): number {
  const d = dayjs(createTime)
  return d.isValid() ? d.month() + 1 : NaN
}

/**
 * Groups rows that follow each other within one month number, in the server's order. The year
 * takes no part: the list is newest first, so equal month numbers only meet across a year when
 * nothing came in between.
 */
export function groupScoreChanges(rows: readonly ScoreChange[]): ScoreChangeGroup[] {
  const groups: ScoreChangeGroup[] = []
  let current: ScoreChangeGroup | null = null
  for (const row of rows) {
    const month = monthOf(row.createTime)
    if (current && current.date === month) current.children.push(row)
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

/** "+2分" for a gain; "0分" and "-3分" otherwise. */
export function changeScoreText(score: number): string {
  return `${unit(score)}${score}分`
}

export const isGain = (score: number): boolean => typeof score === 'number' && score > 0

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
