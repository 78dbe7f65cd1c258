// Formatting shared by the violation, appeal and evaluation screens.
import dayjs from 'dayjs'
import type { Evaluation, EvaluationListQuery, Violation } from '@/api/personal'

/** "今天 HH:mm" for a time on today's date, else "MM-DD HH:mm". */
export function explainTime(createTime: string, now: dayjs.ConfigType = undefined): string {
  const t = dayjs(createTime)
  if (!t.isValid()) return ''
  return t.isSame(dayjs(now), 'day') ? '今天 ' + t.format('HH:mm') : t.format('MM-DD HH:mm')
}

/** "今天" for a time on today's date, else "YYYY-MM-DD". */
export function formatTime(createTime: string, now: dayjs.ConfigType = undefined): string {
  const t = dayjs(createTime)
  if (!t.isValid()) return ''
  return t.isSame(dayjs(now), 'day') ? '今天' : t.format('YYYY-MM-DD')
}

/** A deduction shows only when present and not 0. */
export function deducted(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** Service and hospital, with "-" only between two present parts; "" when neither is present. */
export function orderLine(v: Pick<Violation, 'productName' | 'hospitalName'>): string {
  return [v.productName, v.hospitalName].filter((p) => !!p).join('-')
}

export type AppealState = 'open' | 'pending' | 'upheld' | 'refused'

/** Where a violation's appeal stands: open to appeal, waiting, succeeded or refused. */
export function appealState(v: Violation): AppealState {
  if (Number(v.status) === -1) return 'upheld'
  if (Number(v.isAppeal) === 0) return 'open'
  return Number(v.status) === 1 ? 'refused' : 'pending'
}

export const APPEAL_STATE_TEXT: Record<Exclude<AppealState, 'open'>, string> = {
  pending: '申诉中',
  upheld: '申诉成功',
  refused: '申诉失败',
}

export interface EvaluationRow extends Evaluation {
  pictureList: string[]
  /** "满意" or "不满意". */
  name: string
}

/** Satisfied from a score of 3. */
export const isSatisfied = (score: unknown): boolean => Number(score) >= 3

export function evaluationRow(e: Evaluation): EvaluationRow {
  return { ...e, pictureList: e.picture ? e.picture.split(',') : [], name: isSatisfied(e.score) ? '满意' : '不满意' }
}

/** A tab of the evaluations screen: its filter, and the count that ends its list. */
export interface EvaluationTab {
  title: string
  param: Omit<EvaluationListQuery, 'pageNo' | 'pageSize'>
  num: number
  onload: boolean
}
