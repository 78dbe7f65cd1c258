/*
 * Runs the order operations against a service started anew for each test, mostly as one signed-in
 * worker, and checks reply codes, lists and order details. Requests of the worker go through the
 * test client, while control calls play the parts the worker cannot: dispatcher, customer, clock,
 * bond and dictionary. Orders are named by seeded ids, and the assertions depend on the state
 * those orders start in, so a change to the fixtures can break them. Refusals are read from the
 * code in the reply body: 500 in general, 30001 for the bond and 30008 for an unusable position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { FAR_POINT, HOSPITAL_POINT } from './fixtures/places.ts'
import { control, signIn, startService, type Worker } from './test-client.ts'

let service: StandIn
let worker: Worker

// The tests change what they touch: order 1001 is taken in one and refused in another. Sharing a
// service between them would make the results depend on their order.
beforeEach(async () => {
  service = await startService()
  worker = await signIn(service, '13800000001')
})
afterEach(() => service.app.close())

/**
 * A result without records counts as an empty list, but a null result would throw, so this suits
 * only replies that carry an object.
 */
const ids = (reply: { result: unknown }) => ((reply.result as { records: Array<{ id: string }> }).records ?? []).map((r) => r.id)
/**
 * An empty status asks for the new tasks, which the flag "dispatch" selects; "2" and "3" go with
 * an empty flag.
 */
const tab = (status: '' | '2' | '3') => worker.get('accompany/order/orderList', { pageNo: 1, pageSize: 10, status, flag: status ? '' : 'dispatch' })
/**
 * Reads the commands the service recorded for uid 10001, the worker signed in above, so no message
 * channel has to be opened.
 */
const keyTypes = async () => ((await control(service, 'GET', '/__standin/state?uid=10001')).commands as Array<{ keyType: string }>).map((c) => c.keyType)
/**
 * Unwraps the result without looking at the code; tests that expect a refusal call the operation
 * directly instead.
 */
const detail = async (id: string) => (await worker.get('accompany/order/orderInfo', { id })).result as Record<string, unknown>

