// The control API answers only the service's own test tools: JSON bodies, addressed to this
// service, from no other origin, and with the key printed at start when one is set.
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer, type StandIn } from './app.ts'
import { TEST_SALT, control, signIn, startService } from './test-client.ts'
import { formatTime } from './clock.ts'

let service: StandIn | undefined
// Each test builds its own service, so each one is closed here. The optional call covers a first
// test that fails before its service exists.
afterEach(() => service?.app.close())

/**
 * Asks the service for its state on each call instead of holding a reference, so the count is that
 * of the state in use at that moment.
 */
const sessions = () => service!.state().sessions.size

describe('the control API', () => {
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a plain-text post', { 'content-type': 'text/plain' }, '{}'],
    ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--\r\n'],
    ['a post without a body type', {}, ''],
    ['a JSON post to a rebound name', { 'content-type': 'application/json', host: 'evil.example:8080' }, '{}'],
    ['a JSON post from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{}'],
  ])('refuses %s and changes nothing', async (_, headers, payload) => {
    service = await startService()
    // One session exists before the call, so a count still at 1 afterwards shows that the clearing
    // did not run. The status code alone would not prove that.
    await signIn(service, '13800000001')
    const res = await service.app.inject({ method: 'POST', url: '/__standin/sessions/clear', headers, payload })
    expect(res.statusCode).toBe(403)
    expect(sessions()).toBe(1)
  })

  it.each([
    ['the test tools (no origin)', {}],
    ['a page of its own origin', { origin: 'http://127.0.0.1:8080' }],
  ])('answers a JSON post of %s', async (_, extra) => {
    service = await startService()
    await signIn(service, '13800000001')
    // An object payload is serialised by inject and sent as application/json, so no content type
    // is given here. The host header matches the origin of the second case, which is what makes
    // that page one of the service's own.
    const res = await service.app.inject({ method: 'POST', url: '/__standin/sessions/clear', headers: { host: '127.0.0.1:8080', ...extra }, payload: {} })
    expect(res.json()).toEqual({ ok: true })
    expect(sessions()).toBe(0)
  })

  it('reads only for requests addressed to it', async () => {
    service = await startService()
    // The same read is sent twice with only the host header changed, so the different answers can
    // come from nothing but the name the request was addressed to.
    expect((await service.app.inject({ method: 'GET', url: '/__standin/sms?phone=13800000001', headers: { host: 'localhost:8080' } })).statusCode).toBe(200)
    expect((await service.app.inject({ method: 'GET', url: '/__standin/sms?phone=13800000001', headers: { host: 'evil.example' } })).statusCode).toBe(403)
    expect((await service.app.inject({ method: 'GET', url: '/__standin/im/status', headers: { host: 'evil.example' } })).statusCode).toBe(403)
  })

  it('over a real connection, answers its own address and refuses a name rebound to it', async () => {
    service = await startService()
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the real one is known only after listen has
    // finished.
    const { port } = service.app.server.address() as AddressInfo
    const post = (host: string) =>
      new Promise<number>((done, fail) => {
        const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/__standin/reset', headers: { host, 'content-type': 'application/json' } }, (res) => {
          // Only the status is wanted, but the body must still be drained or the response would
          // never end and could hold up closing the service.
          res.resume()
          done(res.statusCode ?? 0)
        })
        req.on('error', fail)
        req.end('{}')
      })
    expect(await post(`127.0.0.1:${port}`)).toBe(200)
    expect(await post(`attacker.example:${port}`)).toBe(403)
  })

  it.each([
    ['refuses a call without the key', {}, true],
    ['refuses a call with another key', { 'x-standin-key': 'not-the-key' }, true],
    ['answers a call with the key', { 'x-standin-key': 'the-printed-key' }, false],
  ])('with a control key set, %s', async (_, key, refused) => {
    service = await buildServer({ mode: 'demo', strictSign: false, salt: TEST_SALT, controlKey: 'the-printed-key' })
    // Two writes and one read, so the key is shown to be required for GET as well as POST.
    for (const [method, url] of [['POST', '/__standin/reset'], ['POST', '/__standin/im/send'], ['GET', '/__standin/sms?phone=13800000001']] as const) {
      const res = await service.app.inject({ method, url, headers: { host: '127.0.0.1:8080', 'content-type': 'application/json', ...key }, payload: method === 'POST' ? '{}' : undefined })
      // Compares against 403 alone, because a call that gets past the key may still fail for its
      // empty body. The url is the message that tells which of the three routes broke the
      // expectation.
      expect(res.statusCode === 403, url).toBe(refused)
    }
  })
})

describe('the moment and aimed faults', () => {
  it('a reset at a moment seeds around it and reads it on its clock; a bad moment changes nothing', async () => {
    service = await startService()
    const at = Date.parse('2027-03-01T00:05:00+08:00')
    expect(await control(service, 'POST', '/__standin/reset', { at: '2027-03-01T00:05:00+08:00' })).toEqual({ ok: true })
    const clock = await control(service, 'POST', '/__standin/clock', {})
    // The clock keeps running after the reset, so the reading may be slightly past the moment
    // asked for. An empty clock body changes nothing and just reads it.
    expect(Math.abs((clock.nowMs as number) - at)).toBeLessThan(1000)
    expect(clock.now).toMatch(/^2027-03-01 00:0[56]:/)
    // The fixture's withdrawal ten days back falls in February.
    expect(service.state().withdrawals.map((w) => formatTime(w.createTime).slice(0, 10))).toEqual(['2027-02-19'])
    const before = service.state()
    const refused = await service.app.inject({ method: 'POST', url: '/__standin/reset', headers: { host: '127.0.0.1' }, payload: { at: 'someday' } })
    expect(refused.statusCode).toBe(400)
    // Compares identity, not content: after a refused reset the service must still hold the very
    // same state object.
    expect(service.state()).toBe(before)
    // This text has no zone and is read in the service's zone, unlike the ISO text above that
    // carries its own.
    expect((await control(service, 'POST', '/__standin/clock', { at: '2028-02-29 12:00' })).now).toMatch(/^2028-02-29 12:00:/)
  })

  it('a fault with match meets only the calls holding those values', async () => {
    service = await startService()
    const worker = await signIn(service, '13800000001')
    // Only calls with pageNo 2 may meet this fault. The call for page 1 comes first to show that a
    // call that does not match neither fails nor uses the fault up.
    await control(service, 'POST', '/__standin/fault', { path: 'accompany/inform/selectAccompanyInformList', kind: 'code', code: 500, message: '第二页失败', match: { pageNo: 2 } })
    const list = (pageNo: number) => worker.get('accompany/inform/selectAccompanyInformList', { pageNo, pageSize: 10 })
    expect((await list(1)).code).toBe(200)
    expect(await list(2)).toMatchObject({ code: 500, message: '第二页失败' })
    // The fault is spent after one matching call, so asking for page 2 again succeeds.
    expect((await list(2)).code).toBe(200)
  })
})
