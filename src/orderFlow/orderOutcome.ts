// What the order actions leave on the service, read back by the order's id when their reply was
// lost, and after a refusal, whether the order is already past the step (then it is reloaded).
import { getOrderInfoApi, orderExtendInfoApi } from '@/api/order'
import type { Id } from '@/api/common'
import { errorMessage, isOutcomeUnknown, isRefusal } from '@/api/types'
import { showToast } from '@/platform/ui'
import { hasPending, sendChecked, type Check, type Settle } from '@/utils/checkedAction'
import { emitEvent } from '@/composables/busEvent'


/** Where an order stands for the worker now: its status, or "gone" when the service no longer shows it to them. */
export async function standing(id: Id): Promise<number | 'dispatch' | 'gone'> {
  try {
    const status = (await getOrderInfoApi({ id })).result?.statusStr
    return status === 'dispatch' ? 'dispatch' : Number(status)
  } catch (e) {
    // The service's refusal: taken by another worker, say. Any other failure tells nothing.
    if (isRefusal(e)) return 'gone'
    throw e
  }
}

const atLeast = (s: number | 'dispatch' | 'gone', n: number): boolean => typeof s === 'number' && s >= n
/** Cancelled by the customer or the platform: no step goes on. */
const cancelled = (s: number | 'dispatch' | 'gone'): boolean => typeof s === 'number' && s < 0

/** Reached status `n` or beyond. */
const reached =
  (n: number) =>
  async (id: Id): Promise<true | null> =>
    atLeast(await standing(id), n) ? true : null

/** Past a step that leads to status `n`: there or beyond, cancelled, or gone. */
const pastStatus =
  (n: number) =>
  async (id: Id): Promise<boolean> => {
    const s = await standing(id)
    return s === 'gone' || atLeast(s, n) || cancelled(s)
  }

/** Taken: the order is the worker's, waiting or beyond. */
export const taken = reached(2)

/** Refused: the task is no longer offered to the worker. */
export const refused = async (id: Id): Promise<true | null> => ((await standing(id)) !== 'dispatch' ? true : null)

/** Started: in service or beyond. */
export const started = reached(3)

/** Ended: status 4 and above. */
export const ended = reached(4)

/** Past taking (or refusing): no longer offered to the worker. */
export const pastOffer = async (id: Id): Promise<boolean> => (await standing(id)) !== 'dispatch'

/** Past starting: started, ended, cancelled, or gone. */
export const pastStart = pastStatus(3)

/** Past ending (or charging a delay): ended, cancelled, or gone. */
export const pastEnd = pastStatus(4)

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

/** Past cancelling: the additional order is paid or cancelled. */
export const additionalSettled = async (id: Id): Promise<boolean> => Number((await orderExtendInfoApi({ orderExtendId: id })).result?.payStatus) !== 0

/** Cancelled by the worker (-1). */
export const additionalCancelled = async (id: Id): Promise<true | null> =>
  Number((await orderExtendInfoApi({ orderExtendId: id })).result?.payStatus) === -1 ? true : null

/** The lists, the counts and an open order detail reload, so the order shows as it really is. */
export function reloadOrders(): void {
  emitEvent('refreshOrderList')
  emitEvent('refreshOrderInfo')
}

/**
 * An order action whose lost reply is read back with `check`, sent once per order and step. When
 * the check settles later, the worker is told (`doneText` when it took effect) and the orders reload.
 */
export function sendOrderAction<T, R>(step: string, id: Id, send: () => Promise<T>, check: (id: Id) => Promise<R | null>, doneText: string) {
  const settle = { done: doneText, not: '操作未成功，请重试', onDone: reloadOrders }
  return sendChecked({ key: `${step}:${id}`, before: () => null, send, check: () => check(id), settle })
}

/**
 * Tells a failed order action in a toast. After a refusal the order is read: when it has moved
 * past the step (`past`), whatever the refusal said, the orders reload and this gives true, so the
 * caller closes what the step had opened.
 */
export async function toastOrderFailure(e: unknown, fallback: string, past?: () => Promise<boolean>): Promise<boolean> {
  showToast({ title: errorMessage(e, fallback), icon: 'none' })
  if (!past || !isRefusal(e)) return false
  let moved: boolean
  try {
    moved = await past()
  } catch {
    return false
  }
  if (moved) reloadOrders()
  return moved
}

const additionalSettle = { done: '追加订单已创建', not: '追加订单未创建成功，请重试' }

/**
 * Creates an additional order of the order at most once; gives its id. When the order cannot be
 * read first, the order is still sent: only its read-back is given up, since there is nothing to
 * compare with, and an unknown outcome then reloads the order detail instead. `foundLater` runs
 * when a check after the call's end finds the order made.
 */
export async function sendAdditional(orderId: Id, send: () => Promise<{ result: Id | null | undefined }>, foundLater?: (id: string) => void): Promise<string> {
  const key = `additional:${orderId}`
  let before: string[] | null = null
  try {
    before = await additionalIds(orderId)
  } catch {
    // Compared with nothing below.
  }
  if (before === null && !hasPending(key)) {
    try {
      return String((await send()).result ?? '')
    } catch (e) {
      if (isOutcomeUnknown(e)) emitEvent('refreshOrderInfo')
      throw e
    }
  }
  const settle: Settle<string> = {
    ...additionalSettle,
    onDone: (id) => {
      reloadOrders()
      foundLater?.(id)
    },
  }
  const done = await sendChecked({ key, before: () => before ?? additionalIds(orderId), send, check: additionalMade(orderId), settle })
  return done.checked ? done.found : String(done.reply.result ?? '')
}
