import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer, type StandIn } from './app.ts'
import { allOps } from './routes/index.ts'
import { UPLOAD_QUOTA } from './upload.ts'
import { computeSign } from './sign.ts'
import { TEST_SALT, control, signIn, startService, type Worker } from './test-client.ts'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function multipart(field: string, file: Buffer, name = 'proof.png', type = 'image/png') {
  const boundary = '----standin' + Date.now()
  // The body is joined as buffers because turning the PNG into text would damage its bytes. The
  // blank line ends the part's headers, and the final delimiter carries two extra dashes to close
  // the form. The boundary must be the same here and in the content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture as the worker; the address handed back. */
async function upload(service: StandIn, worker: Worker): Promise<string> {
  const { payload, headers } = multipart('file', PNG)
  const res = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/accompany/upload', payload, headers: { ...headers, host: '127.0.0.1:8080', 'authori-zation': worker.token } })
  return res.json().result as string
}

describe('every operation', () => {
  let service: StandIn
  let worker: Worker
  beforeEach(async () => {
    service = await startService()
    worker = await signIn(service, '13800000001')
  })
  afterEach(() => service.app.close())

  // Adding or removing a route means changing these numbers. The set catches a method and path
  // registered twice, which the plain length would still count as two.
  it('81 are registered, 15 of them open', () => {
    expect(allOps).toHaveLength(81)
    expect(allOps.filter((o) => o.open)).toHaveLength(15)
    expect(new Set(allOps.map((o) => `${o.method} ${o.path}`)).size).toBe(81)
  })

  // Sent with no data, each answers an envelope: a result or a refusal the worker can read, never a crash.
  it.each(allOps.map((o) => [`${o.method} ${o.open ? 'noauth/' : ''}${o.path}`, o] as const))('%s answers', async (_, o) => {
    worker.position = { latitude: 43.88625, longitude: 125.30296 }
    // Open operations live under the noauth prefix and the others directly under api. GET is sent
    // without a body, while the other verbs get an empty record.
    const res = await service.app.inject({
      method: o.method,
      url: (o.open ? '/jeecg-boot/api/noauth/' : '/jeecg-boot/api/') + o.path,
      headers: { 'authori-zation': worker.token },
      payload: o.method === 'GET' ? undefined : {},
    })
    const body = res.json()
    // Code 500 is also used for ordinary refusals, so the code alone cannot reveal a crash. The
    // message tells them apart: the generic internal error text fails the test, and a refusal must
    // say something.
    expect([200, 500, 30008]).toContain(body.code)
    expect(body.message).not.toBe('服务器内部错误')
    if (body.code !== 200) expect(body.message).not.toBe('')
  })

  it('a session operation without a valid token gets 401, and one under the wrong prefix 404', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/jeecg-boot/api/accompany/order/getOrderListCount', headers: { 'authori-zation': 'nope' } })
    expect(res.json().code).toBe(401)
    // The same path under noauth is not a route at all, so the answer is 404 and not the 401 of a
    // missing session.
    const wrong = await service.app.inject({ method: 'GET', url: '/jeecg-boot/api/noauth/accompany/order/getOrderListCount' })
    expect(wrong.json().code).toBe(404)
  })

  it('adds certificates from a list body and deletes them by "?idList=", keeping the count in the user info', async () => {
    // This worker starts with two certificates, so adding two gives four. The new ones are
    // expected at the end of the list, which is why slice(2) picks out just their ids for
    // deletion.
    expect((await worker.post('accompany/certificate/addCertificate', [await upload(service, worker), await upload(service, worker)])).code).toBe(200)
    const list = (await worker.get('accompany/certificate/getCertificateList')).result as Array<{ id: string; auditStatus: number }>
    expect(list).toHaveLength(4)
    const added = list.slice(2).map((c) => c.id)
    expect((await worker.del(`accompany/certificate/deleteCertificate?idList=${added.join(',')}`)).code).toBe(200)
    expect((await worker.get('accompany/certificate/getCertificateList')).result).toHaveLength(2)
    // The count in the user info must follow the deletion, back to two.
    expect(((await worker.get('accompany/userInfo/getUserInfo')).result as { certificateCount: number }).certificateCount).toBe(2)
    expect((await worker.post('accompany/certificate/addCertificate', ['javascript:alert(1)'])).code).toBe(500)
  })

  it('lists notices newest first, marking a listed page read', async () => {
    // Counts unread notices. Three are unread at the start and 25 more make 28, while the list
    // total of 30 also includes two already read.
    const count = async () => (await worker.get('accompany/inform/getAccompanyInformCount')).result
    expect(await count()).toBe(3)
    await control(service, 'POST', '/__standin/seed', { uid: '10001', messages: 25 })
    expect(await count()).toBe(28)
    const first = (await worker.get('accompany/inform/selectAccompanyInformList', { pageNo: 1, pageSize: 10 })).result as { records: Array<{ title: string }>; total: number }
    expect(first.total).toBe(30)
    expect(first.records[0].title).toBe('批量通知 1')
    // Listing the first page marked its ten notices read, hence 28 - 10 = 18. The other unread
    // notices keep their state until their own page is listed.
    expect(await count()).toBe(18)
  })
})

