// Read-backs of the money actions whose reply may be lost: a withdrawal leaves a new bill (whose
// detail names the withdrawal), a bond payment raises the bond. Their pending
// records outlive a restart, and the wallet screens check them when they open.
import { getUserInfoApi } from '@/api/common'
import { getBillDetailApi, getBillListApi, type Bill } from '@/api/personal'
import { showToast } from '@/platform/ui'
import { useSession } from '@/store/useSession'
import { checkPending, followUp, STILL_UNKNOWN, type Check, type SentWindow, type Settle } from '@/utils/checkedAction'
import { serviceTimeText } from '@/utils/serviceTime'
import { emitEvent } from '@/composables/busEvent'

// Pending records outlive a restart, and another worker may sign in on the phone meanwhile.
const ofWorker = (action: string) => () => `${action}:${String(useSession().getters.userInfo.value.uid ?? '')}`
export const withdrawalKey = ofWorker('withdrawal')
export const bondKey = ofWorker('bondPayment')

export interface WithdrawalBefore {
  /** The newest bills there were. */
  ids: string[]
  price: number
}

export interface BondBefore {
  earnestPrice: number
  price: number
}

/** Yuan compared in whole cents. */
const cents = (yuan: number): number => Math.round(yuan * 100)
/** An upper bound that holds whatever the day on the phone or the service. */
const NO_END = '2999-12-31 23:59:59'
const NEWEST = 50
/** A bill's `linkType` for a withdrawal. */
const WITHDRAWAL_BILL = 2

/** The bills in the span, newest first; throws when the page does not hold them all. */
async function billsIn(startTime: string | undefined, endTime: string, pageSize: number, whole: boolean): Promise<Bill[]> {
  const res = await getBillListApi({ ...(startTime ? { startTime } : {}), endTime, pageSize, pageNo: 1 })
  const bills = (res.result?.records ?? []).flatMap((g) => g.accompanyUserBills ?? [])
  if (whole && Number(res.result?.total ?? 0) > bills.length) throw new Error('more bills than one page')
  return bills
}

export async function withdrawalBefore(price: number): Promise<WithdrawalBefore> {
  return { ids: (await billsIn(undefined, NO_END, NEWEST, false)).map((b) => String(b.id)), price }
}

/**
 * The id of the withdrawal the request made, or null when no bill shows one. Only a bill booked
 * within the send's span (by the service's times) that was not there before counts: a withdrawal
 * made later, from another phone say, is not this one. The amount need not match exactly; a bill
 * of the same amount is taken first.
 */
export async function withdrawalMade(before: WithdrawalBefore, sent: SentWindow): Promise<string | null> {
  const from = sent.from === undefined ? undefined : serviceTimeText(sent.from - 1000)
  const to = sent.settleBy === undefined ? NO_END : serviceTimeText(sent.settleBy)
  const fresh = (await billsIn(from, to, 1000, true))
    .filter((b) => !before.ids.includes(String(b.id)) && Number(b.price) < 0)
    .sort((a, b) => Number(cents(Number(b.price)) === cents(-before.price)) - Number(cents(Number(a.price)) === cents(-before.price)))
  for (const bill of fresh) {
    const detail = (await getBillDetailApi({ id: bill.id })).result
    if (Number(detail?.linkType) === WITHDRAWAL_BILL && detail?.linkId) return String(detail.linkId)
  }
  return null
}

async function bondNow(): Promise<number> {
  const res = await getUserInfoApi()
  return Number(res.result?.earnestPrice ?? 0) || 0
}

export async function bondBefore(price: string | number): Promise<BondBefore> {
  return { earnestPrice: await bondNow(), price: Number(price) }
}

/** True when the bond rose by the payment, else null. */
export async function bondPaid(before: BondBefore): Promise<true | null> {
  return cents(await bondNow()) >= cents(before.earnestPrice + before.price) ? true : null
}

/** True when no bond is left (the refund went through), else null. */
export async function bondRefunded(): Promise<true | null> {
  return cents(await bondNow()) <= 0 ? true : null
}

/** The balance, today's figures and bills follow a change of money. */
export function moneyChanged(): void {
  void useSession().dispatch('GetUserInfo')
  emitEvent('rewardArrival')
}

/** What the worker is told when a withdrawal's or a bond payment's check settles later. */
export const withdrawalSettle: Settle<string> = { done: '提现申请已提交', not: '上次提现未成功，请重新提交', onDone: moneyChanged }
export const bondSettle: Settle<true> = { done: '保证金已缴纳', not: '上次保证金未缴纳成功', onDone: moneyChanged }

/**
 * Checks the withdrawal and the bond payment left pending by a lost reply (before a restart, say)
 * and tells the worker what came of them; one that cannot be told yet is followed up. True when
 * one was settled, so money may have moved.
 */
export async function checkPendingMoney(which: Array<'withdrawal' | 'bond'>): Promise<boolean> {
  const outcomes: string[] = []
  const one = async <D, R>(key: string, check: Check<D, R>, settle: Settle<R>): Promise<void> => {
    const found = await checkPending(key, check)
    if (!found) return
    outcomes.push(found.state === 'done' ? settle.done : found.state === 'not' ? settle.not : STILL_UNKNOWN)
    if (found.state === 'unknown') followUp(key, check, settle)
  }
  if (which.includes('withdrawal')) await one(withdrawalKey(), withdrawalMade, withdrawalSettle)
  if (which.includes('bond')) await one(bondKey(), bondPaid, bondSettle)
  if (!outcomes.length) return false
  const settled = outcomes.some((o) => o !== STILL_UNKNOWN)
  if (settled) moneyChanged()
  showToast({ title: outcomes.join('，'), icon: 'none' })
  return settled
}
