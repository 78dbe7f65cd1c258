// Rules of the wallet screens that do not need a screen: money texts, bill paging, the bill
// detail's pay way and target, the bond table, and the bond payment form.
import dayjs from 'dayjs'
import type { BillGroup, CityBond } from '@/api/personal'
import type { LoadStatus } from '@/components/list-loadmore/loadStatus'
import { unit, unitPrice2zero } from '@/utils/index'

/** "+12.50", "0.00", "-3.00"; a missing value shows as 0. */
export function signedAmount(value: unknown): string {
  return `${unit(value)}${unitPrice2zero(value)}`
}

/** Only the number 1 counts as paid / bound; 0, a missing value or the text "1" do not. */
export const isOne = (value: unknown): boolean => value === 1

/** Today's bounds of the account overview's bill query, in local time. */
export function todayBounds(at: Date = new Date()): { startTime: string; endTime: string } {
  const d = dayjs(at)
  return { startTime: d.format('YYYY-MM-DD 00:00:00'), endTime: d.format('YYYY-MM-DD 23:59:59') }
}

/** The last day of a picked month ("YYYY/MM", or any text dayjs reads), as "YYYY-MM-DD". */
export function lastDayOfMonth(value: string): string {
  const [y, m] = value.split(/[/-]/).map(Number)
  const d = Number.isFinite(y) && Number.isFinite(m) && m >= 1 && m <= 12 ? dayjs(new Date(y, m - 1, 1)) : dayjs()
  return d.endOf('month').format('YYYY-MM-DD')
}

/** A page of bill groups added to the groups shown; a month cut by the page end continues under one head. */
export function mergeBillPages(shown: BillGroup[], page: BillGroup[], reset: boolean): BillGroup[] {
  if (reset) return page.slice()
  const last = shown[shown.length - 1]
  const first = page[0]
  if (last && first && last.date && last.date === first.date) {
    const joined: BillGroup = { ...last, accompanyUserBills: [...last.accompanyUserBills, ...first.accompanyUserBills] }
    return [...shown.slice(0, -1), joined, ...page.slice(1)]
  }
  return [...shown, ...page]
}

/** The footer after a page: nothing at all, the end, or more to load. */
export function billFooter(list: BillGroup[], page: BillGroup[], pageNo: number, pages: unknown): LoadStatus {
  if (list.length === 0) return 'empty'
  if (page.length === 0 || pageNo === Number(pages)) return 'nomore'
  return 'loadmore'
}

const PAY_WAY: Record<string, string> = { wxpay: '微信支付', aliPay: '支付宝', balance: '账户余额' }

/** The pay way's label; empty or missing means the balance, an unknown value shows nothing. */
export function payTypeLabel(payType: unknown): string {
  if (payType === undefined || payType === null || payType === '') return '账户余额'
  return typeof payType === 'string' ? (PAY_WAY[payType] ?? '') : ''
}

/** Where a bill leads: the withdrawal detail for a withdrawal (2), else the order. */
export function billTarget(linkType: unknown, linkId: unknown): string {
  const id = String(linkId ?? '')
  return String(linkType) === '2' ? `/pages/withdrawal/withdrawalDetail?id=${id}` : `/pages/order/orderDetail?id=${id}`
}

export interface BondRow extends CityBond {
  /** The bond balance covers this service's price. */
  status: boolean
}

/** Statuses against the bond balance, highest price first; equal prices keep the server's order. */
export function bondRows(list: unknown, earnestPrice: unknown): BondRow[] {
  const rows = Array.isArray(list) ? (list as CityBond[]) : []
  const balance = typeof earnestPrice === 'number' ? earnestPrice : typeof earnestPrice === 'string' && earnestPrice !== '' ? Number(earnestPrice) : NaN
  return rows
    .map((r) => ({ ...r, status: !Number.isNaN(balance) && balance >= Number(r.price) }))
    .sort((a, b) => Number(b.price) - Number(a.price))
}

/** The amount read as a decimal number from its start ("12.5abc" is 12.5, "" and "." are NaN). */
export const amountOf = (text: string): number => parseFloat(text)

/** Digits with at most two decimals, either side of the point may be bare ("50.", ".5"). */
const MONEY = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

/**
 * The amount as it is sent: the typed text once it passed the form's check, with a bare point
 * completed ("50." is "50", ".5" is "0.5"); "" for an amount the form refuses.
 */
export function amountToSend(amount: string): string {
  if (!MONEY.test(amount)) return ''
  const [whole, decimals = ''] = amount.split('.')
  return (whole || '0') + (decimals ? '.' + decimals : '')
}

export function aboveLimit(amount: string, limit: string | number): boolean {
  return amountOf(amount) > Number(limit)
}

export function aboveBalance(amount: string, balance: unknown): boolean {
  return amountOf(amount) > Number(balance)
}

/** "确定" needs a positive money amount within the limit and a chosen way. */
export function canSubmit(amount: string, limit: string | number, payWay: string): boolean {
  if (!amount || !MONEY.test(amount)) return false
  if (Number(amount) === 0) return false
  if (aboveLimit(amount, limit)) return false
  return payWay !== ''
}
