// How a notice of the message centre reads: its kind, its age, and where its link leads.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { findEntry } from '@/platform/screens'
import type { InformType } from '@/api/order'

dayjs.extend(relativeTime)

const LABELS: Readonly<Record<number, string>> = {
  0: '系统通知',
  1: '支付消息',
  2: '订单消息',
  3: '信用分',
  4: '申述结果',
}

/** The kind's label; an unknown kind reads as a system notice, a missing one as nothing. */
export function informLabel(type: InformType | null | undefined): string {
  if (type === null || type === undefined) return ''
  return LABELS[type] ?? '系统通知'
}

/** The notice's age in Chinese ("3 分钟前"); "刚刚" for a few seconds; "" when there is no time. */
export function relativeTimeText(createTime: string | null | undefined, now: number = Date.now()): string {
  if (!createTime) return ''
  const at = dayjs(createTime)
  if (!at.isValid()) return ''
  const text = at.locale('zh-cn').from(dayjs(now))
  return text.includes('几秒') ? '刚刚' : text
}

export const WORK_BENCH_ROUTE = '/pages/index/index'

export type LinkAction =
  | { kind: 'web'; url: string }
  | { kind: 'bench' }
  | { kind: 'route'; url: string }

/**
 * Where a link leads. A web address must start with "http://" or "https://"; the work bench is
 * the route "/pages/index/index" itself (not a route that merely starts so); any other link opens
 * only when it names a registered screen whose query is not a secret (a screen that takes a one-use
 * proof opens only from the app's own flow). Anything else opens nothing.
 */
export function linkAction(link: string | null | undefined): LinkAction | null {
  const url = String(link ?? '').trim()
  if (!url) return null
  if (/^https?:\/\//i.test(url)) return { kind: 'web', url }
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const route = '/' + path.replace(/^\/+/, '')
  if (route === WORK_BENCH_ROUTE) return { kind: 'bench' }
  const entry = /^\/pages\//.test(route) ? findEntry(route) : undefined
  if (!entry || entry.secretQuery) return null
  return { kind: 'route', url: route + (q >= 0 ? url.slice(q) : '') }
}
