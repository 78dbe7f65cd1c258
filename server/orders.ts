// The order state machine of a worker's day and the shapes the app reads of an order.
//
//   "dispatch" --accept--> 2 --start--> 3 --end--> 4
//   "dispatch" --refuse--> (gone from that worker's list)
//   "dispatch" | 2 | 3 --customer cancels--> -2 (or -5 when the platform cancels)
//   additional order: 0 --customer pays--> 1; 0 --worker cancels--> -1; 0 --customer cancels--> -2
import { HOUR, MINUTE, formatMaybe, formatTime, dayOf, earlierToday, now } from './clock.ts'
import { sendCommand } from './commands.ts'
import { OpError } from './envelope.ts'
import { ADDITIONAL_TYPES, DELAY_PRICE_PER_HALF_HOUR, DELAY_REASON_TITLE, PRODUCTS, SERVE_RANGE_CODE, SPECIFICATIONS } from './fixtures/catalogue.ts'
import { CITY_BONDS, DEPARTMENTS, HOSPITALS } from './fixtures/places.ts'
import type { OrderSeed } from './fixtures/orders.ts'
import { distanceMetres, rangeMetres, type Point } from './geo.ts'
import type { AdditionalLine, AdditionalOrder, Hospital, Order, OrderAddress, OrderStatus, ServiceKind } from './model.ts'
import { addNotice } from './notices.ts'
import type { State, User } from './state.ts'
import { money, nextId, num, refuse, round2, text, withOrigin } from './util.ts'
import { ownPictureText } from './pictures.ts'
import { addBill } from './wallet.ts'

/** The append window after completion. */
export const APPEND_WINDOW_MS = HOUR
/** A service may start from two hours before its agreed start. */
export const START_LEAD_MS = 2 * HOUR

/**
 * buildOrder puts this one object, not a copy, into each order without an address. Writing to a
 * field through one such order would change it for the others, so replace the whole address
 * instead.
 */
const NO_ADDRESS: OrderAddress = {
  province: '',
  city: '',
  district: '',
  address: '',
  name: '',
  houseNumber: '',
  latitude: null,
  longitude: null,
  contacts: '',
  contactsSex: 0,
  contactsPhone: '',
}

/**
 * An unknown hospitalId falls back to the first hospital, so callers read names and coordinates
 * without a check. That holds only while HOSPITALS has at least one entry.
 */
export function hospitalOf(order: Order): Hospital {
  return HOSPITALS.find((h) => h.id === order.hospitalId) ?? HOSPITALS[0]
}

/** Builds an order from its description, timed from `at`. */
export function buildOrder(seed: OrderSeed, at: number): Order {
  const product = PRODUCTS[seed.kind]
  // The name and the hours come from here, and the hours also fix the agreed end: a start at 09:00
  // with a 4-hour specification ends at 13:00.
  const spec = SPECIFICATIONS[seed.specificationType] ?? SPECIFICATIONS['12']
  const hospital = HOSPITALS.find((h) => h.id === seed.hospitalId) ?? HOSPITALS[0]
  // Creation counts back from `at` and the start counts forward. Fractions are fine: dispatchTask
  // turns 30 seconds into 0.5 minutes, which is 30,000 ms here.
  const created = at - seed.createdMinAgo * MINUTE
  const start = at + seed.startInMin * MINUTE
  const address: OrderAddress = seed.address
    ? {
        province: '吉林省',
        city: hospital.cityCode === '220200' ? '吉林市' : '长春市',
        district: seed.address.district,
        address: seed.address.address,
        name: seed.address.name,
        houseNumber: seed.address.houseNumber,
        latitude: seed.address.latitude,
        longitude: seed.address.longitude,
        contacts: seed.patient.name,
        contactsSex: seed.patient.sex,
        contactsPhone: seed.patient.phone,
      }
    : NO_ADDRESS
  // Any status but "dispatch", a cancelled one included, means the seed's worker holds the order.
  // While it is on offer, workerUid stays null and the same worker appears only in offeredTo.
  const assigned = seed.status !== 'dispatch'
  // The id must be numeric text, since several fields are computed from it. Id "57" gives
  // orderExtendId "4057", an order number ending in 000057, and the department at index 57 modulo
  // the list length.
  return {
    id: seed.id,
    orderExtendId: String(Number(seed.id) + 4000),
    orderNumber: `LM${dayOf(created).replaceAll('-', '')}${seed.id.padStart(6, '0')}`,
    status: seed.status,
    workerUid: assigned ? seed.uid : null,
    offeredTo: [seed.uid],
    refusedBy: [],
    cityCode: hospital.cityCode,
    kind: seed.kind,
    productType: product.productType,
    specificationType: seed.specificationType,
    bondType: seed.bondType ?? product.bondType,
    productName: seed.productName ?? product.productName,
    specificationName: spec.name,
    duration: spec.hours,
    type: product.type,
    subType: product.subType,
    totalPrice: seed.price,
    createTime: created,
    startTime: start,
    endTime: start + spec.hours * HOUR,
    completeTime: seed.completedMinAgo === undefined ? null : earlierToday(at, seed.completedMinAgo),
    cancelTime: seed.cancelledMinAgo === undefined ? null : earlierToday(at, seed.cancelledMinAgo),
    patient: { ...seed.patient },
    address,
    hospitalId: hospital.id,
    departmentName: DEPARTMENTS[Number(seed.id) % DEPARTMENTS.length],
    isPickUp: seed.address && seed.kind === 'accompany' ? 1 : 0,
    isAction: seed.isAction ?? 0,
    isMail: seed.isMail ?? 0,
    isSendBack: seed.isSendBack ?? 0,
    remark: seed.remark ?? '',
    proof: seed.proof ?? '',
    range: null,
  }
}

