// The personal centre and money: statistics, bills, the bond, withdrawals and their account,
// evaluations, violations and appeals, the credit score, reward activities.
import { randomBytes } from 'node:crypto'
import { DAY, dayRange, formatTime, monthOf, monthRange, now, parseTime, startOfDay } from '../clock.ts'
import { sendCommand } from '../commands.ts'
import { ok } from '../envelope.ts'
import { ACTIVITIES } from '../fixtures/catalogue.ts'
import { CITY_BONDS } from '../fixtures/places.ts'
import type { Bill, ServiceKind } from '../model.ts'
import { addNotice } from '../notices.ts'
import { op, openOp, type Op } from '../ops.ts'
import { findOrder, hospitalOf, ordersInPeriod } from '../orders.ts'
import { findUser, type State, type User } from '../state.ts'
import { money, nextId, originOf, page, refuse, round2, text, withOrigin } from '../util.ts'
import { ownPictureText } from '../pictures.ts'
import { addBill, checkWithdrawalPassword } from '../wallet.ts'

/**
 * Maps each kind of service to its field in the statistics reply. The Record type makes a new
 * ServiceKind fail to compile until it has a field here, and statistics also takes its list of
 * zeroed fields from these values.
 */
const INCOME_FIELD: Record<ServiceKind, string> = {
  accompany: 'accompanyPrice',
  inquiry: 'inquiryPrice',
  takingOutResult: 'takingOutResultPrice',
  takingOutMedicine: 'takingOutMedicinePrice',
  takingOutExamine: 'takingOutExaminePrice',
}

/** The period of `queryDate` (a day, "-" or "/") or `queryYm` (a month); today when neither. */
function periodOf(data: Record<string, unknown>): [number, number] | null {
  // The month wins when both are sent. A malformed value is refused instead of being ignored. With
  // neither, null leaves the default to the caller: orderStatistics takes today,
  // orderStatisticsList takes all time.
  const ym = text(data.queryYm)
  const day = text(data.queryDate)
  if (ym) return monthRange(ym) ?? refuse('月份格式错误')
  if (day) return dayRange(day) ?? refuse('日期格式错误')
  return null
}

/**
 * Combines two sources for one period: the per-service amounts, counts and hours come from orders,
 * the other sums from bills. The period includes from and excludes to, so a bill made exactly at
 * midnight belongs to the day that begins then, and neighbouring periods never count it twice.
 */
function statistics(state: State, uid: string, from: number, to: number) {
  const { completed, cancelled } = ordersInPeriod(state, uid, from, to)
  const bills = state.bills.filter((b) => b.uid === uid && b.createTime >= from && b.createTime < to)
  // Floating-point sums drift (0.1 + 0.2 gives 0.30000000000000004), so the total passes through
  // round2 once at the end.
  const sum = (rows: Bill[]) => round2(rows.reduce((s, b) => s + b.price, 0))
  // Each field starts at 0 so that services without orders still appear in the reply, and because
  // adding to a missing field in the loop below would give NaN.
  const byKind: Record<string, number> = Object.fromEntries(Object.values(INCOME_FIELD).map((f) => [f, 0]))
  for (const o of completed) byKind[INCOME_FIELD[o.kind]] = round2(byKind[INCOME_FIELD[o.kind]] + o.totalPrice)
  // The list of kinds matters as much as the sign: a returned bond is also a positive bill, but of
  // kind 'bond', and must not count as income.
  const incomes = bills.filter((b) => b.price > 0 && ['order', 'additional', 'activity', 'appeal'].includes(b.kind))
  // Withdrawal bills carry negative prices, so their sum is negated for the reply: bills of -50
  // and -30 show as 80.
  return {
    payPrice: sum(incomes),
    witharawPrice: -sum(bills.filter((b) => b.kind === 'withdrawal')),
    ...byKind,
    activityPrice: sum(bills.filter((b) => b.kind === 'activity')),
    appealPrice: sum(bills.filter((b) => b.kind === 'appeal')),
    completedCount: completed.length,
    canceledCount: cancelled.length,
    hours: completed.reduce((s, o) => s + o.duration, 0),
  }
}

/**
 * The highest bond price listed for the worker's city. A city without entries gives 0, which
 * priceRecharge reads as "no cap", not as "nothing may be paid".
 */
function maxBond(user: User): number {
  return (CITY_BONDS[user.cityCode] ?? []).reduce((m, r) => Math.max(m, r.price), 0)
}