describe('upload', () => {
  let service: StandIn
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.app.close())

  it('takes field "file" with only the token header and serves the file back at the returned address', async () => {
    const worker = await signIn(service, '13800000001')
    const { payload, headers } = multipart('file', PNG)
    const res = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/accompany/upload', payload, headers: { ...headers, host: '127.0.0.1:8080', 'authori-zation': worker.token } })
    expect(res.statusCode).toBe(200)
    const url = res.json().result as string
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/u\/[0-9a-f]+\.png$/)
    // The address is reduced to its path because the request goes to the in-process server. The
    // bytes are then compared raw, since a text comparison could hide a damaged picture.
    const back = await service.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // The fourth column is a flag, not a token: 'token' sends the worker's real one and an empty
  // string sends an empty header. The script file still declares itself as proof.png of type
  // image/png, so the refusal has to come from its content.
  it.each([
    ['no token', 'file', PNG, '', 401],
    ['another field', 'photo', PNG, 'token', 500],
    ['a file that is no picture', 'file', Buffer.from('<script>alert(1)</script>'), 'token', 500],
  ])('refuses %s', async (_, field, file, token, code) => {
    const worker = await signIn(service, '13800000001')
    const { payload, headers } = multipart(field, file)
    const res = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/accompany/upload', payload, headers: { ...headers, 'authori-zation': token && worker.token } })
    expect(res.json().code).toBe(code)
  })
})