// ---- who sees what

const offeredTo = (o: Order, uid: string): boolean => o.offeredTo.includes(uid) && !o.refusedBy.includes(uid)

/** A worker sees the orders they took and those offered to them that they did not refuse, until another takes one. */
export function visibleTo(o: Order, uid: string): boolean {
  // An order cancelled before anyone took it still has a null workerUid, so it stays visible to
  // the workers it was offered to.
  return o.workerUid === uid || (o.workerUid === null && offeredTo(o, uid))
}

/**
 * Adds the status to offeredTo: a worker stays in offeredTo after the task is taken or cancelled,
 * but only a "dispatch" order can still be accepted or refused.
 */
const isOffered = (o: Order, uid: string): boolean => o.status === 'dispatch' && offeredTo(o, uid)

/** The work-bench list of a tab: new tasks ("dispatch"), waiting (2) or in service (3). */
export function workbenchList(state: State, uid: string, tab: 'dispatch' | 2 | 3): Order[] {
  // filter returns a new array, so the in-place sorts below leave the order of state.orders alone.
  const rows = state.orders.filter((o) => (tab === 'dispatch' ? isOffered(o, uid) : o.workerUid === uid && o.status === tab))
  // New tasks newest first; accepted orders by their start.
  return tab === 'dispatch' ? rows.sort((a, b) => b.createTime - a.createTime) : rows.sort((a, b) => a.startTime - b.startTime)
}

/**
 * Counts the very lists the tabs show, so a number and its tab cannot disagree.
 */
export function orderCounts(state: State, uid: string) {
  return {
    newTaskNum: workbenchList(state, uid, 'dispatch').length,
    toServiceNum: workbenchList(state, uid, 2).length,
    inServiceNum: workbenchList(state, uid, 3).length,
  }
}

export function findOrder(state: State, id: unknown): Order | undefined {
  // An id with no text ends the search at once, so a request without an id is treated like one for
  // an unknown order.
  const key = text(id)
  return key ? state.orders.find((o) => o.id === key) : undefined
}

/** The worker's own order, or the refusal the app shows. */
function ownOrder(state: State, user: User, id: unknown): Order {
  const o = findOrder(state, id)
  // A missing order and another worker's order get the same refusal, so the reply does not tell
  // that the order exists. The return below relies on refuse not returning.
  if (!o || o.workerUid !== user.uid) refuse('订单不存在')
  return o
}

// ---- projections

const coordinate = (v: number | null): number | string => (v === null ? '' : v)