/**
 * The last step of both ways to pay, from the balance in priceRecharge and through a provider in
 * confirmAppPayment. It raises the bond, notifies the worker and sends a command, but takes no
 * money: the caller must have settled that before. The status is derived from the new amount, so
 * the two cannot disagree here.
 */
function creditBond(state: State, user: User, price: number): void {
  user.earnestPrice = round2(user.earnestPrice + price)
  user.earnestPriceStatus = user.earnestPrice > 0 ? 1 : 0
  addNotice(state, user.uid, { type: 1, title: '保证金缴纳成功', intro: `您已成功缴纳保证金${price}元。`, url: '' })
  sendCommand(state, user.uid, 'earnestMoneyArrival')
}

/**
 * Eight random bytes as 16 hex characters. Used for payment references and also to fill the sign
 * fields of the prepared payments.
 */
const orderNo = () => randomBytes(8).toString('hex')

/** The reference of a prepared payment in the order information the app hands its provider. */
function paymentRef(provider: string, orderInfo: unknown): string {
  // The key read here is prepayid in lower case, while priceRecharge answers with prepayId; the
  // value must be the same "wx…" text under which the payment was stored.
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') return text((orderInfo as Record<string, unknown>).prepayid)
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    // URLSearchParams undoes the percent-encoding that priceRecharge applied to biz_content. Text
    // that is not JSON ends in the catch instead of throwing at the caller.
    try {
      const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
      if (biz && typeof biz === 'object') return text((biz as Record<string, unknown>).out_trade_no)
    } catch {
      return ''
    }
  }
  return ''
}

/** The provider reports a payment: the bond is credited once per prepared payment. */
export function confirmAppPayment(state: State, provider: string, orderInfo: unknown): { uid: string; price: number } {
  // The report is used only to find the pending entry. Worker and price come from what
  // priceRecharge stored, so an amount inside orderInfo has no effect.
  const ref = paymentRef(provider, orderInfo)
  const pending = state.pendingPayments
  const p = pending.get(ref)
  if (!p) refuse('支付订单不存在')
  // Removed before crediting, so a repeated report for the same reference finds nothing and is
  // refused.
  pending.delete(ref)
  const user = findUser(state, p.uid)
  if (!user) refuse('用户不存在')
  creditBond(state, user, p.price)
  return p
}

