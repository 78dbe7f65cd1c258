// Sessions end: after a week without a call, a month after the log-in whatever the use, and the IM
// token of a worker changes with every log-out and credential change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import type { StandIn } from './app.ts'
import { DAY, HOUR } from './clock.ts'
import { SESSION_IDLE_MS, SESSION_MAX_MS } from './state.ts'
import { callOpen, control, lastSms, signIn, startService, type Worker } from './test-client.ts'

/**
 * The tests count on every start giving the seeded data again: several change the password or
 * phone of worker 10001, and signIn logs in with the original ones.
 */
let service: StandIn

beforeEach(async () => {
  service = await startService()
})
afterEach(() => service.app.close())

/**
 * Moves only the service's clock. Real time keeps running on top, so the time that passes is the
 * given amount plus what the calls take.
 */
const advance = (ms: number) => control(service, 'POST', '/__standin/clock', { advanceMs: ms })
/**
 * The probe is itself a call with the token: while the session lives, it restarts the idle time.
 */
const infoCode = async (w: Worker) => (await w.get('accompany/userInfo/getUserInfo')).code
const imToken = async (w: Worker) => ((await w.get('accompany/userInfo/getUserInfo')).result as { emAccessToken: string }).emAccessToken

describe('session lifetimes', () => {
  it('are a week idle and a month in all', () => {
    // The other tests compute their steps from these constants and would follow a changed value,
    // so the lengths themselves are pinned here.
    expect([SESSION_IDLE_MS, SESSION_MAX_MS]).toEqual([7 * DAY, 30 * DAY])
  })

  it('a session unused for longer than the idle lifetime ends; the start-up check says so too', async () => {
    const w = await signIn(service, '13800000001')
    await advance(SESSION_IDLE_MS - HOUR)
    // This call sets seenAt anew. After the next advance the log-in lies 13 days 22 hours back,
    // yet the session lives, because idle time runs from the last call.
    expect(await infoCode(w)).toBe(200)
    // Each call starts the idle time again.
    await advance(SESSION_IDLE_MS - HOUR)
    expect(await infoCode(w)).toBe(200)
    // One millisecond over is enough: the session ends when the idle time is greater than the
    // limit, and real time can only add to it.
    await advance(SESSION_IDLE_MS + 1)
    // Asked before getUserInfo, because the first lookup of an expired session deletes it and a
    // later call would merely meet an unknown token.
    const check = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/noauth/accompany/checkToken', headers: { 'authori-zation': w.token }, payload: {} })
    expect(check.json().code).toBe(401)
    expect(await infoCode(w)).toBe(401)
    // The expired session is removed from the map, not just refused.
    expect(service.state().sessions.size).toBe(0)
  })

  it('a session in daily use still ends at the absolute lifetime, and a new log-in starts a new one', async () => {
    const w = await signIn(service, '13800000001')
    // Runs for days 1 to 29, so the session is 29 days old after the loop and was never idle for
    // more than about a day.
    for (let day = 1; day < SESSION_MAX_MS / DAY; day++) {
      await advance(DAY)
      expect(await infoCode(w)).toBe(200)
    }
    // A minute past the lifetime: the test must not hang on the milliseconds its own calls take.
    await advance(DAY + 60_000)
    // The idle time is only a day and a minute here, so the refusal can come only from the 30 days
    // since startedAt.
    expect(await infoCode(w)).toBe(401)
    expect(await infoCode(await signIn(service, '13800000001'))).toBe(200)
  })
})