/** A row of the work-bench list. */
export function orderRecord(o: Order, origin: string) {
  // The order stores only the hospital's id. Name, address, coordinates and logo are looked up at
  // each read.
  const h = hospitalOf(o)
  return {
    id: o.id,
    orderExtendId: o.orderExtendId,
    orderNumber: o.orderNumber,
    status: o.status,
    type: o.type,
    subType: o.subType,
    productName: o.productName,
    specificationName: o.specificationName,
    totalPrice: o.totalPrice,
    createTime: formatTime(o.createTime),
    startTime: formatTime(o.startTime),
    endTime: formatTime(o.endTime),
    seeDoctorName: o.patient.name,
    seeDoctorSex: o.patient.sex,
    seeDoctorAge: o.patient.age,
    seeDoctorPhone: o.patient.phone,
    addressContactsPhone: o.address.contactsPhone,
    isPickUp: o.isPickUp,
    isAction: o.isAction,
    isMail: o.isMail,
    isSendBack: o.isSendBack,
    addressCity: o.address.city,
    addressDistrict: o.address.district,
    address: o.address.address,
    addressName: o.address.name,
    addressHouseNumber: o.address.houseNumber,
    addressLatitude: coordinate(o.address.latitude),
    addressLongitude: coordinate(o.address.longitude),
    hospitalName: h.name,
    hospitalAddress: h.hospitalAddress,
    hospitalLatitude: h.latitude,
    hospitalLongitude: h.longitude,
    hospitalLogo: withOrigin(h.logo, origin),
    departmentName: o.departmentName,
  }
}

/**
 * Newest first. The filter makes a copy, so sorting does not disturb state.additionals.
 */
export function additionalsOf(state: State, orderId: string): AdditionalOrder[] {
  return state.additionals.filter((a) => a.orderId === orderId).sort((a, b) => b.createTime - a.createTime)
}

/** One order in full, as the order detail reads it. */
export function orderDetail(state: State, o: Order, origin: string) {
  const h = hospitalOf(o)
  const proof = withOrigin(o.proof, origin)
  // Gives one row for the order's own kind and an empty array for the others: an "inquiry" order
  // fills inquiryList and leaves the other four service lists empty.
  const list = (kind: ServiceKind, row: Record<string, unknown>) => (o.kind === kind ? [row] : [])
  const extras = additionalsOf(state, o.id)
  // Only paid extras raise the total. An order of 198 with a paid extra of 50 and an unpaid one of
  // 30 shows 248.
  const paid = extras.filter((a) => a.payStatus === 1).reduce((s, a) => s + a.totalPrice, 0)
  return {
    id: o.id,
    statusStr: o.status,
    orderNumber: o.orderNumber,
    createTime: formatTime(o.createTime),
    hospitalDepartmentName: o.departmentName,
    seeDoctorName: o.patient.name,
    seeDoctorAge: o.patient.age,
    seeDoctorSex: o.patient.sex,
    seeDoctorPhone: o.patient.phone,
    addressProvince: o.address.province,
    addressCity: o.address.city,
    addressDistrict: o.address.district,
    address: o.address.address,
    addressName: o.address.name,
    addressHouseNumber: o.address.houseNumber,
    addressLatitude: coordinate(o.address.latitude),
    addressLongitude: coordinate(o.address.longitude),
    addressContacts: o.address.contacts,
    addressContactsSex: o.address.contactsSex,
    addressContactsPhone: o.address.contactsPhone,
    startTime: formatTime(o.startTime),
    endTime: formatTime(o.endTime),
    completeTime: formatMaybe(o.completeTime),
    cancelTime: formatMaybe(o.cancelTime),
    totalPriceTotal: round2(o.totalPrice + paid),
    hospital: { id: h.id, latitude: h.latitude, longitude: h.longitude, name: h.name, hospitalAddress: h.hospitalAddress, logo: withOrigin(h.logo, origin) },
    orderExtendList: [
      { id: o.orderExtendId, productName: o.productName, totalPrice: o.totalPrice, specificationName: o.specificationName, duration: o.duration, type: o.type, subType: o.subType },
    ],
    accompanyList: list('accompany', { remark: o.remark, isAction: o.isAction, isPickUp: o.isPickUp }),
    inquiryList: list('inquiry', { proof, isMail: o.isMail, isSendBack: o.isSendBack }),
    takingOutMedicineList: list('takingOutMedicine', { proof }),
    takingOutExamineList: list('takingOutExamine', { proof }),
    takingOutResultList: list('takingOutResult', { proof }),
    orderExtendAdditionalList: extras.map((a) => ({
      id: a.id,
      proof: withOrigin(a.lines[0]?.proof ?? '', origin),
      reason: a.lines[0]?.reasonTitle ?? '',
      orderNumber: a.orderNumber,
      createTime: formatTime(a.createTime),
      payStatus: a.payStatus,
      totalPrice: a.totalPrice,
    })),
  }
}

