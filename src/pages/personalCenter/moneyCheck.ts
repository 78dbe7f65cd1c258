// Read-backs of the money actions whose reply may be lost: a withdrawal leaves a new bill of its
// amount (whose detail names the withdrawal), a bond payment raises the bond. Their pending
// records outlive a restart, and the wallet screens check them when they open.
import dayjs from 'dayjs'
import { getUserInfoApi } from '@/api/common'
import { getBillDetailApi, getBillListApi, type Bill } from '@/api/personal'
import { showToast } from '@/platform/ui'
import { useSession } from '@/store/useSession'
import { checkPending, STILL_UNKNOWN } from '@/utils/checkedAction'
import { emitEvent } from '@/mixins/busEvent'

// Pending records outlive a restart, and another worker may sign in on the phone meanwhile.
const ofWorker = (action: string) => () => `${action}:${String(useSession().getters.userInfo.value.uid ?? '')}`
export const withdrawalKey = ofWorker('withdrawal')
export const bondKey = ofWorker('bondPayment')

export interface WithdrawalBefore {
  /** The bills there were, since `since`. */
  ids: string[]
  since: string
  price: number
}

export interface BondBefore {
  earnestPrice: number
  price: number
}

const TIME = 'YYYY-MM-DD HH:mm:ss'
/** Yuan compared in whole cents. */
const cents = (yuan: number): number => Math.round(yuan * 100)

async function billsSince(since: string): Promise<Bill[]> {
  const res = await getBillListApi({ startTime: since, endTime: dayjs().endOf('day').format(TIME), pageSize: 1000, pageNo: 1 })
  return (res.result?.records ?? []).flatMap((g) => g.accompanyUserBills ?? [])
}

export async function withdrawalBefore(price: number): Promise<WithdrawalBefore> {
  const since = dayjs().startOf('day').format(TIME)
  return { ids: (await billsSince(since)).map((b) => String(b.id)), since, price }
}

/** The id of the withdrawal the request made, or null when it made none. */
export async function withdrawalMade(before: WithdrawalBefore): Promise<string | null> {
  const bill = (await billsSince(before.since)).find((b) => !before.ids.includes(String(b.id)) && cents(Number(b.price)) === cents(-before.price))
  if (!bill) return null
  const detail = await getBillDetailApi({ id: bill.id })
  return String(detail.result?.linkId ?? '')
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

/** The balance, today's figures and bills follow a change of money. */
export function moneyChanged(): void {
  void useSession().dispatch('GetUserInfo')
  emitEvent('rewardArrival')
}

/**
 * Checks the withdrawal and the bond payment left pending by a lost reply (before a restart, say)
 * and tells the worker what came of them. True when one was settled, so money may have moved.
 */
export async function checkPendingMoney(which: Array<'withdrawal' | 'bond'>): Promise<boolean> {
  const outcomes: string[] = []
  if (which.includes('withdrawal')) {
    const w = await checkPending(withdrawalKey(), withdrawalMade)
    if (w) outcomes.push(w.state === 'done' ? '提现申请已提交' : w.state === 'not' ? '上次提现未成功，请重新提交' : STILL_UNKNOWN)
  }
  if (which.includes('bond')) {
    const b = await checkPending(bondKey(), bondPaid)
    if (b) outcomes.push(b.state === 'done' ? '保证金已缴纳' : b.state === 'not' ? '上次保证金未缴纳成功' : STILL_UNKNOWN)
  }
  if (!outcomes.length) return false
  const settled = outcomes.some((o) => o !== STILL_UNKNOWN)
  if (settled) moneyChanged()
  showToast({ title: outcomes.join('，'), icon: 'none' })
  return settled
}