describe('stored pictures', () => {
  let service: StandIn
  let worker: Worker
  let other: Worker
  beforeEach(async () => {
    service = await startService()
    worker = await signIn(service, '13800000001')
    other = await signIn(service, '13800000005')
  })
  afterEach(() => service.app.close())

  // Gives the HTTP status of the file request, not an envelope code: 200 while the picture is
  // kept, 404 once it is gone.
  const served = async (url: string) => (await service.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

  it('each worker has a quota: past it the worker\'s own oldest go, never another\'s', async () => {
    // The other worker uploads first, so this picture is the oldest of all. A quota shared between
    // workers would drop it before any of this worker's.
    const kept = await upload(service, other)
    const mine: string[] = []
    // One upload more than the quota allows must push out exactly one file: the first is gone and
    // the second is still served.
    for (let i = 0; i < UPLOAD_QUOTA.files + 1; i++) mine.push(await upload(service, worker))
    expect(await served(kept)).toBe(200)
    expect(await served(mine[0])).toBe(404)
    expect(await served(mine[1])).toBe(200)
  })

  // Every operation that stores a picture address takes only an upload of this worker.
  const stores: Array<[string, (url: string) => Promise<{ code: number | string }>]> = [
    ['the avatar', (url) => worker.put('accompany/userInfo/editUserInfo', { avatar: url })],
    ['a certificate', (url) => worker.post('accompany/certificate/addCertificate', [url])],
    ['an album photo', (url) => worker.post('accompany/imagePhoto/saveBatchAccompanyImagePhoto', [url])],
    ['an appeal picture', (url) => worker.post('accompany/userViolation/appealViolation', { violationId: '6001', content: '已联系客户', picture: url })],
    ['the proof of an additional order', (url) => worker.post('accompany/order/createOrderAdditional', { orderId: '1006', orderExtendId: '5006', orderAdditionalList: [{ reason: 1, amount: '10', proof: url, remark: '' }] })],
  ]

  // The table is built while tests are being collected, before any worker has signed in, so it
  // holds functions that read `worker` only when they are called.
  it.each(stores)('%s: an own upload is stored, any other address is refused', async (_, store) => {
    const own = await upload(service, worker)
    // Covers another worker's upload, a foreign host, a well-formed upload name that was never
    // stored, a picture of the server itself, a script address, an own address with a second one
    // joined by a comma, and an own path on another host.
    const foreign = [
      await upload(service, other),
      'https://evil.example/x.png',
      'http://127.0.0.1:8080/files/u/0123456789abcdef01234567.png',
      'http://127.0.0.1:8080/files/img/photo.svg',
      'javascript:alert(1)',
      `${own},https://evil.example/x.png`,
      own.replace('127.0.0.1:8080', 'evil.example'),
    ]
    for (const url of foreign) expect((await store(url)).code, url).toBe(500)
    // The same call succeeds with an own upload, which shows that the refusals came from the
    // address and not from the ids or texts sent along with it.
    expect((await store(own)).code).toBe(200)
  })
})

describe('addresses the service hands out', () => {
  let service: StandIn | undefined
  afterEach(() => service?.app.close())

  /** A request over a real connection with its own Host header; the reply's envelope. */
  function send(port: number, o: { method: string; path: string; host: string; headers?: Record<string, string>; body?: Buffer }) {
    return new Promise<{ code: number; result: unknown }>((done, fail) => {
      const req = httpRequest({ port, host: '127.0.0.1', method: o.method, path: o.path, headers: { ...o.headers, host: o.host } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString())))
      })
      req.on('error', fail)
      req.end(o.body)
    })
  }

  async function start(publicOrigin?: string) {
    service = await buildServer({ mode: 'test', strictSign: false, salt: TEST_SALT, publicOrigin })
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = service.app.server.address() as AddressInfo
    const worker = await signIn(service, '13800000001')
    const { payload, headers } = multipart('file', PNG)
    const uploadAs = (host: string) => send(port, { method: 'POST', path: '/jeecg-boot/api/accompany/upload', host, headers: { ...headers, 'authori-zation': worker.token }, body: payload })
    const agreementAs = async (host: string) => ((await send(port, { method: 'GET', path: '/jeecg-boot/api/noauth/agreement/getAgreement?type=1', host })).result as { url: string }[])[0].url
    return { port, worker, uploadAs, agreementAs }
  }

  it('never take a forged Host: the upload and the agreements keep the service own address, and the forged one is no own upload', async () => {
    const { port, worker, uploadAs, agreementAs } = await start()
    const own = `http://127.0.0.1:${port}`
    const url = (await uploadAs('attacker.example')).result as string
    expect(url).toMatch(new RegExp(`^${own}/files/u/[0-9a-f]+\\.png$`))
    expect(await agreementAs('attacker.example')).toMatch(new RegExp(`^${own}/files/pages/`))
    expect((await worker.put('accompany/userInfo/editUserInfo', { avatar: url.replace(own, 'http://attacker.example') })).code).toBe(500)
    expect((await worker.put('accompany/userInfo/editUserInfo', { avatar: url })).code).toBe(200)
    // A loopback name the client used is its own address too.
    expect((await uploadAs(`localhost:${port}`)).result).toMatch(new RegExp(`^http://localhost:${port}/files/u/`))
  })

  it('use the configured origin whatever the Host', async () => {
    const { port, uploadAs, agreementAs } = await start('https://escort.example.com/')
    for (const host of ['attacker.example', `127.0.0.1:${port}`]) {
      expect((await uploadAs(host)).result).toMatch(/^https:\/\/escort\.example\.com\/files\/u\//)
      expect(await agreementAs(host)).toMatch(/^https:\/\/escort\.example\.com\/files\/pages\//)
    }
  })
})