/** An additional order as its detail screen reads it. */
export function additionalView(state: State, a: AdditionalOrder, origin: string) {
  const o = findOrder(state, a.orderId)
  // status is always a number here: an order still in "dispatch", or one that is not found, reads
  // as 0. The patient fields fall back to empty values in the same way when there is no order.
  return {
    id: a.id,
    orderId: a.orderId,
    orderExtendId: a.orderExtendId,
    orderNumber: a.orderNumber,
    createTime: formatTime(a.createTime),
    payTime: formatMaybe(a.payTime),
    totalPrice: a.totalPrice,
    payStatus: a.payStatus,
    status: o && o.status !== 'dispatch' ? o.status : 0,
    seeDoctorName: o?.patient.name ?? '',
    seeDoctorSex: o?.patient.sex ?? 0,
    seeDoctorPhone: o?.patient.phone ?? '',
    orderAdditionalList: a.lines.map((l) => ({ ...l, proof: withOrigin(l.proof, origin) })),
  }
}

// ---- the worker's moves

/** The bond the worker's city asks for the order's service; 0: none. */
export function bondRequired(order: Order, user: User): number {
  const rows = CITY_BONDS[user.cityCode] ?? []
  // The city is the worker's, not the order's. If its rows do not list the order's bond type, the
  // highest price in the city applies: rows of 100 and 300 without a match ask for 300. A city
  // without rows asks for 0.
  const row = rows.find((r) => r.type === order.bondType)
  return row ? row.price : rows.reduce((m, r) => Math.max(m, r.price), 0)
}

/**
 * Every check comes before the first change, so a refusal leaves order and worker as they were.
 * There is no await in between, so two workers' calls cannot both pass the checks for one task.
 */
export function accept(state: State, user: User, orderId: unknown): Order {
  const o = findOrder(state, orderId)
  // One who was offered a task taken meanwhile learns that much, and nothing of the patient.
  if (!o || !offeredTo(o, user.uid)) refuse('订单不存在')
  // Past the check above, this fails only when the status has left "dispatch". A workerUid then
  // means somebody took the order, even if it was cancelled later; without one it was cancelled
  // while on offer.
  if (!isOffered(o, user.uid)) refuse(o.status === 'dispatch' || o.workerUid ? '订单已被接走' : '订单已取消')
  if (user.realStatus !== 1 || user.orderTrainingStatus !== 3) refuse('请先完成实名认证和接单培训')
  if (user.status === 1) refuse('账号已被封禁，暂时无法接单')
  const required = bondRequired(o, user)
  // Carries its own code, 30001, which sets a short bond apart from the plain refusals above. With
  // 300 required, a bond of 299 fails and 300 passes.
  if (required > 0 && user.earnestPrice < required) throw new OpError(30001, '保证金不足，请先缴纳保证金')
  // Status and workerUid must change together: isOffered looks at the first, visibleTo and
  // ownOrder at the second. Setting one alone would leave the order in no tab, or in the wrong
  // one.
  o.status = 2
  o.workerUid = user.uid
  addNotice(state, user.uid, { type: 2, title: '接单成功', intro: `您已接下${o.patient.name}的${o.productName}订单，请按时到达${hospitalOf(o).name}。`, url: `/pages/order/orderDetail?id=${o.id}` })
  return o
}

/**
 * Refusing leaves the status at "dispatch", so the others who were offered the task can still take
 * it.
 */
export function refuseTask(state: State, user: User, orderId: unknown): Order {
  const o = findOrder(state, orderId)
  // A repeated refusal fails here, because isOffered already excludes workers in refusedBy. So
  // this function adds a uid at most once.
  if (!o || !isOffered(o, user.uid)) refuse('订单已失效')
  o.refusedBy.push(user.uid)
  return o
}

