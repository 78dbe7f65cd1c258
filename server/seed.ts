// Fills a fresh state from the fixtures, timed from the moment of seeding.
import { MINUTE, formatTime, dayOf, earlierToday } from './clock.ts'
import { ADDITIONAL_TYPES, APP_UPDATE, DELAY_REASON_TITLE, DICTIONARY, DISPATCH_CHOICES } from './fixtures/catalogue.ts'
import { ADDITIONAL_SEEDS, ORDER_SEEDS } from './fixtures/orders.ts'
import {
  ADDRESSES,
  BILL_SEEDS,
  CERTIFICATES,
  EVALUATION_SEEDS,
  FACILITATORS,
  INVITE_SEEDS,
  NOTICE_SEEDS,
  PHOTOS,
  PROVIDER_LINKS,
  SCORE_CHANGE_SEEDS,
  SCORE_IMPROVEMENTS,
  VIOLATION_SEEDS,
  WITHDRAWAL_SEEDS,
  WITHDRAW_ACCOUNTS,
} from './fixtures/records.ts'
import { BANS } from './fixtures/users.ts'
import type { Bill } from './model.ts'
import { buildOrder } from './orders.ts'
import type { State } from './state.ts'
import { nextId, round2 } from './util.ts'

/**
 * Expects an empty state whose users are already loaded: withdrawals and bills are pushed, so a
 * second call would add them again, and the balances below are worked out from state.users. Orders
 * must be built first, because the extras and the income bills look them up.
 */
