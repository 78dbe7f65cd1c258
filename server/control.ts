// Control API of the demo and test modes: the other side of a worker's day (dispatcher, customer,
// face-check provider, reviewer), bulk rows for benchmarks, and a read-out of the state for tests.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DAY, HOUR, MINUTE, earlierToday, formatMaybe, formatTime, now, startMoment } from './clock.ts'
import { sendCommand } from './commands.ts'
import { OpError } from './envelope.ts'
import { PRODUCTS } from './fixtures/catalogue.ts'
import type { DictItem, OrderStatus, ServiceKind, UpdateInfo } from './model.ts'
import { addNotice, noticesOf } from './notices.ts'
import { cancelOrder, customerCancelsAdditional, customerPays, dispatchTask, findOrder, orderCounts, orderRecord } from './orders.ts'
import { findUser, findUserByPhone, userInfoOf, type State, type User } from './state.ts'
import { nextId, num, text } from './util.ts'
import { addBill, payOutWithdrawal } from './wallet.ts'
import { confirmAppPayment } from './routes/personal.ts'
import { nearestCity } from './routes/common.ts'
import { centreOf, findPlaces } from './mapPlaces.ts'

type Body = Record<string, unknown>

/** Fields of a worker that the control API may set. */
const PATCHABLE = {
  realStatus: 'number',
  orderTrainingStatus: 'number',
  status: 'number',
  earnestPriceStatus: 'number',
  earnestPrice: 'number',
  balance: 'number',
  withdrawAccountStatus: 'number',
  serviceScore: 'number',
  identity: 'number',
  certificateCount: 'number',
  userImagePhotoCount: 'number',
  cityCode: 'string',
  cityName: 'string',
  facilitatorName: 'string',
  avatar: 'string',
  realName: 'string',
} as const

/**
 * Turns null, arrays, plain values and a missing body into an empty object, so handlers can read
 * any field and find undefined. It is also used on query strings, on list items and on the
 * handlers' own results.
 */
function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {}
}

/**
 * A uid decides whenever it is present, even beside a phone: an unknown uid gives 404 and does not
 * fall back to the phone number. The phone is looked up only when uid is absent.
 */
function workerOf(state: State, body: Body): User {
  const user = body.uid !== undefined ? findUser(state, text(body.uid)) : findUserByPhone(state, text(body.phone))
  if (!user) throw new OpError(404, '陪诊员不存在')
  return user
}

/**
 * Runs a handler and merges its result into { ok: true }. Results must be plain objects, since
 * bodyOf would drop an array or a bare value. An OpError becomes a reply with its code as the HTTP
 * status when that lies in 400 to 599, otherwise 400, while the body keeps the original code.
 * Other errors are rethrown for Fastify to handle. The await inside the try is what lets
 * rejections of async handlers be caught too.
 */
async function answer(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    return { ok: true, ...bodyOf(await run()) }
  } catch (e) {
    if (e instanceof OpError) return reply.code(e.code >= 400 && e.code < 600 ? e.code : 400).send({ ok: false, code: e.code, message: e.message })
    throw e
  }
}

/**
 * Gives undefined where num finds no number, because the callers tell "not given" by undefined and
 * 0 must stay a real value.
 */
const optionalNumber = (v: unknown): number | undefined => num(v) ?? undefined

/**
 * Takes a getter, not a state, and each handler calls it per request. A state captured here at
 * registration would go stale once the service swaps in another one.
 */