/** The arrival range in metres from the dictionary (500 when it holds no number). */
export function serveRange(state: State): number {
  // Read on every call, so a changed dictionary entry counts from the next check. Zero is kept as
  // a real range; a negative number gives 500, as a missing one does.
  const v = num(state.dictionary[SERVE_RANGE_CODE]?.[0]?.itemValue)
  return v !== null && v >= 0 ? v : 500
}

/**
 * `name` is the place the worker was matched to, the hospital or the pick-up address, while
 * `distance` is to the hospital in both cases.
 */
export interface ArrivalCheck {
  show: boolean
  name: string
  /** Metres to the hospital. */
  distance: number
}

/**
 * Only reads: the order stays at status 2 until start is called. The hospital is tried first, then
 * the patient's address for a pick-up order.
 */
export function arrival(state: State, user: User, orderId: unknown, position: Point | null): ArrivalCheck {
  if (!position) throw new OpError(30008, '未获取到您的位置信息，请开启定位后重试')
  const o = ownOrder(state, user, orderId)
  if (o.status !== 2) refuse('订单状态已变更，请刷新')
  const h = hospitalOf(o)
  const range = serveRange(state)
  const toHospital = distanceMetres(position, h)
  // rangeMetres decides whether the worker has arrived, while the reported figure is
  // distanceMetres rounded to whole metres. Compare the range with the former, not with the number
  // shown.
  if (rangeMetres(position, h) <= range) return { show: true, name: h.name, distance: Math.round(toHospital) }
  const { latitude, longitude } = o.address
  // An order without an address has null coordinates, so both are tested before they go into the
  // distance.
  if (o.isPickUp === 1 && latitude !== null && longitude !== null && rangeMetres(position, { latitude, longitude }) <= range) {
    // The place name is preferred; the street address stands in when the name is empty.
    return { show: true, name: o.address.name || o.address.address, distance: Math.round(toHospital) }
  }
  // Outside the range is a normal answer, not a refusal: the caller still gets the hospital's name
  // and how far away it is.
  return { show: false, name: h.name, distance: Math.round(toHospital) }
}

export function start(state: State, user: User, orderId: unknown, range: unknown, position: Point | null): Order {
  if (!position) throw new OpError(30008, '未获取到您的位置信息，请开启定位后重试')
  const o = ownOrder(state, user, orderId)
  if (o.status !== 2) refuse('订单状态已变更，请刷新')
  // The limit itself is allowed: for an agreed start at 14:00, 12:00:00 passes and anything
  // earlier is refused. There is no latest time, so a late worker can still start.
  if (now(state) < o.startTime - START_LEAD_MS) refuse('服务开始前2小时内才可开始服务')
  o.status = 3
  // Keeps the range the caller sent, or null when it is not a number.
  o.range = num(range)
  return o
}

/**
 * Closes the service and books its income. The status moves to 4 before the bill is added, so a
 * second call fails the check and cannot book the income twice.
 */
export function end(state: State, user: User, orderId: unknown): Order {
  const o = ownOrder(state, user, orderId)
  if (o.status !== 3) refuse('订单未在服务中')
  o.status = 4
  // This time opens the append window in createAdditional and decides which period the order
  // counts for in ordersInPeriod.
  o.completeTime = now(state)
  // Books the order's base price only. Extras are billed one by one in customerPays when the
  // customer pays them.
  addBill(state, user, { kind: 'order', title: `订单收入-${o.productName}`, price: o.totalPrice, linkType: 1, linkId: o.id })
  sendCommand(state, user.uid, 'earnMoneyArrival')
  return o
}

/** Overtime price: per started half hour past the agreed end. */
export function delayPrice(o: Order, at: number): number {
  const over = at - o.endTime
  // One millisecond past the end already costs a full unit: 30 minutes over is 1 unit, 31 minutes
  // is 2, and exactly on time or early is 0.
  return over > 0 ? Math.ceil(over / (30 * MINUTE)) * DELAY_PRICE_PER_HALF_HOUR : 0
}

