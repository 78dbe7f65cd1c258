// Orders and the work bench: lists and counts, taking, refusing, arrival, start and end,
// additional orders, order-taking settings, going online, notices, clock-in, behaviour, invitations.
import { dayOf, formatTime, now } from '../clock.ts'
import { ok } from '../envelope.ts'
import { ADDITIONAL_TYPES, SERVICE_SETTINGS, SPECIFICATION_SETTINGS } from '../fixtures/catalogue.ts'
import { positionOf } from '../geo.ts'
import { noticesOf } from '../notices.ts'
import { op, openOp, type Op } from '../ops.ts'
import {
  accept,
  additionalView,
  arrival,
  cancelAdditional,
  createAdditional,
  end,
  findOrder,
  orderCounts,
  orderDetail,
  orderRecord,
  ownAdditional,
  refuseTask,
  start,
  visibleTo,
  workbenchList,
} from '../orders.ts'
import { idTailMatches } from '../wallet.ts'
import { num, originOf, page, refuse, text, withOrigin } from '../util.ts'

/**
 * Picks the list orderList shows. The flag wins over the status, so flag "dispatch" with status
 * "2" gives 'dispatch'. The status is compared as text and turned into the number 2 or 3; a
 * missing or different one is refused, and refuse never returns, which is why no value follows it.
 */
function tabOf(data: Record<string, unknown>): 'dispatch' | 2 | 3 {
  if (text(data.flag) === 'dispatch') return 'dispatch'
  const status = text(data.status)
  if (status === '2') return 2
  if (status === '3') return 3
  refuse('订单状态参数错误')
}

/**
 * Null means "not a list" and stays distinct from an empty list, so callers can treat the two
 * differently. Entries become strings: [5, "7"] gives ["5", "7"].
 */
const asList = (v: unknown): string[] | null => (Array.isArray(v) ? v.map((x) => String(x)) : null)