describe('the IM token', () => {
  it('changes with a log-out, so the old one no longer opens the socket', async () => {
    const w = await signIn(service, '13800000001')
    // Read before the log-out, since w's token stops working with it; the later value needs a
    // second sign-in.
    const before = await imToken(w)
    expect((await w.post('accompany/accompanyLogout')).code).toBe(200)
    const after = await imToken(await signIn(service, '13800000001'))
    expect(after).not.toBe(before)
    expect(after).toMatch(/^em-10001-/)
  })

  it.each([
    ['a password change', async (w: Worker) => w.put('accompany/userInfo/editLoginPassword', { loginPassword: 'newpass#2026', oldPassword: 'demo1234' })],
    [
      'a phone change',
      async (w: Worker) => {
        // Two codes are needed: one to the old phone, exchanged for an id, then one to the new
        // phone, sent in together with that id.
        await w.get('noauth/getPhoneCaptcha', { phone: '13800000001', key: 'verifyEditPhone' })
        const id = (await w.post('accompany/userInfo/verifyEditPhoneCaptcha', { captcha: (await lastSms(service, '13800000001'))! })).result as string
        await w.get('noauth/getPhoneCaptcha', { phone: '13912345678', key: 'editPhone' })
        return w.put('accompany/userInfo/editPhone', { phone: '13912345678', id, captcha: (await lastSms(service, '13912345678'))! })
      },
    ],
    [
      'a password recovery',
      async () => {
        // Recovery runs without a session, so the worker passed in goes unused.
        await callOpen(service, 'GET', 'getPhoneCaptcha', { phone: '13800000001', key: 'accountRecovery' })
        const id = (await callOpen(service, 'POST', 'recoveryPassword/verificationPhone', { phone: '13800000001', captcha: (await lastSms(service, '13800000001'))! })).result as string
        return callOpen(service, 'PUT', 'recoveryPassword/editPassword', { id, loginPassword: 'Newpass88' })
      },
    ],
  ])('changes with %s', async (_, change) => {
    const w = await signIn(service, '13800000001')
    const before = await imToken(w)
    expect((await change(w)).code).toBe(200)
    // Read from the state because the change may have ended w's session, and found by uid because
    // the phone may be a new one.
    expect(service.state().users.find((u) => u.uid === '10001')!.emAccessToken).not.toBe(before)
  })
})

describe('the IM socket over a real connection', () => {
  let port = 0
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is known only after listening.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    port = (service.app.server.address() as AddressInfo).port
  })

  /** Opens the socket with an Origin and logs in; the outcome's frame type, or the refused upgrade's status. */
  const openWith = (origin: string | undefined, accessToken: string) =>
    new Promise<string>((done) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket`, origin === undefined ? {} : { origin })
      ws.on('open', () => ws.send(JSON.stringify({ type: 'open', user: 'accompany_10001', accessToken })))
      ws.on('message', (data) => {
        done(String(JSON.parse(String(data)).type))
        ws.close()
      })
      // With this listener the ws library hands over the refused response instead of raising an
      // error, so the status can be read.
      ws.on('unexpected-response', (_req, res) => done(`http ${res.statusCode}`))
      ws.on('error', () => done('error'))
    })

  it.each([
    ['the page of its own origin', 'opened', () => `http://127.0.0.1:${port}`],
    ['the phone app (no origin)', 'opened', () => undefined],
    ['another site', 'http 403', () => 'https://attacker.example'],
    ['a look-alike of its own origin', 'http 403', () => `http://127.0.0.1:${port}.attacker.example`],
  ])('from %s: %s', async (_, outcome, origin) => {
    const token = service.state().users.find((u) => u.uid === '10001')!.emAccessToken
    // The origin is a function because the table is built before any port is assigned. The
    // look-alike row begins with the full own origin, so a mere prefix comparison would let it in.
    expect(await openWith(origin(), token)).toBe(outcome)
  })

  it('the token of before a password change no longer opens it', async () => {
    const w = await signIn(service, '13800000001')
    const old = await imToken(w)
    await w.put('accompany/userInfo/editLoginPassword', { loginPassword: 'newpass#2026', oldPassword: 'demo1234' })
    // The upgrade itself succeeds without an Origin; the stale token is turned down afterwards, by
    // a frame.
    expect(await openWith(undefined, old)).toBe('openFailed')
    expect(await openWith(undefined, service.state().users.find((u) => u.uid === '10001')!.emAccessToken)).toBe('opened')
  })
})