/**
 * Builds an unpaid extra for an order in service or recently ended. All lines are checked before
 * an id is drawn or anything is stored, so one bad line rejects the whole request without a trace
 * in the additional orders.
 */
export function createAdditional(state: State, user: User, body: Record<string, unknown>): AdditionalOrder {
  const o = ownOrder(state, user, body.orderId)
  // One clock reading serves the window, the overtime price and the creation time, so they cannot
  // disagree within a request.
  const t = now(state)
  const extendId = text(body.orderExtendId)
  // The extend id may be left out; when sent, it must belong to this order.
  if (extendId && extendId !== o.orderExtendId) refuse('服务信息不匹配')
  // The end of the window is included: an order completed at 14:00:00 still takes extras at
  // 15:00:00 sharp.
  const inWindow = o.status === 4 && o.completeTime !== null && t - o.completeTime <= APPEND_WINDOW_MS
  if (o.status !== 3 && !inWindow) refuse(o.status === 4 ? '订单结束已超过1小时，无法追加订单' : '当前订单状态不可追加订单')
  const list = body.orderAdditionalList
  if (!Array.isArray(list) || list.length === 0) refuse('请填写追加内容')
  const lines: AdditionalLine[] = list.map((raw) => {
    // typeof null is "object", so the truth test is needed too. Anything that is not an object
    // becomes an empty one, and reading its fields cannot throw.
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    // Refuses the whole request unless each comma-separated address is an upload of this worker.
    const proof = ownPictureText(state, user, line.proof)
    const remark = text(line.remark)
    if (remark.length > 200) refuse('追加内容过长')
    const reason = text(line.reason)
    // Reason "0" is the overtime fee. Its amount is worked out here from the clock, and any amount
    // in the request is ignored.
    if (reason === '0') {
      if (o.type !== 0 || o.subType !== 0) refuse('该服务不支持延时费用')
      // Pending (0) and paid (1) fees block another one, while cancelled ones (-1, -2) do not.
      // Stored reasons may be numbers or strings, hence the String().
      if (state.additionals.some((a) => a.orderId === o.id && a.payStatus >= 0 && a.lines.some((l) => String(l.reason) === '0'))) refuse('该订单已追加过延时费用')
      const price = delayPrice(o, t)
      // Before the agreed end delayPrice gives 0, so a worker still in service cannot add the fee
      // early.
      if (price <= 0) refuse('服务未超时，无需追加延时费用')
      return { reason: 0, reasonTitle: DELAY_REASON_TITLE, amount: String(price), proof, remark }
    }
    // The title stored below comes from this catalogue entry, so the caller chooses a type but not
    // its wording.
    const type = ADDITIONAL_TYPES.find((d) => d.itemValue === reason)
    if (!type) refuse('请选择追加类型')
    const amount = money(line.amount)
    if (amount === null) refuse('请输入正确的金额')
    // The reason keeps the form it was sent in, number or string, while the amount is stored as
    // text like the overtime one.
    return { reason: line.reason as number | string, reasonTitle: type.itemText, amount: String(amount), proof, remark }
  })
  const id = nextId(state)
  // Amounts are text, so they are turned into numbers before adding; otherwise "12.5" and "7.5"
  // would be joined instead of giving 20. round2 removes floating-point residue, as in 0.1 + 0.2.
  const a: AdditionalOrder = {
    id,
    orderId: o.id,
    orderExtendId: o.orderExtendId,
    orderNumber: `ZJ${dayOf(t).replaceAll('-', '')}${id.padStart(6, '0')}`,
    createTime: t,
    totalPrice: round2(lines.reduce((s, l) => s + Number(l.amount), 0)),
    payStatus: 0,
    payTime: null,
    lines,
  }
  // No money moves yet. The extra waits at payStatus 0 until it is paid or cancelled.
  state.additionals.push(a)
  return a
}

export function findAdditional(state: State, id: unknown): AdditionalOrder | undefined {
  const key = text(id)
  return key ? state.additionals.find((a) => a.id === key) : undefined
}

/** An additional order of one of the worker's orders. */
export function ownAdditional(state: State, user: User, id: unknown): AdditionalOrder {
  const a = findAdditional(state, id)
  // An extra has no worker of its own, so ownership goes through its parent order. If that order
  // is gone, the comparison fails and the extra is refused as not found.
  if (!a || findOrder(state, a.orderId)?.workerUid !== user.uid) refuse('追加订单不存在')
  return a
}