describe('the strict signature check', () => {
  let service: StandIn
  beforeEach(async () => {
    // Built directly rather than through startService, because this group needs strictSign on and
    // must know the salt to sign its own requests.
    service = await buildServer({ mode: 'test', strictSign: true, salt: TEST_SALT })
  })
  afterEach(() => service.app.close())

  const url = '/jeecg-boot/api/noauth/accompanyLogin'
  const body = { loginType: 'password', type: 'app', phone: '13800000001', password: 'demo1234', uid: '' }

  it('passes a signed request and refuses a tampered one', async () => {
    const sign = computeSign({ method: 'POST', pathAndQuery: url, body }, TEST_SALT)
    const signed = await service.app.inject({ method: 'POST', url, payload: body, headers: { 'x-sign': sign } })
    expect(signed.json().code).toBe(200)
    // The signature is still the one made for the first phone number. The message is checked as
    // well, since code 500 alone could be some other refusal.
    const tampered = await service.app.inject({ method: 'POST', url, payload: { ...body, phone: '13800000002' }, headers: { 'x-sign': sign } })
    expect(tampered.json()).toMatchObject({ code: 500, message: '签名校验失败' })
  })

  it('does not ask the upload for a signature', async () => {
    const sign = computeSign({ method: 'POST', pathAndQuery: url, body }, TEST_SALT)
    // Login is itself under the strict check, so it must be signed to obtain a token. The upload
    // that follows sends the token and no signature.
    const token = (await service.app.inject({ method: 'POST', url, payload: body, headers: { 'x-sign': sign } })).json().result.token
    const { payload, headers } = multipart('file', PNG)
    const res = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/accompany/upload', payload, headers: { ...headers, 'authori-zation': token } })
    expect(res.json().code).toBe(200)
  })
})

describe('faults that come after the operation', () => {
  let service: StandIn
  let worker: Worker
  beforeEach(async () => {
    service = await startService()
    worker = await signIn(service, '13800000001')
  })
  afterEach(() => service.app.close())

  const withdraw = () => worker.post('accompany/userWithdraw/addUserWithdraw', { withdrawPassword: '258369', accountId: '', price: 10 })
  const balance = async () => ((await worker.get('accompany/userInfo/getUserInfo')).result as { balance: number }).balance

  it.each([
    ['a bare 500', { kind: 'status500' }, { code: '', httpStatus: 500 }],
    ['a late reply', { kind: 'slow', delayMs: 50 }, { code: 200, httpStatus: 200 }],
  ])('an applied operation answered with %s has still taken effect, once', async (_, f, reply) => {
    const accountId = ((await worker.get('accompany/userWithdrawAccount/getUserWithdrawAccountList')).result as { id: string }[])[0].id
    const before = await balance()
    const records = () => service.state().withdrawals.filter((w) => w.uid === '10001').length
    const recordsBefore = records()
    await control(service, 'POST', '/__standin/fault', { path: 'accompany/userWithdraw/addUserWithdraw', applied: true, ...f })
    const res = await worker.post('accompany/userWithdraw/addUserWithdraw', { withdrawPassword: '258369', accountId, price: 10 })
    expect({ code: res.code, httpStatus: res.httpStatus }).toEqual(reply)
    expect(await balance()).toBe(before - 10)
    expect(records()).toBe(recordsBefore + 1)
  })

  it('without "applied" the operation never runs', async () => {
    const before = await balance()
    await control(service, 'POST', '/__standin/fault', { path: 'accompany/userWithdraw/addUserWithdraw', kind: 'status500' })
    expect((await withdraw()).httpStatus).toBe(500)
    expect(await balance()).toBe(before)
  })

  it('a refusal of the general code comes under HTTP 500 with its envelope; others under 200', async () => {
    const refused = await worker.post('accompany/userWithdraw/addUserWithdraw', { withdrawPassword: '258369', accountId: 'none', price: 10 })
    expect(refused).toMatchObject({ code: 500, message: '请先绑定提现账户', httpStatus: 500 })
    const wrong = await worker.post('accompany/userInfo/priceRecharge', { payType: 'balance', price: '1', withdrawalPassword: '000111' })
    expect({ code: wrong.code, httpStatus: wrong.httpStatus }).toEqual({ code: 14002, httpStatus: 200 })
  })

  it('the envelope carries the service clock, moved or not', async () => {
    const { timestamp: before } = await worker.get('accompany/userInfo/getUserInfo')
    await control(service, 'POST', '/__standin/clock', { advanceMs: 86_400_000 })
    const { timestamp: after } = await worker.get('accompany/userInfo/getUserInfo')
    expect(after! - before!).toBeGreaterThanOrEqual(86_400_000)
    expect(after! - before!).toBeLessThan(86_400_000 + 5000)
  })
})
