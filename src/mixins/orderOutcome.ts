// What the order actions leave on the service, read back when their reply was lost, and the
// refusals that only say the order is already past the step (the worker then sees it reloaded).
import { getOrderInfoApi, getOrderListApi, orderExtendInfoApi, type OrderListResult } from '@/api/order'
import type { Id } from '@/api/common'
import { errorMessage, isApiError } from '@/api/types'
import { showToast } from '@/platform/ui'
import { sendChecked, type Check } from '@/utils/checkedAction'
import { emitEvent } from './busEvent'


function rowsOf(result: OrderListResult | null | undefined): Array<{ id?: unknown }> {
  if (Array.isArray(result)) return result
  return result?.records ?? []
}

async function listHas(query: { status: '' | '2'; flag: '' | 'dispatch' }, id: Id): Promise<boolean> {
  const res = await getOrderListApi({ ...query, pageNo: 1, pageSize: 1000 })
  return rowsOf(res.result).some((r) => String(r.id) === String(id))
}

async function statusOf(id: Id): Promise<number> {
  return Number((await getOrderInfoApi({ id })).result?.statusStr)
}

/** Taken: the order is among the worker's own waiting orders. */
export const taken = async (id: Id): Promise<true | null> => ((await listHas({ status: '2', flag: '' }, id)) ? true : null)

/** Refused: the task is no longer offered to the worker. */
export const refused = async (id: Id): Promise<true | null> => ((await listHas({ status: '', flag: 'dispatch' }, id)) ? null : true)

/** Started: in service or beyond. */
export const started = async (id: Id): Promise<true | null> => ([3, 4].includes(await statusOf(id)) ? true : null)

/** Ended. */
export const ended = async (id: Id): Promise<true | null> => ((await statusOf(id)) === 4 ? true : null)

/** The additional orders an order has now. */
export async function additionalIds(orderId: Id): Promise<string[]> {
  const res = await getOrderInfoApi({ id: orderId })
  return (res.result?.orderExtendAdditionalList ?? []).map((a) => String(a.id))
}

/** The id of the additional order the request made (an unpaid one that was not there before), or null. */
export function additionalMade(orderId: Id): Check<string[], string> {
  return async (before) => {
    const res = await getOrderInfoApi({ id: orderId })
    const made = (res.result?.orderExtendAdditionalList ?? []).find((a) => !before.includes(String(a.id)) && Number(a.payStatus) === 0)
    return made ? String(made.id) : null
  }
}

/** Cancelled by the worker (-1). */
export const additionalCancelled = async (id: Id): Promise<true | null> =>
  Number((await orderExtendInfoApi({ orderExtendId: id })).result?.payStatus) === -1 ? true : null

/** Refusals that only say the order, or its additional order, is already past this step. */
const ALREADY_SO = ['订单已被接走', '订单状态已变更，请刷新', '订单未在服务中', '客户已付款，无法取消', '该订单已取消', '订单已失效', '订单已取消']

export function isAlreadySo(e: unknown): boolean {
  return isApiError(e) && e.kind === undefined && ALREADY_SO.includes(e.message)
}

/** The lists, the counts and an open order detail reload, so the order shows as it really is. */
export function reloadOrders(): void {
  emitEvent('refreshOrderList')
  emitEvent('refreshOrderInfo')
}

/** An order action whose lost reply is read back with `check`, sent once per order and step. */
export function sendOrderAction<T, R>(step: string, id: Id, send: () => Promise<T>, check: (id: Id) => Promise<R | null>) {
  return sendChecked({ key: `${step}:${id}`, before: () => null, send, check: () => check(id) })
}

/**
 * Tells a failed order action in a toast. A refusal that says the order is already past the step
 * also reloads the orders; true then, so the caller closes what the step had opened.
 */
export function toastOrderFailure(e: unknown, fallback: string): boolean {
  showToast({ title: errorMessage(e, fallback), icon: 'none' })
  if (!isAlreadySo(e)) return false
  reloadOrders()
  return true
}

/** Creates an additional order of the order at most once; gives its id. */
export async function sendAdditional(orderId: Id, send: () => Promise<{ result: Id | null | undefined }>): Promise<string> {
  const done = await sendChecked({ key: `additional:${orderId}`, before: () => additionalIds(orderId), send, check: additionalMade(orderId) })
  return done.checked ? done.found : String(done.reply.result ?? '')
}