export function cancelAdditional(state: State, user: User, id: unknown): AdditionalOrder {
  const a = ownAdditional(state, user, id)
  // Only a pending extra can be cancelled. The -1 set below marks the worker's own cancellation,
  // apart from the -2 used for the customer's.
  if (a.payStatus !== 0) refuse(a.payStatus === 1 ? '客户已付款，无法取消' : '该订单已取消')
  a.payStatus = -1
  return a
}

// ---- the customer's and the dispatcher's moves (control API)

function workerOf(state: State, a: AdditionalOrder): User | undefined {
  // Gives undefined for an order nobody holds and for a worker whose account has been removed, so
  // callers must handle a missing worker.
  const uid = findOrder(state, a.orderId)?.workerUid
  return uid ? state.users.find((u) => u.uid === uid) : undefined
}

/**
 * payStatus changes before the income is booked, so a repeated payment gets 409 and the worker is
 * credited once.
 */
export function customerPays(state: State, id: unknown): AdditionalOrder {
  const a = findAdditional(state, id)
  if (!a) throw new OpError(404, '追加订单不存在')
  if (a.payStatus !== 0) throw new OpError(409, '该追加订单不在待支付状态')
  a.payStatus = 1
  a.payTime = now(state)
  const worker = workerOf(state, a)
  // Without a worker the payment still stands; only the bill, the notice and the messages are left
  // out.
  if (worker) {
    // The price covers all lines, while the title names only the first. The bill links to the
    // parent order, not to the extra.
    addBill(state, worker, { kind: 'additional', title: `追加订单收入-${a.lines[0]?.reasonTitle ?? ''}`, price: a.totalPrice, payType: 'wxpay', linkType: 1, linkId: a.orderId })
    addNotice(state, worker.uid, { type: 1, title: '客户已支付追加费用', intro: `追加订单${a.orderNumber}已收款${a.totalPrice}元。`, url: `/pages/order/appendOreder-detail?id=${a.id}` })
    sendCommand(state, worker.uid, 'refreshOrder', { orderId: a.orderId })
    sendCommand(state, worker.uid, 'earnMoneyArrival')
  }
  return a
}

export function customerCancelsAdditional(state: State, id: unknown): AdditionalOrder {
  const a = findAdditional(state, id)
  if (!a) throw new OpError(404, '追加订单不存在')
  if (a.payStatus !== 0) throw new OpError(409, '该追加订单不在待支付状态')
  a.payStatus = -2
  const worker = workerOf(state, a)
  // The app is told to reload the order, but no notice is written, unlike after a payment.
  if (worker) sendCommand(state, worker.uid, 'refreshOrder', { orderId: a.orderId })
  return a
}

/** The customer (-2) or the platform (-5) cancels an order that has not ended. */
export function cancelOrder(state: State, id: unknown, status: number = -2): Order {
  const o = findOrder(state, id)
  if (!o) throw new OpError(404, '订单不存在')
  if (!(o.status === 'dispatch' || o.status === 2 || o.status === 3)) throw new OpError(409, '订单已结束或已取消')
  // Zero, positive numbers and fractions are rejected, because ordersInPeriod recognises a
  // cancelled order by a negative status.
  if (!Number.isInteger(status) || status >= 0) throw new OpError(400, '取消状态须为负数')
  const worker = o.workerUid
  o.status = status
  o.cancelTime = now(state)
  // Pending extras close with the order, at -2 even when the platform cancels with -5. Paid ones
  // keep their status and payment.
  for (const a of state.additionals) if (a.orderId === o.id && a.payStatus === 0) a.payStatus = -2
  // A taken order concerns only its worker. Otherwise those still considering it are told: offered
  // to A and B with B having refused, only A gets the messages.
  for (const uid of worker ? [worker] : o.offeredTo.filter((u) => !o.refusedBy.includes(u))) {
    // The notice contains the patient's name, so it goes only to a worker who had taken the order.
    if (worker) addNotice(state, uid, { type: 2, title: '订单已取消', intro: `${o.patient.name}的${o.productName}订单已取消。`, url: `/pages/order/orderDetail?id=${o.id}` })
    sendCommand(state, uid, 'refreshOrderList')
    sendCommand(state, uid, 'refreshOrder', { orderId: o.id })
  }
  return o
}

