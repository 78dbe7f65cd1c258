// Money: bills with the balance after each, withdrawals paid out, and the guard on the withdrawal
// password.
import { MINUTE, formatTime, now } from './clock.ts'
import { sendCommand } from './commands.ts'
import { OpError } from './envelope.ts'
import { countWrongTry, lockedMinutes } from './guards.ts'
import type { Bill, BillKind, Withdrawal } from './model.ts'
import type { State, User } from './state.ts'
import { nextId, round2 } from './util.ts'

export const PASSWORD_TRIES = 5
export const PASSWORD_LOCK_MS = 10 * MINUTE

/** Books a signed amount to the worker's balance and writes its bill. */
export function addBill(
  state: State,
  user: User,
  bill: { kind: BillKind; title: string; price: number; payType?: Bill['payType']; linkType?: number; linkId?: string; at?: number },
): Bill {
  user.balance = round2(user.balance + bill.price)
  const row: Bill = {
    id: nextId(state),
    uid: user.uid,
    kind: bill.kind,
    title: bill.title,
    createTime: bill.at ?? now(state),
    price: round2(bill.price),
    balance: user.balance,
    payType: bill.payType ?? '',
    linkType: bill.linkType ?? 0,
    linkId: bill.linkId ?? '',
  }
  state.bills.push(row)
  return row
}

/**
 * The platform passes a withdrawal and pays it to the Alipay account: its review and arrival steps
 * are done, and the worker's app hears of it. A withdrawal is paid once.
 */
export function payOutWithdrawal(state: State, id: string): Withdrawal {
  const w = state.withdrawals.find((x) => x.id === id)
  if (!w) throw new OpError(404, '提现记录不存在')
  if (w.userWithdrawalFlow.every((s) => s.status === 1)) throw new OpError(409, '该提现已到账')
  const at = formatTime(now(state))
  for (const step of w.userWithdrawalFlow) {
    if (step.status === 1) continue
    step.status = 1
    step.processTime = at
    step.updateTime = at
  }
  sendCommand(state, w.uid, 'extractMoneyArrival')
  return w
}

/**
 * Checks a withdrawal password against the worker's. Wrong: 14002 with the tries left; the last
 * wrong try and every try during the following 10 minutes: 14003. A right one clears the count.
 */
export function checkWithdrawalPassword(state: State, user: User, given: string): void {
  const t = now(state)
  const minutes = lockedMinutes(state.passwordGuards, user.uid, t)
  if (minutes > 0) throw new OpError(14003, `密码输入错误次数过多，请${minutes}分钟后再试`)
  if (user.withdrawalPassword === null) throw new OpError(500, '请先设置提现密码')
  if (given === user.withdrawalPassword) {
    state.passwordGuards.delete(user.uid)
    return
  }
  const left = countWrongTry(state.passwordGuards, user.uid, t, { tries: PASSWORD_TRIES, lockMs: PASSWORD_LOCK_MS })
  if (left === 0) throw new OpError(14003, '密码输入错误次数过多，请10分钟后再试')
  throw new OpError(14002, '支付密码错误', left)
}

/** The ID card's last six characters, compared without regard to the case of "X". */
export function idTailMatches(user: User, given: string): boolean {
  const id = user.realIdentity.toUpperCase()
  const g = given.trim().toUpperCase()
  return id.length >= 6 && (g === id.slice(-6) || g === id)
}

/**
 * Checks the ID tail that stands in for the withdrawal password. Wrong tails are counted as wrong
 * passwords are, on a count of their own, so that a lock of the password leaves the worker the way
 * to a new one: wrong, a refusal with the tries left; the fifth and every try in the following 10
 * minutes, 14003. A right one clears the count.
 */
export function checkIdTail(state: State, user: User, given: string): void {
  const t = now(state)
  const minutes = lockedMinutes(state.idTailGuards, user.uid, t)
  if (minutes > 0) throw new OpError(14003, `验证错误次数过多，请${minutes}分钟后再试`)
  if (idTailMatches(user, given)) {
    state.idTailGuards.delete(user.uid)
    return
  }
  const left = countWrongTry(state.idTailGuards, user.uid, t, { tries: PASSWORD_TRIES, lockMs: PASSWORD_LOCK_MS })
  if (left === 0) throw new OpError(14003, `验证错误次数过多，请${PASSWORD_LOCK_MS / MINUTE}分钟后再试`)
  throw new OpError(500, `身份证信息不正确，还可尝试${left}次`)
}