export const orderOps: Op[] = [
  op('GET', 'accompany/order/orderList', ({ state, user, data, request }) => {
    const origin = originOf(request)
    const rows = workbenchList(state, user.uid, tabOf(data))
    // Only the rows of the requested page go through orderRecord. The spread below keeps the
    // paging fields, and records must come after it to replace the raw orders.
    const p = page(rows, data)
    return ok({ ...p, records: p.records.map((o) => orderRecord(o, origin)) })
  }),
  op('GET', 'accompany/order/getOrderListCount', ({ state, user }) => ok(orderCounts(state, user.uid))),
  op('GET', 'accompany/order/orderInfo', ({ state, user, data, request }) => {
    const o = findOrder(state, data.id)
    // An order that does not exist and one this worker may not see get the same answer.
    if (!o || !visibleTo(o, user.uid)) refuse('订单不存在')
    return ok(orderDetail(state, o, originOf(request)))
  }),
  op('POST', 'accompany/order/startAccompanyDispatch', ({ state, user, data }) => {
    accept(state, user, data.orderId)
    return ok(null, '接单成功')
  }),
  op('PUT', 'accompany/order/dispatchRefuse', ({ state, user, body }) => {
    // The request body itself is the array of ids here, not an object with a field for them.
    const ids = asList(body)
    // Without this check an empty list would skip the loop and still be answered as refused
    // successfully.
    if (!ids || ids.length === 0) refuse('请选择要拒绝的订单')
    for (const id of ids) refuseTask(state, user, id)
    return ok(null, '已拒绝')
  }),
  op('GET', 'accompany/order/isArriveLocations', ({ state, user, data, headers }) => ok(arrival(state, user, data.orderId, positionOf(headers)))),
  op('POST', 'accompany/order/startAccompanyOrder', ({ state, user, data, headers }) => {
    // The position comes from the request headers, as for isArriveLocations, while the range comes
    // from the request data.
    start(state, user, data.orderId, data.range, positionOf(headers))
    return ok(null, '订单已开始')
  }),
  op('POST', 'accompany/order/endAccompanyOrder', ({ state, user, data }) => {
    end(state, user, data.orderId)
    return ok(null, '订单已结束')
  }),
  op('POST', 'accompany/order/createOrderAdditional', ({ state, user, data }) => ok(createAdditional(state, user, data).id, '创建成功')),
  op('POST', 'accompany/order/cancelOrderAdditional', ({ state, user, data }) => {
    cancelAdditional(state, user, data.id)
    return ok(null, '取消成功')
  }),
  // The key says "orderExtendId" but carries the additional order's id.
  op('GET', 'accompany/order/orderExtendAdditionalInfo', ({ state, user, data, request }) =>
    ok(additionalView(state, ownAdditional(state, user, data.orderExtendId), originOf(request))),
  ),
  op('GET', 'accompany/order/getOrderAdditionalType', () => ok(ADDITIONAL_TYPES.map((d) => ({ ...d })))),
  op('GET', 'accompany/order/getVirtualPhone', ({ state, user, data }) => {
    const o = findOrder(state, data.orderId)
    // Stricter than orderInfo: being allowed to see the order is not enough, it must be assigned
    // to this worker.
    if (!o || o.workerUid !== user.uid) refuse('订单不存在')
    if (o.status !== 2 && o.status !== 3) refuse('订单不在服务中，无法联系客户')
    // A relay number stands between worker and customer; the tail keeps numbers apart.
    return ok(`1709999${o.id.slice(-4).padStart(4, '0')}`)
  }),
  op('POST', 'accompany/dispatch/onlineAuth', ({ user, data }) => {
    const tail = text(data.realIdentity)
    // The real-name check comes first, so a worker without it is told about that and not about the
    // digits.
    if (user.realStatus !== 1) refuse('请先完成实名认证')
    // Five digits, then a digit or X in either case: "12345x" fits, "1234x5" does not. Only text
    // of that shape reaches idTailMatches.
    if (!/^\d{5}[\dXx]$/.test(tail) || !idTailMatches(user, tail)) refuse('身份证后6位错误')
    return ok(null, '上线认证通过')
  }),
  op('GET', 'accompany/dispatch/selectAccompanyDispatchList', ({ state, user }) => {
    // A worker who has saved nothing sees each entry with status 0. This default is not stored.
    const choice = state.dispatchChoices.get(user.uid) ?? { services: [], specs: [] }
    return ok({
      serviceList: SERVICE_SETTINGS.map((s) => ({ ...s, status: choice.services.includes(s.productType) ? 1 : 0 })),
      specificationList: SPECIFICATION_SETTINGS.map((s) => ({ ...s, status: choice.specs.includes(s.productType) ? 1 : 0 })),
    })
  }),
  op('POST', 'accompany/dispatch/setAccompanyDispatch', ({ state, user, data }) => {
    // An absent list counts as empty and so switches its whole group off; sending only one list
    // clears the other. A value that is present but no array gives null and is refused before
    // anything is stored. Since the filters below walk the catalogue, duplicates vanish and the
    // stored order is the catalogue's.
    const services = asList(data.serviceSetList ?? [])
    const specs = asList(data.specificationSetList ?? [])
    if (!services || !specs) refuse('参数错误')
    // Exactly the listed entries are on; unknown keys are dropped.
    state.dispatchChoices.set(user.uid, {
      services: SERVICE_SETTINGS.map((s) => s.productType).filter((t) => services.includes(t)),
      specs: SPECIFICATION_SETTINGS.map((s) => s.productType).filter((t) => specs.includes(t)),
    })
    return ok(null, '设置成功')
  }),
  op('GET', 'accompany/inform/getAccompanyInformCount', ({ state, user }) => ok(noticesOf(state, user.uid).filter((n) => !n.read).length)),
  op('GET', 'accompany/inform/selectAccompanyInformList', ({ state, user, data, request }) => {
    const origin = originOf(request)
    // Unread notices on other pages stay unread and keep counting in getAccompanyInformCount.
    const p = page(noticesOf(state, user.uid), data)
    // Listing a page marks its notices read.
    for (const n of p.records) n.read = true
    return ok({
      ...p,
      records: p.records.map((n) => ({ id: n.id, type: n.type, title: n.title, intro: n.intro, url: withOrigin(n.url, origin), createTime: formatTime(n.createTime) })),
    })
  }),
  op('GET', 'accompany/userBannedLog/getAccompanyBanned', ({ state, user }) => ok(user.status === 1 ? (state.bans.get(user.uid) ?? { bannedType: 0, reason: '' }) : null)),
  op('POST', 'accompany/clockin', ({ state, user }) => {
    // The day is taken from the state's clock through now, not from the request.
    const day = dayOf(now(state))
    const days = state.clockIns.get(user.uid) ?? []
    // A second clock-in on the same day adds nothing but is still answered as a success.
    if (!days.includes(day)) days.push(day)
    // Needed for the first clock-in, when days is a new array the map does not hold yet.
    state.clockIns.set(user.uid, days)
    return ok(null, '打卡成功')
  }),
  // Open: also sent after log-out, so the worker is known only when the token still is.
  openOp('POST', 'accompany/addAccompanyUserBehaviorLog', ({ state, user, data }) => {
    const type = num(data.type)
    const duration = num(data.duration)
    // The null test must come first, because the comparisons after it need a number. Whole numbers
    // from 1 to 6 pass; 2.5 does not.
    if (type === null || !Number.isInteger(type) || type < 1 || type > 6) refuse('行为类型错误')
    // The limit is 604800, seven days counted in seconds, and the limit itself is still accepted.
    if (duration === null || duration < 0 || duration > 7 * 24 * 3600) refuse('时长错误')
    // Rounding follows the range check, so 12.6 is stored as 13. Entries sent without a known
    // worker carry an empty uid.
    state.behaviorLogs.push({ uid: user?.uid ?? '', type, duration: Math.round(duration), at: now(state) })
    // Keeps the newest 2000 entries across all workers: at 2001 the one at the front, the oldest,
    // is cut.
    if (state.behaviorLogs.length > 2000) state.behaviorLogs.splice(0, state.behaviorLogs.length - 2000)
    return ok(null)
  }),
  op('GET', 'accompany/userInviteLog/getUserInvite', ({ state, user, data }) => {
    // filter returns a new array, so sorting it in place leaves the order of state.invites alone.
    const rows = state.invites.filter((i) => i.inviterUid === user.uid).sort((a, b) => b.inviteTime - a.inviteTime)
    const p = page(rows, data)
    return ok({ total: p.total, inviteLogList: p.records.map((i) => ({ avatar: i.avatar, name: i.name, inviteTime: formatTime(i.inviteTime) })) })
  }),
]