/**
 * Only uid is required. An unknown kind, specification type or hospital is replaced by a default
 * in dispatchTask rather than rejected.
 */
export interface DispatchOptions {
  uid: string
  kind?: ServiceKind
  specificationType?: string
  productName?: string
  bondType?: string
  price?: number
  hospitalId?: string
  /** Minutes from now to the start; default 90. */
  startInMin?: number
  /** Seconds since the task was created; default 0. */
  createdSecAgo?: number
  pickUp?: boolean
  /** Put the order straight into a status (e.g. 2 or 3) instead of offering it. */
  status?: OrderStatus
  /** No notice and no command message (bulk rows). */
  quiet?: boolean
}

/**
 * Sample patients, picked by order id modulo the list length, so consecutive ids rotate through
 * them.
 */
const PATIENTS = [
  { name: '孙玉兰', sex: 1, age: 70, phone: '13904319001' },
  { name: '钱卫东', sex: 0, age: 63, phone: '13904319002' },
  { name: '冯雪梅', sex: 1, age: 52, phone: '13904319003' },
]

/** Offers a new task to a worker, as the dispatcher would. */
export function dispatchTask(state: State, options: DispatchOptions): Order {
  const user = state.users.find((u) => u.uid === options.uid)
  if (!user) throw new OpError(404, '陪诊员不存在')
  const kind = options.kind && options.kind in PRODUCTS ? options.kind : 'accompany'
  const spec = options.specificationType && options.specificationType in SPECIFICATIONS ? options.specificationType : '12'
  // The requested hospital comes first, then the first one in the worker's city, then the first of
  // all.
  const hospital = HOSPITALS.find((h) => h.id === options.hospitalId) ?? HOSPITALS.find((h) => h.cityCode === user.cityCode) ?? HOSPITALS[0]
  const id = nextId(state)
  const t = now(state)
  const status = options.status ?? 'dispatch'
  const o = buildOrder(
    {
      id,
      uid: user.uid,
      status,
      kind,
      specificationType: spec,
      productName: options.productName,
      bondType: options.bondType,
      price: options.price ?? 198,
      hospitalId: hospital.id,
      createdMinAgo: (options.createdSecAgo ?? 0) / 60,
      startInMin: options.startInMin ?? 90,
      patient: PATIENTS[Number(id) % PATIENTS.length],
      address: options.pickUp
        ? { district: '朝阳区', address: '西民主大街', name: '民康小区', houseNumber: '1栋1单元101', latitude: hospital.latitude - 0.0028, longitude: hospital.longitude + 0.0028 }
        : undefined,
    },
    t,
  )
  // buildOrder leaves completeTime null when the seed has no completion age. A finished order
  // needs one, or createAdditional would refuse extras and ordersInPeriod would skip it.
  if (o.completeTime === null && status === 4) o.completeTime = t
  state.orders.push(o)
  // The order is already stored at this point; quiet drops only the notice and the message.
  if (options.quiet) return o
  // Only a real offer gets a notice. An order put straight into another status just makes the app
  // reload its list.
  if (status === 'dispatch') {
    addNotice(state, user.uid, { type: 2, title: '您有新的派单', intro: `${hospital.name}有一个${o.productName}订单待接单。`, url: `/pages/order/orderDetail?id=${o.id}` })
  }
  sendCommand(state, user.uid, 'refreshOrderList')
  return o
}

/** Income-bearing facts of the worker's orders in [from, to). */
export function ordersInPeriod(state: State, uid: string, from: number, to: number) {
  const mine = state.orders.filter((o) => o.workerUid === uid)
  const completed = mine.filter((o) => typeof o.status === 'number' && o.status >= 4 && o.completeTime !== null && o.completeTime >= from && o.completeTime < to)
  const cancelled = mine.filter((o) => typeof o.status === 'number' && o.status < 0 && o.cancelTime !== null && o.cancelTime >= from && o.cancelTime < to)
  return { completed, cancelled }
}