describe('the order road', () => {
  it('takes a new task, starts it at the hospital and ends it, with its income booked', async () => {
    expect(ids(await tab(''))).toContain('1001')
    expect((await worker.post('accompany/order/startAccompanyDispatch', { orderId: '1001' })).code).toBe(200)
    expect(ids(await tab(''))).not.toContain('1001')
    expect(ids(await tab('2'))).toContain('1001')

    // The position must be set before the arrival check and the start, which answer 30008 when
    // they get no usable one.
    worker.position = HOSPITAL_POINT
    expect((await worker.get('accompany/order/isArriveLocations', { orderId: '1001' })).result).toMatchObject({ show: true, name: '吉林大学第一医院' })
    expect((await worker.post('accompany/order/startAccompanyOrder', { orderId: '1001', range: 0 })).code).toBe(200)
    expect(ids(await tab('3'))).toContain('1001')

    // Read before the order ends, so that the check below compares a difference and does not
    // depend on the seeded balance: 100 would have to become 368.
    const before = ((await worker.get('accompany/userInfo/getUserInfo')).result as { balance: number }).balance
    expect((await worker.post('accompany/order/endAccompanyOrder', { orderId: '1001' })).code).toBe(200)
    const done = await detail('1001')
    expect(done.statusStr).toBe(4)
    expect(done.completeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(((await worker.get('accompany/userInfo/getUserInfo')).result as { balance: number }).balance).toBe(before + 268)
    expect(await keyTypes()).toContain('earnMoneyArrival')
  })

  it.each([
    ['start an order not yet taken', 'accompany/order/startAccompanyOrder', { orderId: '1001', range: 0 }],
    ['end a waiting order', 'accompany/order/endAccompanyOrder', { orderId: '1003' }],
    ['start another worker\'s order', 'accompany/order/startAccompanyOrder', { orderId: '1021', range: 0 }],
    ['start more than two hours before the start', 'accompany/order/startAccompanyOrder', { orderId: '1004', range: 0 }],
  ])('refuses to %s', async (_, path, body) => {
    // With a usable position, a refused start cannot be the 30008 of a missing one; what is left
    // is the rule named in the row.
    worker.position = HOSPITAL_POINT
    const reply = await worker.post(path, body)
    expect(reply.code).toBe(500)
    expect(reply.message).not.toBe('')
  })

  it('refusing a task takes it off the list for good', async () => {
    expect((await worker.put('accompany/order/dispatchRefuse', ['1001'])).code).toBe(200)
    expect(ids(await tab(''))).not.toContain('1001')
    // A repeated refusal is an error rather than a silent success, and a worker who refused cannot
    // take the task afterwards either.
    expect((await worker.put('accompany/order/dispatchRefuse', ['1001'])).code).toBe(500)
    expect((await worker.post('accompany/order/startAccompanyDispatch', { orderId: '1001' })).code).toBe(500)
    // One new task remains for this worker: 1002, which the bond tests find on the same list.
    expect(((await worker.get('accompany/order/getOrderListCount')).result as { newTaskNum: number }).newTaskNum).toBe(1)
  })
})

describe('the bond on taking', () => {
  it('answers 30001 while the bond paid is below the service\'s, and takes the order once it is not', async () => {
    const short = await worker.post('accompany/order/startAccompanyDispatch', { orderId: '1002' })
    expect(short.code).toBe(30001)
    // Being short of bond does not use up the offer: the order stays on the list and can be taken
    // later.
    expect(ids(await tab(''))).toContain('1002')
    // Raising the paid bond is the only change between the two attempts, and the same session
    // succeeds at once, so the bond is compared anew on each attempt.
    await control(service, 'POST', '/__standin/user/10001/patch', { earnestPrice: 1000 })
    expect((await worker.post('accompany/order/startAccompanyDispatch', { orderId: '1002' })).code).toBe(200)
  })

  it.each([
    ['a service the city frees of bond', '1031', 200],
    ['a service that needs a bond', '1032', 30001],
  ])('a worker without bond takes %s: %i', async (_, orderId, code) => {
    // Both rows use the same worker, so the differing codes come from the order's own bond
    // requirement.
    const other = await signIn(service, '13800000006')
    expect((await other.post('accompany/order/startAccompanyDispatch', { orderId })).code).toBe(code)
  })
})

describe('the arrival check', () => {
  // A degree of latitude is about 111195 m, so dividing metres by that figure gives the shift in
  // degrees: 560 m is about 0.00504. Cut down to whole hundreds, 560 becomes 500 and passes, while
  // 620 becomes 600 and fails. The row for 1004 shows that the place compared belongs to the order
  // asked about, not to any hospital nearby.
  it.each([
    ['at the hospital', HOSPITAL_POINT, '1003', true],
    ['3 km away', FAR_POINT, '1003', false],
    // 1003 picks the patient up about 400 m from the hospital; 1004 picks nobody up.
    ['at the pick-up address', { latitude: HOSPITAL_POINT.latitude - 0.0028, longitude: HOSPITAL_POINT.longitude + 0.0028 }, '1003', true],
    ['near the hospital of another order', HOSPITAL_POINT, '1004', false],
    // The app counts whole hundreds of metres, cut down: 560 m is within a range of 500 m, 620 m is not.
    ['560 m north of the hospital', { latitude: HOSPITAL_POINT.latitude + 560 / 111195, longitude: HOSPITAL_POINT.longitude }, '1003', true],
    ['620 m north of the hospital', { latitude: HOSPITAL_POINT.latitude + 620 / 111195, longitude: HOSPITAL_POINT.longitude }, '1003', false],
  ])('%s', async (_, position, orderId, show) => {
    worker.position = position
    const reply = await worker.get('accompany/order/isArriveLocations', { orderId })
    // Being too far away is a normal answer with show false, not an error code.
    expect(reply.code).toBe(200)
    expect((reply.result as { show: boolean }).show).toBe(show)
  })

  it('reads its range from the dictionary', async () => {
    // The dictionary is changed while the service runs and the next check already follows it.
    // FAR_POINT, refused in the table above at 3 km, now falls within 5000 m.
    await control(service, 'POST', '/__standin/dict', { code: 'lm_accompany_serve_range', items: [{ itemText: '到达范围', itemValue: '5000' }] })
    worker.position = FAR_POINT
    expect(((await worker.get('accompany/order/isArriveLocations', { orderId: '1003' })).result as { show: boolean }).show).toBe(true)
  })

  it.each([
    ['no headers', {}],
    ['"null"', { accompanyUserLatitude: 'null', accompanyUserLongitude: 'null' }],
    ['empty texts', { accompanyUserLatitude: '', accompanyUserLongitude: '' }],
    ['one of the two', { accompanyUserLatitude: '43.88' }],
    ['a latitude out of range', { accompanyUserLatitude: '143.88', accompanyUserLongitude: '125.30' }],
  ])('answers 30008 to the check and the start with %s', async (_, headers) => {
    // Both operations are tried with each set of headers, because the start must refuse a missing
    // position itself and not rely on the check having been called first.
    for (const [method, url] of [
      ['GET', 'accompany/order/isArriveLocations?orderId=1003'],
      ['POST', 'accompany/order/startAccompanyOrder'],
    ] as const) {
      // Injected directly instead of through the worker client, so that the position headers are
      // exactly those of the row. That includes the text "null" and a latitude of 143.88, beyond
      // the limit of 90.
      const res = await service.app.inject({ method, url: '/jeecg-boot/api/' + url, headers: { 'authori-zation': worker.token, ...headers }, payload: method === 'POST' ? { orderId: '1003', range: null } : undefined })
      expect(res.json().code).toBe(30008)
    }
  })
})

describe('additional orders', () => {
  // A valid request for order 1005 with a single line; the amount is text, as the operation
  // receives it. Rows further down spread this body and override single fields.
  const line = (reason: number | string, amount: string) => ({ orderId: '1005', orderExtendId: '5005', endTime: '', is_additional: 1, orderAdditionalList: [{ reason, amount, proof: '', remark: '' }] })
  // Takes the id that creating the additional order returned, although the parameter is called
  // orderExtendId.
  const info = async (id: string) => (await worker.get('accompany/order/orderExtendAdditionalInfo', { orderExtendId: id })).result as Record<string, unknown>

  it('is created waiting, then cancelled by the worker or paid by the customer', async () => {
    const first = (await worker.post('accompany/order/createOrderAdditional', line(1, '12.50'))).result as string
    // The text "12.50" comes back as the number 12.5, and the title of the line is filled in by
    // the service from its reason.
    expect(await info(first)).toMatchObject({ payStatus: 0, totalPrice: 12.5, status: 3, orderAdditionalList: [{ reasonTitle: '挂号费' }] })
    expect((await worker.post('accompany/order/cancelOrderAdditional', { id: first })).code).toBe(200)
    expect((await info(first)).payStatus).toBe(-1)
    // Only a waiting additional order can be cancelled, so the second attempt fails; the paid one
    // below is refused for the same reason.
    expect((await worker.post('accompany/order/cancelOrderAdditional', { id: first })).code).toBe(500)

    // A second later, so that the newer one comes first.
    await control(service, 'POST', '/__standin/clock', { advanceMs: 1000 })
    const second = (await worker.post('accompany/order/createOrderAdditional', line(3, '20'))).result as string
    // Creating an additional order announces no income. The message appears only after the
    // payment, which is why the commands are read on both sides of it.
    expect(await keyTypes()).not.toContain('earnMoneyArrival')
    expect((await control(service, 'POST', `/__standin/additional/${second}/pay`)).ok).toBe(true)
    expect(await keyTypes()).toContain('earnMoneyArrival')
    expect((await info(second)).payStatus).toBe(1)
    expect((await worker.post('accompany/order/cancelOrderAdditional', { id: second })).code).toBe(500)
    // Paying twice is refused, so the income cannot be booked a second time.
    expect((await control(service, 'POST', `/__standin/additional/${second}/pay`)).ok).toBe(false)

    const order = await detail('1005')
    // Only the paid 20 is added to the order's 168, giving 188; counting the cancelled 12.5 as
    // well would give 200.5.
    expect(order.totalPriceTotal).toBe(168 + 20)
    // The cancelled one stays in the list with its state, after the newer one, although it no
    // longer counts in the total.
    expect((order.orderExtendAdditionalList as Array<{ id: string; payStatus: number }>).map((a) => [a.id, a.payStatus])).toEqual([
      [second, 1],
      [first, -1],
    ])
    const code = await worker.post('accompany/getWxCode', { page: 'subPage/reservation/reservation-append', scene: `id=${second}`, envVersion: 'release' })
    expect(code.result).toMatch(/^data:image\/png;base64,/)
  })

  it('the customer cancels a waiting one', async () => {
    const id = (await worker.post('accompany/order/createOrderAdditional', line(2, '5'))).result as string
    expect((await control(service, 'POST', `/__standin/additional/${id}/cancel`)).ok).toBe(true)
    // Here the state is -2, where the worker's own cancel gives -1, so the order still tells who
    // withdrew.
    expect((await info(id)).payStatus).toBe(-2)
  })

  it('prices overtime itself, once, and accepts the end sent right after it', async () => {
    // Reason 0 is sent with an empty amount, which the service replaces with its own price of 30;
    // for the other reasons the amount comes from the worker.
    const id = (await worker.post('accompany/order/createOrderAdditional', line(0, ''))).result as string
    expect(await info(id)).toMatchObject({ totalPrice: 30, orderAdditionalList: [{ reason: 0, reasonTitle: '服务延时' }] })
    expect((await worker.post('accompany/order/endAccompanyOrder', { orderId: '1005' })).code).toBe(200)
    // An ordinary line is still accepted within the hour after the end, so having finished is not
    // in itself a ground for refusal; this is the second overtime for the order.
    expect((await worker.post('accompany/order/createOrderAdditional', line(0, ''))).code).toBe(500)
  })

  // The rows start from a body that is otherwise accepted and spoil one thing. Those naming
  // another order also clear orderExtendId, since 5005 goes with 1005. Two decimals pass, as
  // "12.50" does above, but 1.005 does not.
  it.each([
    ['an unknown type', line(9, '10')],
    ['an amount of 0', line(1, '0')],
    ['an amount with three decimals', line(1, '1.005')],
    ['an order finished more than an hour ago', { ...line(1, '10'), orderId: '1008', orderExtendId: '' }],
    ['a waiting order', { ...line(1, '10'), orderId: '1003', orderExtendId: '' }],
    ['no line', { ...line(1, '10'), orderAdditionalList: [] }],
  ])('refuses %s', async (_, body) => {
    expect((await worker.post('accompany/order/createOrderAdditional', body)).code).toBe(500)
  })

  it('may be added within the hour after the end', async () => {
    // The same body as the refused row for 1008 apart from the order id, so the time since the end
    // is what separates the two.
    expect((await worker.post('accompany/order/createOrderAdditional', { ...line(1, '10'), orderId: '1007', orderExtendId: '' })).code).toBe(200)
  })
})

describe('the dispatcher and the customer', () => {
  it('a dispatched task reaches the worker\'s list with a command message; a customer cancel reaches the order', async () => {
    // Offered a second after the seeded tasks, so it heads the list.
    await control(service, 'POST', '/__standin/clock', { advanceMs: 1000 })
    const sent = await control(service, 'POST', '/__standin/dispatch', { uid: '10001', startInMin: 60 })
    // The newest offer comes first, so the position in the list is checked and not only the
    // presence.
    expect(ids(await tab(''))[0]).toBe(sent.id)
    await worker.post('accompany/order/startAccompanyDispatch', { orderId: sent.id })
    expect((await control(service, 'POST', `/__standin/order/${sent.id}/cancel`)).status).toBe(-2)
    // After the customer's cancel the order leaves the waiting tab but can still be read by the
    // worker who took it.
    expect((await detail(String(sent.id))).statusStr).toBe(-2)
    expect(ids(await tab('2'))).not.toContain(sent.id)
    const state = await control(service, 'GET', '/__standin/state?uid=10001')
    // Other commands may be present and their order is left open; only these two have to be among
    // them.
    expect((state.commands as Array<{ keyType: string }>).map((c) => c.keyType)).toEqual(expect.arrayContaining(['refreshOrderList', 'refreshOrder']))
  })

  it('a task offered to two workers goes to the first who accepts', async () => {
    const sent = await control(service, 'POST', '/__standin/dispatch', { uid: '10001', alsoOfferTo: ['10003'] })
    const other = await signIn(service, '13800000003')
    // Written out in full because the tab helper is bound to the first worker.
    expect(ids(await other.get('accompany/order/orderList', { pageNo: 1, pageSize: 10, status: '', flag: 'dispatch' }))).toContain(sent.id)
    expect((await worker.post('accompany/order/startAccompanyDispatch', { orderId: sent.id })).code).toBe(200)
    // The loser of the race gets a message saying the order was taken, and the order stays with
    // the first worker.
    expect(await other.post('accompany/order/startAccompanyDispatch', { orderId: sent.id })).toMatchObject({ code: 500, message: '订单已被接走' })
  })

  it('once taken, only the taker reads the patient of a task offered to several', async () => {
    const sent = await control(service, 'POST', '/__standin/dispatch', { uid: '10001', alsoOfferTo: ['10003'] })
    const other = await signIn(service, '13800000003')
    const read = (w: typeof other) => w.get('accompany/order/orderInfo', { id: String(sent.id) })
    // Offered, both read it.
    expect((await read(other)).code).toBe(200)
    await worker.post('accompany/order/startAccompanyDispatch', { orderId: sent.id })
    expect((await read(worker)).result).toMatchObject({ id: sent.id })
    // The reply reads as if the order did not exist, and the null result makes sure that no
    // patient data comes with the refusal.
    expect(await read(other)).toMatchObject({ code: 500, message: '订单不存在', result: null })
    // Cancelled by the customer afterwards, it stays the taker's alone.
    await control(service, 'POST', `/__standin/order/${sent.id}/cancel`)
    // Cancelling does not return the order to those it was offered to: the earlier taking still
    // decides who may read it.
    expect((await read(other)).code).toBe(500)
    expect((await read(worker)).code).toBe(200)
  })
})