export const personalOps: Op[] = [
  op('GET', 'accompany/order/orderStatistics', ({ state, user, data }) => {
    const today = startOfDay(now(state))
    // The default period runs from the start of today up to, but not including, the start of
    // tomorrow.
    const [from, to] = periodOf(data) ?? [today, today + DAY]
    return ok(statistics(state, user.uid, from, to))
  }),
  op('GET', 'accompany/order/orderStatisticsList', ({ state, user, data }) => {
    // These codes belong to this list alone: '1' means completed and '2' cancelled, unlike the
    // order states 2 and 3 that tabOf returns.
    const status = text(data.status)
    if (status !== '1' && status !== '2') refuse('订单状态参数错误')
    // Without a period this list covers all time, while orderStatistics falls back to today.
    const [from, to] = periodOf(data) ?? [0, Number.MAX_SAFE_INTEGER]
    const { completed, cancelled } = ordersInPeriod(state, user.uid, from, to)
    // Each order is paired with the time that fits the chosen list, completion or cancellation, so
    // that sorting and the endTime shown use the same value. A missing time counts as 0 and sorts
    // last.
    const rows = (status === '1' ? completed : cancelled)
      .map((o) => ({ o, at: (status === '1' ? o.completeTime : o.cancelTime) ?? 0 }))
      .sort((a, b) => b.at - a.at)
    // Only the rows are returned; unlike other paged lists, this one sends no totals.
    return ok(page(rows, data).records.map(({ o, at }) => ({ id: o.id, endTime: formatTime(at), hospitalName: hospitalOf(o).name, orderNumber: o.orderNumber })))
  }),
  openOp('GET', 'accompany/activity/activityList', ({ request }) => {
    const origin = originOf(request)
    return ok(ACTIVITIES.map((a) => ({ url: withOrigin(a.url, origin), picture: withOrigin(a.picture, origin) })))
  }),
  op('GET', 'accompany/userBill/getUserBillList', ({ state, user, data }) => {
    // Ten characters or fewer are taken as a date. The end is exclusive in the filter below, so a
    // date uses the end of its day, and a date-time is moved on by 1000 ms: an end of 12:00:05
    // still includes a bill made at 12:00:05.400.
    const endText = text(data.endTime)
    const startText = text(data.startTime)
    // A date bounds by its whole day; a date-time by that second.
    const endAt = endText ? (endText.length <= 10 ? dayRange(endText)?.[1] : (parseTime(endText) ?? NaN) + 1000) : Number.MAX_SAFE_INTEGER
    const startAt = startText ? parseTime(startText) : 0
    // Three forms of failure meet here: undefined from a bad end date, NaN from a bad end
    // date-time (NaN + 1000 stays NaN) and null from a bad start.
    if (endAt === undefined || Number.isNaN(endAt) || startAt === null) refuse('时间格式错误')
    // Bills made in the same millisecond are ordered by id, newest first. The ids are compared as
    // numbers, because as text "10" would sort before "9".
    const rows = state.bills
      .filter((b) => b.uid === user.uid && b.createTime < endAt && b.createTime >= startAt)
      .sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id))
    const p = page(rows, data)
    // Groups the page's bills by month. Comparing with the last group is enough only because the
    // rows are sorted by time, which keeps a month's bills together. Paging happens first, so a
    // month that crosses a page boundary appears on both pages, and total counts bills, not
    // groups.
    const groups: Array<{ date: string; accompanyUserBills: unknown[] }> = []
    for (const b of p.records) {
      const date = monthOf(b.createTime)
      let group = groups[groups.length - 1]
      if (!group || group.date !== date) groups.push((group = { date, accompanyUserBills: [] }))
      group.accompanyUserBills.push({ id: b.id, title: b.title, createTime: formatTime(b.createTime), price: b.price, balance: b.balance })
    }
    return ok({ records: groups, total: p.total, pages: p.pages, size: p.size, current: p.current })
  }),
  op('GET', 'accompany/userBill/userBillInfo', ({ state, user, data }) => {
    // The uid is part of the search, so another worker's bill id is answered like an unknown one.
    const b = state.bills.find((x) => x.id === text(data.id) && x.uid === user.uid)
    if (!b) refuse('账单不存在')
    // Only linkType 1 points to an order. addUserWithdraw writes linkType 2 with a withdrawal id,
    // which must not be looked up among orders; such bills get empty order fields.
    const o = b.linkType === 1 ? findOrder(state, b.linkId) : undefined
    return ok({
      id: b.id,
      title: b.title,
      price: b.price,
      balance: b.balance,
      createTime: formatTime(b.createTime),
      payType: b.payType,
      linkType: b.linkType,
      linkId: b.linkId,
      orderNumber: o?.orderNumber ?? '',
      productName: o?.productName ?? '',
    })
  }),
  op('GET', 'accompany/userInfo/getDistrictPrice', ({ data }) => ok((CITY_BONDS[text(data.cityCode)] ?? []).map((r) => ({ ...r })))),
  op('POST', 'accompany/userInfo/priceRecharge', ({ state, user, data }) => {
    const payType = text(data.payType)
    const price = money(data.price)
    if (price === null) refuse('请输入正确的金额')
    const cap = maxBond(user)
    // The cap applies to the bond already held plus this payment. With a cap of 500 and 300 held,
    // 200 is accepted and 201 refused.
    if (cap > 0 && user.earnestPrice + price > cap) refuse('缴纳金额超出保证金上限')
    if (payType === 'balance') {
      // The password is checked before the balance, so without the right one the reply does not
      // tell whether the balance would suffice.
      checkWithdrawalPassword(state, user, text(data.withdrawalPassword))
      if (price > user.balance) refuse('余额不足')
      // The negative bill stands for the money leaving the balance, and creditBond then adds the
      // same amount to the bond. Both are needed, or money would appear or vanish between the two.
      addBill(state, user, { kind: 'bond', title: '缴纳保证金', price: -price, payType: 'balance' })
      creditBond(state, user, price)
      return ok(null, '缴纳成功')
    }
    // App payments: the bond is credited only once the provider reports the payment
    // (the app's payment stand-in does so through the control API); a cancelled sheet pays nothing.
    if (payType === 'wechat_pay') {
      // One nonce makes both the key of the pending payment and the prepayId in the reply. They
      // must stay equal, since confirmAppPayment finds the payment by that text.
      const nonce = orderNo()
      state.pendingPayments.set(`wx${nonce}`, { uid: user.uid, price })
      return ok({ appId: 'wx0standin0000000', nonceStr: nonce, packageValue: 'Sign=WXPay', partnerId: '1900000109', prepayId: `wx${nonce}`, timeStamp: String(Math.floor(now(state) / 1000)), sign: orderNo().toUpperCase() })
    }
    if (payType === 'ali_pay') {
      // The trade number is the key of the pending payment and travels as out_trade_no inside
      // biz_content, where paymentRef reads it back. That JSON must stay percent-encoded to
      // survive as one parameter of the query string.
      const tradeNo = orderNo()
      state.pendingPayments.set(tradeNo, { uid: user.uid, price })
      return ok(`app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: tradeNo, total_amount: price.toFixed(2), subject: '保证金' }))}&method=alipay.trade.app.pay&sign_type=RSA2&sign=${orderNo()}`)
    }
    // Each supported way of paying has returned by now, so only an unknown payType gets here.
    refuse('不支持的支付方式')
  }),
  op('PUT', 'accompany/userInfo/priceWithdrawal', ({ state, user }) => {
    if (user.earnestPrice <= 0) refuse('暂无可退还的保证金')
    // The bond stays locked while the worker has an order in status 2 or 3.
    if (state.orders.some((o) => o.workerUid === user.uid && (o.status === 2 || o.status === 3))) refuse('您有未完成的订单，暂时无法退还保证金')
    // Kept before the field is set to 0, because the refund bill below needs the amount. The bond
    // is always returned whole.
    const price = user.earnestPrice
    user.earnestPrice = 0
    user.earnestPriceStatus = 0
    addBill(state, user, { kind: 'bond', title: '退还保证金', price, payType: 'balance' })
    return ok(null, '退还成功')
  }),
  op('GET', 'accompany/userWithdrawAccount/getUserWithdrawAccountList', ({ state, user }) =>
    ok(state.withdrawAccounts.filter((a) => a.uid === user.uid).map(({ id, name, phone }) => ({ id, name, phone }))),
  ),
  op('POST', 'accompany/userWithdrawAccount/addUserWithdrawAccount', ({ state, user, data }) => {
    const name = text(data.name)
    const phone = text(data.phone)
    if (!name || name.length > 30) refuse('请输入支付宝实名')
    if (!phone || phone.length > 50) refuse('请输入支付宝账号')
    // A worker has at most one account. Binding again changes that entry in place, so its id stays
    // the same and earlier withdrawals still refer to it through accountId.
    const existing = state.withdrawAccounts.find((a) => a.uid === user.uid)
    if (existing) Object.assign(existing, { name, phone })
    else state.withdrawAccounts.push({ id: nextId(state), uid: user.uid, name, phone })
    user.withdrawAccountStatus = 1
    return ok(null, '绑定成功')
  }),
  op('POST', 'accompany/userWithdraw/addUserWithdraw', ({ state, user, data }) => {
    const price = money(data.price)
    if (price === null) refuse('请输入正确的提现金额')
    // The account must match by id and by owner, so naming another worker's account is answered as
    // having none.
    const account = state.withdrawAccounts.find((a) => a.uid === user.uid && a.id === text(data.accountId))
    if (!account) refuse('请先绑定提现账户')
    // The checks run from account to password to balance, and nothing is stored until all have
    // passed.
    checkWithdrawalPassword(state, user, text(data.withdrawPassword))
    if (price > user.balance) refuse('可提现余额不足')
    // One reading of the clock serves both the record and the first step of its flow, so the two
    // times agree. The account name is copied into the record too, so binding a new name later
    // does not alter past withdrawals.
    const t = now(state)
    const id = nextId(state)
    state.withdrawals.push({
      id,
      uid: user.uid,
      accountId: account.id,
      name: account.name,
      price,
      createTime: t,
      userWithdrawalFlow: [
        { status: 1, title: '提交申请', processTime: formatTime(t), updateTime: '' },
        { status: 0, title: '平台审核', processTime: '', updateTime: '' },
        { status: 0, title: '到账成功', processTime: '', updateTime: '' },
      ],
    })
    // The bill points back to the withdrawal through linkType 2 and its id. Its price is negative,
    // which statistics relies on when it negates the sum.
    addBill(state, user, { kind: 'withdrawal', title: '提现', price: -price, linkType: 2, linkId: id })
    return ok(id, '提现申请已提交')
  }),
  op('GET', 'accompany/userWithdraw/userWithdrawInfo', ({ state, user, data }) => {
    const w = state.withdrawals.find((x) => x.id === text(data.id) && x.uid === user.uid)
    if (!w) refuse('提现记录不存在')
    return ok({ id: w.id, price: w.price, name: w.name, createTime: formatTime(w.createTime), userWithdrawalFlow: w.userWithdrawalFlow.map((s) => ({ ...s })) })
  }),
  op('GET', 'accompany/comment/selectCommentCount', ({ state, user }) => {
    const mine = state.evaluations.filter((e) => e.uid === user.uid)
    // A score of 3 counts as good and 2 as bad. Bad is the remainder of the total, so the two
    // counts always add up to it; selectCommentList must keep the same boundary.
    const good = mine.filter((e) => e.score >= 3).length
    return ok({ totalCount: mine.length, goodCount: good, badCount: mine.length - good })
  }),
  op('GET', 'accompany/comment/selectCommentList', ({ state, user, data, request }) => {
    const origin = originOf(request)
    // '11' selects the good evaluations and '10' the bad ones. Any other value, or none, lists
    // them all.
    const score = text(data.score)
    const rows = state.evaluations
      .filter((e) => e.uid === user.uid && (score === '11' ? e.score >= 3 : score === '10' ? e.score < 3 : true))
      .sort((a, b) => b.createTime - a.createTime)
    return ok(page(rows, data).records.map((e) => ({ id: e.id, score: e.score, content: e.content, picture: withOrigin(e.picture, origin), createTime: formatTime(e.createTime) })))
  }),
  op('GET', 'accompany/userViolation/userViolationList', ({ state, user, data }) => {
    // Empty text means no filter. The stored values are turned into text for the comparison, so
    // "0" is a real filter value and is not mistaken for a missing one. Both filters must match
    // when both are sent.
    const isAppeal = text(data.isAppeal)
    const status = text(data.status)
    const rows = state.violations
      .filter((v) => v.uid === user.uid && (isAppeal === '' || String(v.isAppeal) === isAppeal) && (status === '' || String(v.status) === status))
      .sort((a, b) => b.createTime - a.createTime)
    const p = page(rows, data)
    return ok({
      ...p,
      records: p.records.map((v) => ({
        id: v.id,
        title: v.title,
        price: v.price,
        score: v.score,
        productName: v.productName,
        hospitalName: v.hospitalName,
        createTime: formatTime(v.createTime),
        isAppeal: v.isAppeal,
        status: v.status,
      })),
    })
  }),
  op('POST', 'accompany/userViolation/appealViolation', ({ state, user, data }) => {
    const v = state.violations.find((x) => x.id === text(data.violationId) && x.uid === user.uid)
    if (!v) refuse('违规记录不存在')
    // A violation can be appealed once: the write at the end sets isAppeal to 1, and no later
    // appeal gets past this line.
    if (v.isAppeal !== 0) refuse('该违规已申诉，请勿重复提交')
    const content = typeof data.content === 'string' ? data.content : ''
    // Trimming serves only this test. The reason is stored as typed, and its outer spaces count
    // towards the 500 characters.
    if (!content.trim()) refuse('请填写申诉理由')
    if (content.length > 500) refuse('申诉理由不能超过500字')
    const picture = ownPictureText(state, user, data.picture)
    // The pictures form one comma-separated text, so the number of parts is the number of
    // pictures: nine pass, ten do not. Text without a comma is one part, so an appeal without
    // pictures passes too.
    if (picture.split(',').length > 9) refuse('图片过多')
    // Comes after all the checks, so a refused appeal leaves the violation unchanged. The status
    // returns to 0 together with the appeal flag.
    Object.assign(v, { isAppeal: 1, status: 0, appealContent: content, appealPicture: picture })
    return ok(null, '申诉已提交')
  }),
  op('GET', 'accompany/userScore/queryScore', ({ user }) => ok(user.serviceScore)),
  op('GET', 'accompany/userScore/scoreChangeList', ({ state, user, data }) => {
    const rows = state.scoreChanges.filter((c) => c.uid === user.uid).sort((a, b) => b.createTime - a.createTime)
    const p = page(rows, data)
    return ok({ ...p, records: p.records.map((c) => ({ id: c.id, title: c.title, score: c.score, createTime: formatTime(c.createTime) })) })
  }),
  op('GET', 'accompany/userScore/scoreImprovement', ({ state, user }) =>
    ok(
      state.scoreImprovements.get(user.uid) ?? { studyCourseNum: 0, studyCourseReviews: 0, studyCourseLeft: 5, totalOrderNum: 10, goodCommentScore: 2, finishOrderReviews: 0, noNegativeReviews: 0 },
    ),
  ),
]

