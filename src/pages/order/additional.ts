// What the additional-order detail makes of its record: payment state, kind, and the texts.
import { is } from '@/orderFlow/orderRules'
import type { AdditionalOrder, AdditionalOrderCharge } from '@/api/order'

export type PayState = 'waiting' | 'paid' | 'cancelled' | 'other'

export function payState(payStatus: unknown): PayState {
  if (is(payStatus, 0)) return 'waiting'
  if (is(payStatus, 1)) return 'paid'
  if (is(payStatus, -1) || is(payStatus, -2)) return 'cancelled'
  return 'other'
}

/** The code prompt opens by itself unless the order is paid or cancelled. */
export function opensCodePrompt(payStatus: unknown): boolean {
  const s = payState(payStatus)
  return s !== 'paid' && s !== 'cancelled'
}

export function firstLine(record: Partial<AdditionalOrder> | null | undefined): AdditionalOrderCharge | undefined {
  const lines = record?.orderAdditionalList
  return Array.isArray(lines) ? lines[0] : undefined
}

/** A service-delay order, made by the overtime path. */
export function isDelay(line: AdditionalOrderCharge | undefined): boolean {
  return !!line && is(line.reason, 0)
}

export function cancelPromptBody(record: Partial<AdditionalOrder> | null | undefined): string {
  if (isDelay(firstLine(record))) return '延时订单不可重新发起，请谨慎操作'
  if (is(record?.status, 4)) return '主订单已结束，一小时内可重新发起，一小时后不可重新发起追加单'
  return ''
}

/** The first run of seven or more digits keeps its first three and last four. */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  return String(phone).replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}

export function proofsOf(record: Partial<AdditionalOrder> | null | undefined): string[] {
  const lines = Array.isArray(record?.orderAdditionalList) ? record.orderAdditionalList : []
  return lines.map((l) => String(l?.proof ?? '')).filter(Boolean)
}