export function seedState(state: State, at: number): void {
  const ago = (min: number) => at - min * MINUTE
  const seedId = () => nextId(state)

  // Fixtures are copied before they enter the state, so changing a record there leaves the
  // module's constant intact for the next seeding. Nested values need structuredClone; a spread
  // copies just the top level.
  state.dictionary = structuredClone(DICTIONARY)
  state.appUpdate = APP_UPDATE ? { ...APP_UPDATE } : null
  for (const [uid, ban] of Object.entries(BANS)) state.bans.set(uid, { ...ban })
  for (const [uid, choice] of Object.entries(DISPATCH_CHOICES)) state.dispatchChoices.set(uid, structuredClone(choice))

  state.orders = ORDER_SEEDS.map((s) => buildOrder(s, at))
  state.additionals = ADDITIONAL_SEEDS.map((s) => {
    // An extra whose order is not found still gets a record, with an empty orderExtendId. The
    // reason is turned into text before the lookup because itemValue is compared as a string.
    const o = state.orders.find((x) => x.id === s.orderId)
    const type = ADDITIONAL_TYPES.find((d) => d.itemValue === String(s.reason))
    const created = earlierToday(at, s.createdMinAgo)
    // The order number joins the day and the padded id: day 2024-05-07 and id 42 give
    // ZJ20240507000042. For payTime, an extra made 3 minutes ago gives max(3 - 5, 0) = 0, which
    // keeps the payment from falling after the moment of seeding.
    return {
      id: s.id,
      orderId: s.orderId,
      orderExtendId: o?.orderExtendId ?? '',
      orderNumber: `ZJ${dayOf(created).replaceAll('-', '')}${s.id.padStart(6, '0')}`,
      createTime: created,
      totalPrice: s.amount,
      payStatus: s.payStatus,
      // Paid five minutes after it was made.
      payTime: s.payStatus === 1 ? earlierToday(at, Math.max(s.createdMinAgo - 5, 0)) : null,
      lines: [{ reason: s.reason, reasonTitle: type?.itemText ?? DELAY_REASON_TITLE, amount: String(s.amount), proof: '{origin}/files/img/proof.svg', remark: '' }],
    }
  })

  // Bills: order incomes and paid extras follow from the orders; balances run up to each
  // worker's current balance.
  const bills: Array<Omit<Bill, 'balance'>> = []
  for (const o of state.orders) {
    // Income is booked just for orders that have both a worker and a completion time, and it is
    // dated by the completion.
    if (o.workerUid && o.completeTime !== null) {
      bills.push({ id: seedId(), uid: o.workerUid, kind: 'order', title: `订单收入-${o.productName}`, createTime: o.completeTime, price: o.totalPrice, payType: '', linkType: 1, linkId: o.id })
    }
  }
  for (const a of state.additionals) {
    const o = state.orders.find((x) => x.id === a.orderId)
    if (a.payStatus === 1 && o?.workerUid && a.payTime !== null) {
      bills.push({ id: seedId(), uid: o.workerUid, kind: 'additional', title: `追加订单收入-${a.lines[0].reasonTitle}`, createTime: a.payTime, price: a.totalPrice, payType: 'wxpay', linkType: 1, linkId: o.id })
    }
  }
  for (const w of WITHDRAWAL_SEEDS) {
    // The three steps are dated 0, 60 and 120 minutes after the request, so a seed with minAgo of
    // at least 120 has its whole flow in the past.
    const created = ago(w.minAgo)
    state.withdrawals.push({
      id: w.id,
      uid: w.uid,
      accountId: w.accountId,
      name: w.name,
      price: w.price,
      createTime: created,
      userWithdrawalFlow: [
        { status: 1, title: '提交申请', processTime: formatTime(created), updateTime: '' },
        { status: 1, title: '平台审核', processTime: formatTime(created + 60 * MINUTE), updateTime: '' },
        { status: 1, title: '到账成功', processTime: formatTime(created + 120 * MINUTE), updateTime: '' },
      ],
    })
  }
  for (const b of BILL_SEEDS) {
    // A withdrawal bill finds its withdrawal by worker and equal minAgo, so the two fixtures must
    // keep the same number. Without a match the bill gets linkType 0 and an empty linkId.
    const withdrawal = b.kind === 'withdrawal' ? WITHDRAWAL_SEEDS.find((w) => w.uid === b.uid && w.minAgo === b.minAgo) : undefined
    bills.push({ id: seedId(), uid: b.uid, kind: b.kind, title: b.title, createTime: ago(b.minAgo), price: b.price, payType: b.payType, linkType: withdrawal ? 2 : 0, linkId: withdrawal?.id ?? '' })
  }
  // Running balances need the bills oldest first. The sort is stable, so bills of the same instant
  // stay in the order they were pushed.
  bills.sort((x, y) => x.createTime - y.createTime)
  for (const user of state.users) {
    const mine = bills.filter((b) => b.uid === user.uid)
    // Works backwards to the opening balance, then forwards. With a current balance of 500 and
    // bills of +200 and -50, it opens at 350 and records 550, then 500, so the last bill agrees
    // with the user. Rounding at each step stops floating-point drift from building up. Bills of a
    // uid that is not in state.users are never stored.
    let balance = round2(user.balance - mine.reduce((s, b) => s + b.price, 0))
    for (const b of mine) {
      balance = round2(balance + b.price)
      state.bills.push({ ...b, balance })
    }
  }

  state.withdrawAccounts = WITHDRAW_ACCOUNTS.map((a) => ({ ...a }))
  state.certificates = CERTIFICATES.map((c) => ({ ...c }))
  state.photos = PHOTOS.map((p) => ({ ...p }))
  for (const [uid, address] of Object.entries(ADDRESSES)) state.addresses.set(uid, { ...address })
  state.notices = NOTICE_SEEDS.map((n) => ({ id: seedId(), uid: n.uid, type: n.type, title: n.title, intro: n.intro, url: n.url, createTime: ago(n.minAgo), read: n.read }))
  state.evaluations = EVALUATION_SEEDS.map((e) => ({ id: seedId(), uid: e.uid, score: e.score, content: e.content, picture: e.picture, createTime: ago(e.minAgo) }))
  state.violations = VIOLATION_SEEDS.map((v) => ({
    id: v.id,
    uid: v.uid,
    title: v.title,
    price: v.price,
    score: v.score,
    productName: v.productName,
    hospitalName: v.hospitalName,
    createTime: ago(v.minAgo),
    isAppeal: v.isAppeal,
    status: v.status,
    appealContent: v.isAppeal ? '当天医院排队系统故障，已提前告知客户。' : '',
    appealPicture: '',
  }))
  state.scoreChanges = SCORE_CHANGE_SEEDS.map((c) => ({ id: seedId(), uid: c.uid, title: c.title, score: c.score, createTime: ago(c.minAgo) }))
  for (const [uid, s] of Object.entries(SCORE_IMPROVEMENTS)) state.scoreImprovements.set(uid, { ...s })
  state.facilitators = FACILITATORS.map((f) => ({ ...f }))
  state.providerLinks = PROVIDER_LINKS.map((l) => ({ ...l }))
  state.invites = INVITE_SEEDS.map((i) => ({ inviterUid: i.inviterUid, avatar: i.avatar, name: i.name, inviteTime: ago(i.minAgo) }))
}