export function registerControl(app: FastifyInstance, getState: () => State): void {
  type WithId = { Params: { id: string } }

  app.post('/__standin/dispatch', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const b = bodyOf(req.body)
      const kind = text(b.kind)
      // Three outcomes are kept apart: undefined when absent, "dispatch" or a number when valid,
      // and null when the value is neither, which the next line refuses.
      const status = b.status === undefined ? undefined : text(b.status) === 'dispatch' ? 'dispatch' : num(b.status)
      if (status === null) throw new OpError(400, 'status 须为 "dispatch" 或数字')
      const o = dispatchTask(state, {
        uid: workerOf(state, b).uid,
        kind: kind in PRODUCTS ? (kind as ServiceKind) : undefined,
        specificationType: b.specificationType === undefined ? undefined : text(b.specificationType),
        productName: text(b.productName) || undefined,
        bondType: text(b.bondType) || undefined,
        price: optionalNumber(b.price),
        hospitalId: text(b.hospitalId) || undefined,
        startInMin: optionalNumber(b.startInMin),
        createdSecAgo: optionalNumber(b.createdSecAgo),
        pickUp: b.pickUp === true,
        status: status as OrderStatus | undefined,
      })
      // Offered to several workers, the first to accept takes it.
      if (Array.isArray(b.alsoOfferTo)) {
        for (const uid of b.alsoOfferTo.map((u) => text(u))) {
          // Unknown workers and those already offered the order are skipped without an error, so a
          // uid listed twice is added and notified once.
          if (!findUser(state, uid) || o.offeredTo.includes(uid)) continue
          o.offeredTo.push(uid)
          // Sent after the uid is in offeredTo, because sendCommand calls its listeners at once
          // and they should already find the offer in the state.
          sendCommand(state, uid, 'refreshOrderList')
        }
      }
      return { id: o.id, orderExtendId: o.orderExtendId, status: o.status }
    }),
  )

  app.post<WithId>('/__standin/order/:id/cancel', async (req, reply) =>
    answer(reply, () => {
      // -2 applies when no numeric status is given; an explicit 0 is passed on as it is.
      const o = cancelOrder(getState(), req.params.id, optionalNumber(bodyOf(req.body).status) ?? -2)
      return { id: o.id, status: o.status }
    }),
  )

  // Moves an order's times, relative to now (minutes): start, end, completion, creation (seconds).
  app.post<WithId>('/__standin/order/:id/times', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const o = findOrder(state, req.params.id)
      if (!o) throw new OpError(404, '订单不存在')
      const b = bodyOf(req.body)
      // Read once, so that all times set by this call are relative to the same instant.
      const t = now(state)
      const startIn = optionalNumber(b.startInMin)
      const endIn = optionalNumber(b.endInMin)
      const completedAgo = optionalNumber(b.completedMinAgo)
      const createdAgo = optionalNumber(b.createdSecAgo)
      // The start must be moved before the end is worked out, since the end may be derived from
      // it.
      if (startIn !== undefined) o.startTime = t + startIn * MINUTE
      // An explicit end wins. With only a start given, the end follows it by the order's duration
      // in hours: startInMin 60 and a duration of 4 put the end 300 minutes from now. With
      // neither, the end is left alone.
      if (endIn !== undefined) o.endTime = t + endIn * MINUTE
      else if (startIn !== undefined) o.endTime = o.startTime + o.duration * 3600_000
      if (completedAgo !== undefined) o.completeTime = t - completedAgo * MINUTE
      // Creation counts in seconds, unlike the other three: createdSecAgo 90 is a minute and a
      // half ago.
      if (createdAgo !== undefined) o.createTime = t - createdAgo * 1000
      return { id: o.id, startTime: formatTime(o.startTime), endTime: formatTime(o.endTime), completeTime: formatMaybe(o.completeTime), createTime: formatTime(o.createTime) }
    }),
  )

  app.post<WithId>('/__standin/additional/:id/pay', async (req, reply) => answer(reply, () => ({ payStatus: customerPays(getState(), req.params.id).payStatus })))
  app.post<WithId>('/__standin/additional/:id/cancel', async (req, reply) =>
    answer(reply, () => ({ payStatus: customerCancelsAdditional(getState(), req.params.id).payStatus })),
  )

  // The platform passes a withdrawal and the money arrives in the worker's account.
  app.post<WithId>('/__standin/withdrawal/:id/pay', async (req, reply) =>
    answer(reply, () => ({ flow: payOutWithdrawal(getState(), req.params.id).userWithdrawalFlow.map((s) => s.status) })),
  )

  // The payment provider reports an app payment (WeChat Pay or Alipay) as paid.
  app.post('/__standin/pay', async (req, reply) =>
    answer(reply, () => {
      const b = bodyOf(req.body)
      return confirmAppPayment(getState(), text(b.provider), b.orderInfo)
    }),
  )

  // The map picker's search: the places around a position (GCJ-02) or those a keyword names.
  app.get('/__standin/places', async (req, reply) =>
    answer(reply, () => {
      const q = bodyOf(req.query)
      const centre = centreOf(num(q.latitude), num(q.longitude))
      return { centre: { ...centre, address: nearestCity(centre.latitude, centre.longitude).area }, places: findPlaces(centre, text(q.keyword)) }
    }),
  )

  // The face-check provider reports the outcome for a certify id.
  app.post('/__standin/face', async (req, reply) =>
    answer(reply, () => {
      const b = bodyOf(req.body)
      const record = getState().certifies.get(text(b.certifyId))
      if (!record) throw new OpError(404, '认证记录不存在')
      // Only a real boolean is taken. The text "false" is truthy, so a looser test would record a
      // failed check as passed.
      if (typeof b.passed !== 'boolean') throw new OpError(400, 'passed 须为 true 或 false')
      record.passed = b.passed
      return { certifyId: record.certifyId, passed: record.passed }
    }),
  )

  app.post<{ Params: { uid: string } }>('/__standin/user/:uid/patch', async (req, reply) =>
    answer(reply, () => {
      const user = findUser(getState(), req.params.uid)
      if (!user) throw new OpError(404, '陪诊员不存在')
      const b = bodyOf(req.body)
      // Walks the permitted fields, not the body, so only names listed in PATCHABLE can reach the
      // user record. Fields absent from the body keep their value.
      for (const [key, kind] of Object.entries(PATCHABLE)) {
        if (!(key in b)) continue
        const v = b[key]
        // No conversion takes place: the text "5" is refused for a number field, and so is the
        // number 5 for a text field.
        if (kind === 'number' ? typeof v !== 'number' || !Number.isFinite(v) : typeof v !== 'string') throw new OpError(400, `${key} 须为${kind === 'number' ? '数字' : '文本'}`)
        Object.assign(user, { [key]: v })
      }
      const unknown = Object.keys(b).filter((k) => !(k in PATCHABLE))
      if (unknown.length) throw new OpError(400, `不可修改的字段：${unknown.join(',')}`)
      return { user: userInfoOf(user) }
    }),
  )

  app.post('/__standin/notice', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const b = bodyOf(req.body)
      // A missing type becomes 0 and an empty title gets the general one, so a body that names
      // just the worker still makes a notice.
      const n = addNotice(state, workerOf(state, b).uid, { type: num(b.type) ?? 0, title: text(b.title) || '系统通知', intro: text(b.intro), url: text(b.url) })
      return { id: n.id }
    }),
  )

  // Bulk rows for benchmarks and paging tests: `messages` notices, `orders` orders (status `orderStatus`, default 4),
  // `bills` bills, `scoreChanges` credit-score changes, `violations`, `evaluations`, `invites` invited workers.
  app.post('/__standin/seed', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const b = bodyOf(req.body)
      const user = workerOf(state, b)
      // Cuts fractions and holds the result between 0 and 5000: 2.9 gives 2, -3 gives 0, 9000
      // gives 5000, and a missing or unreadable value gives 0, which makes its loop do nothing.
      const count = (v: unknown) => Math.min(Math.max(Math.trunc(num(v) ?? 0), 0), 5000)
      const t = now(state)
      const messages = count(b.messages)
      for (let i = 0; i < messages; i++) {
        // Rows are one minute apart going back from now, with types cycling through 0 to 4 and a
        // link on every third. They go straight into the list, all unread.
        state.notices.push({ id: nextId(state), uid: user.uid, type: i % 5, title: `批量通知 ${i + 1}`, intro: `这是第${i + 1}条用于测试的通知。`, url: i % 3 === 0 ? '/pages/index/index' : '', createTime: t - i * MINUTE, read: false })
      }
      const orders = count(b.orders)
      const status = b.orderStatus === 'dispatch' ? 'dispatch' : (num(b.orderStatus) ?? 4)
      for (let i = 0; i < orders; i++) {
        // With status 4 the starts lie in the past, from 300 minutes ago and one minute earlier
        // per row; with other statuses they lie ahead, from 60 minutes on. Creation times are
        // spaced by a second, which gives the rows a definite order.
        const o = dispatchTask(state, { uid: user.uid, status, startInMin: status === 4 ? -300 - i : 60 + i, createdSecAgo: 600 + i, quiet: true })
        // earlierToday keeps completions on the current day even just after midnight, so what
        // counts today's orders does not depend on the hour of the run. Offsets of 240 minutes and
        // more are subtracted in full.
        if (status === 4) o.completeTime = earlierToday(t, i + 1)
      }
      const bills = count(b.bills)
      // Bills are added oldest first: three of them fall 90, 60 and 30 minutes back (closer
      // together soon after midnight). The state read-out takes the last 20 entries of the list,
      // so the newest must come last.
      for (let i = 0; i < bills; i++) addBill(state, user, { kind: 'activity', title: `活动奖励 ${i + 1}`, price: 1, at: earlierToday(t, (bills - i) * 30) })
      // `scoreChanges` replaces the worker's credit-score history, newest first, one a day.
      const scoreChanges = count(b.scoreChanges)
      // Leaving the field out keeps the history, while an explicit 0 empties it. The test is
      // therefore on undefined and not on the count.
      if (b.scoreChanges !== undefined) {
        // Only this worker's entries are removed; those of other workers stay.
        state.scoreChanges = state.scoreChanges.filter((c) => c.uid !== user.uid)
        for (let i = 0; i < scoreChanges; i++) {
          // Scores repeat as -2, 1, 1, so each full group of three sums to zero. The newest entry
          // is one day old.
          state.scoreChanges.push({ id: nextId(state), uid: user.uid, title: `信用分变动 ${i + 1}`, score: i % 3 === 0 ? -2 : 1, createTime: t - (i + 1) * DAY })
        }
      }
      // Violations (every other one still open to appeal), evaluations (two in three satisfied) and
      // invited workers, newest first, one an hour.
      const violations = count(b.violations)
      for (let i = 0; i < violations; i++) {
        state.violations.push({ id: nextId(state), uid: user.uid, title: `批量违规 ${i + 1}`, price: 0, score: 1, productName: '门诊陪诊', hospitalName: '吉林市中心医院', createTime: t - (i + 1) * HOUR, isAppeal: i % 2, status: 0, appealContent: '', appealPicture: '' })
      }
      const evaluations = count(b.evaluations)
      for (let i = 0; i < evaluations; i++) {
        // Scores run 5, 5, 1 and repeat, so nine rows hold six fives and three ones.
        state.evaluations.push({ id: nextId(state), uid: user.uid, score: i % 3 === 2 ? 1 : 5, content: `批量评价 ${i + 1}`, picture: '', createTime: t - (i + 1) * HOUR })
      }
      const invites = count(b.invites)
      for (let i = 0; i < invites; i++) state.invites.push({ inviterUid: user.uid, avatar: '', name: `受邀陪诊员 ${i + 1}`, inviteTime: t - (i + 1) * HOUR })
      // These are the counts after clamping, so a caller who asked for 9000 rows can see that 5000
      // were made.
      return { messages, orders, bills, scoreChanges, violations, evaluations, invites }
    }),
  )

  // The service's clock: { at } sets it to a moment (see startMoment), { offsetMs } sets the
  // offset, { advanceMs } moves it on.
  app.post('/__standin/clock', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const b = bodyOf(req.body)
      // Absence is tested before startMoment is called, because startMoment reads undefined as the
      // real now and would otherwise reset the clock on each call. An explicit null or empty text
      // does mean the real now.
      const at = b.at === undefined ? null : startMoment(b.at)
      if (b.at !== undefined && at === null) throw new OpError(400, 'at: milliseconds or an ISO date-time')
      const offset = num(b.offsetMs)
      const advance = num(b.advanceMs)
      // Stored as a distance from the real clock, so service time goes on running from the chosen
      // moment instead of standing still.
      if (at !== null) state.clockOffsetMs = at - Date.now()
      // The order of these steps decides when several fields are given: offsetMs replaces what
      // `at` set, then advanceMs is added on top. For example, offsetMs 60000 with advanceMs 5000
      // ends at 65000. With none of them the offset is unchanged and the call is a plain reading.
      if (offset !== null) state.clockOffsetMs = offset
      if (advance !== null) state.clockOffsetMs += advance
      return { offsetMs: state.clockOffsetMs, now: formatTime(now(state)), nowMs: now(state) }
    }),
  )

  app.post('/__standin/dict', async (req, reply) =>
    answer(reply, () => {
      const b = bodyOf(req.body)
      const code = text(b.code)
      if (!code || !Array.isArray(b.items)) throw new OpError(400, '需要 code 与 items')
      // Replaces the whole list under this code; nothing is merged with earlier items. An item
      // without an id gets its position counted from 1, and an entry that is not an object is
      // treated as having no fields.
      getState().dictionary[code] = (b.items as unknown[]).map((item, i) => {
        const r = bodyOf(item)
        return { id: text(r.id) || String(i + 1), itemText: text(r.itemText), itemValue: text(r.itemValue) } satisfies DictItem
      })
      return { code }
    }),
  )

  app.post('/__standin/version', async (req, reply) =>
    answer(reply, () => {
      const b = bodyOf(req.body)
      const state = getState()
      // Any update that is not an object, including a missing one, clears the pending update, so
      // an empty body is the way to withdraw it.
      state.appUpdate = b.update && typeof b.update === 'object' ? (b.update as UpdateInfo) : null
      return { update: state.appUpdate }
    }),
  )

  // What tests read: the worker's record, orders, additional orders, unread count, bills, commands.
  app.get('/__standin/state', async (req, reply) =>
    answer(reply, () => {
      const state = getState()
      const user = workerOf(state, bodyOf(req.query))
      // Covers orders the worker holds as well as those merely offered to them. The additional
      // orders in the answer are then narrowed to this same set.
      const orders = state.orders.filter((o) => o.workerUid === user.uid || o.offeredTo.includes(user.uid))
      return {
        now: formatTime(now(state)),
        user: userInfoOf(user),
        counts: orderCounts(state, user.uid),
        orders: orders.map((o) => ({ ...orderRecord(o, ''), workerUid: o.workerUid, refused: o.refusedBy.includes(user.uid), completeTime: formatMaybe(o.completeTime), range: o.range })),
        additionals: state.additionals
          .filter((a) => orders.some((o) => o.id === a.orderId))
          .map((a) => ({ id: a.id, orderId: a.orderId, payStatus: a.payStatus, totalPrice: a.totalPrice, reason: a.lines[0]?.reason ?? '' })),
        unread: noticesOf(state, user.uid).filter((n) => !n.read).length,
        bills: state.bills
          .filter((b) => b.uid === user.uid)
          .slice(-20)
          .map((b) => ({ id: b.id, kind: b.kind, title: b.title, price: b.price, balance: b.balance, createTime: formatTime(b.createTime) })),
        passwordTriesUsed: state.passwordGuards.get(user.uid)?.fails ?? 0,
        dispatch: state.dispatchChoices.get(user.uid) ?? { services: [], specs: [] },
        clockIns: state.clockIns.get(user.uid) ?? [],
        commands: state.commands.filter((c) => c.uid === user.uid).map((c) => c.ext),
      }
    }),
  )
}
