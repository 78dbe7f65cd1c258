// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer, type StandIn } from './app.ts'
import { imNotify, imAskLocation } from './im.ts'
import { sendCommand } from './commands.ts'
import { createBrowserConnection, message, type ImCommandMessage, type ImConnection, type ImConnectionOptions, type SocketLike } from '../src/platform/im.ts'

// The shared setup clears localStorage after each test; a Node test has none.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } })

/**
 * One server serves all tests here; beforeEach resets its state instead of starting a new one.
 */
let standIn: StandIn
/**
 * Host and port without a scheme, because both the http and the ws addresses are built from it.
 */
let base = ''
/**
 * Connections made by connect, kept so that the next test can start by closing them.
 */
const open: ImConnection[] = []

beforeAll(async () => {
  standIn = await buildServer({ mode: 'test', strictSign: false, salt: 'test-salt' })
  // Port 0 lets the system pick a free port, so the real one can be read only after listening. A
  // real port is needed because fetch and the socket client go over the network.
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = standIn.app.server.address()
  base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})

afterAll(async () => {
  // Also ends the sockets the last test left open, through the hub's onClose hook; beforeEach
  // closes only those of earlier tests.
  await standIn.app.close()
})

beforeEach(async () => {
  // splice(0) empties the list while handing back its content, so no connection is closed again
  // before a later test.
  for (const c of open.splice(0)) c.close()
  await control('POST', '/__standin/reset', {})
})

/**
 * Without a body, neither the body nor its content type is sent, since Fastify rejects an empty
 * body declared as JSON. The status is not checked, so refusals come back as plain data for the
 * tests to compare.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`http://${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

function connect(heartBeatWait = 5000): ImConnection {
  const options: ImConnectionOptions = { appKey: 'k#a', https: false, url: `ws://${base}/websocket`, apiUrl: '', heartBeatWait, autoReconnectNumMax: 5, useOwnUploadFun: false }
  // The connection code under test is the app's own; only its socket is replaced, by the one from
  // ws.
  const conn = createBrowserConnection(options, { socket: (url) => new WebSocket(url) as unknown as SocketLike, networkEvents: false })
  open.push(conn)
  return conn
}

/**
 * A function rather than a constant, because a reset may bring a new state object and the token
 * must come from the current one.
 */
const worker = () => standIn.state().users.find((u) => u.uid === '10001')!

describe('IM socket', () => {
  it('logs in as accompany_<uid> with the emAccessToken', async () => {
    const conn = connect()
    const connected = vi.fn()
    conn.addEventHandler('h', { onConnected: connected })
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    expect(conn.isOpened()).toBe(true)
    expect(connected).toHaveBeenCalledOnce()
    // The array must match in full, so exactly one log-in is on record. Those of earlier tests are
    // gone, as the ledger belongs to the state.
    expect(await control('GET', '/__standin/im/status')).toMatchObject({ online: ['accompany_10001'], logins: [{ user: 'accompany_10001', ok: true }] })
  })

  it.each([
    ['a wrong token', 'accompany_10001', 'em-wrong'],
    ['an empty token', 'accompany_10001', ''],
    ['a user that is not a worker', 'user_10001', 'any'],
  ])('refuses %s', async (_label, user, token) => {
    const conn = connect()
    // "any" is swapped for the worker's real token, so in that row only the user name can be the
    // reason for the refusal.
    const accessToken = token === 'any' ? worker().emAccessToken : token
    await expect(conn.open({ user, accessToken })).rejects.toMatchObject({ type: 401 })
    expect(conn.isOpened()).toBe(false)
    // The hub sets a session's user only after a successful log-in, and online() leaves out
    // sessions without one.
    expect((await control('GET', '/__standin/im/status')).online).toEqual([])
  })

  it('delivers command messages pushed through the control route and by imNotify', async () => {
    const conn = connect()
    const got: ImCommandMessage[] = []
    conn.addEventHandler('h', { onCmdMessage: (m) => got.push(m) })
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    expect(await control('POST', '/__standin/im/send', { to: 'accompany_10001', ext: { keyType: 'refreshOrderList' } })).toMatchObject({ delivered: 1 })
    // imNotify goes through the hubs of this process. It reaches the test's server because both
    // run in the same one.
    expect(imNotify('10001', 'rewardArrival')).toBe(1)
    // Worker 10002 has no socket, so the count is 0, but deliver records a message before it looks
    // for sockets.
    expect(imNotify('10002', 'rewardArrival')).toBe(0)
    // The counts above are known as soon as the hub writes; the messages reach the client later,
    // over the network.
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(got.map((m) => [m.from, m.ext?.keyType])).toEqual([
      ['admin', 'refreshOrderList'],
      ['admin', 'rewardArrival'],
    ])
    // The message to the other worker is on record but went nowhere.
    expect((await control('GET', '/__standin/im/sent?to=10001')).messages).toHaveLength(2)
    // All three messages sent above. The query before it names the bare uid, which becomes
    // accompany_10001 and leaves two.
    expect((await control('GET', '/__standin/im/sent')).messages).toHaveLength(3)
  })

  it('sends position queries from the asking user and keeps what the app answers', async () => {
    const conn = connect()
    const got: ImCommandMessage[] = []
    conn.addEventHandler('h', { onCmdMessage: (m) => got.push(m) })
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    // No sender is given, so it is derived from ext: the number 77 gives "user_77".
    await control('POST', '/__standin/im/send', { to: '10001', ext: { keyType: 'user_location', userId: 77 } })
    imAskLocation('10001', '78')
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(got.map((m) => m.from)).toEqual(['user_77', 'user_78'])

    const reply = message.create({ type: 'cmd', chatType: 'singleChat', to: 'user_77', action: 'action', ext: { keyType: 'user_location', latitude: 43.8, longitude: 125.3 } })
    // The hub acknowledges with the id the client sent, which lets the client match the answer to
    // its message.
    await expect(conn.send(reply)).resolves.toMatchObject({ localMsgId: reply.id })
    // This route compares the recipient as it stands, unlike the one for sent messages, so the
    // full name is needed.
    expect(await control('GET', '/__standin/im/received?to=user_77')).toMatchObject({
      messages: [{ from: 'accompany_10001', to: 'user_77', ext: { keyType: 'user_location', latitude: 43.8, longitude: 125.3 } }],
    })
  })

  it('relays the command messages that state changes send, after a reset as well', async () => {
    const conn = connect()
    const got: ImCommandMessage[] = []
    conn.addEventHandler('h', { onCmdMessage: (m) => got.push(m) })
    // Opening must come before sendCommand: its request runs the onRequest hook, which attaches
    // the relay to the state that the reset brought in.
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    sendCommand(standIn.state(), '10001', 'refreshOrder', { orderId: 5 })
    // A position query takes its sender from userId, hence user_12 below, while the other command
    // comes from admin.
    sendCommand(standIn.state(), '10001', 'user_location', { userId: 12 })
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(got.map((m) => [m.from, m.ext])).toEqual([
      ['admin', { orderId: 5, keyType: 'refreshOrder' }],
      ['user_12', { userId: 12, keyType: 'user_location' }],
    ])
  })

  it('a send before log-in fails', async () => {
    const conn = connect()
    const msg = message.create({ type: 'cmd', chatType: 'singleChat', to: 'user_1', action: 'action' })
    // The type is the text "not open", not the hub's 401 for a sender who is not logged in, so the
    // refusal comes from the client itself.
    await expect(conn.send(msg)).rejects.toMatchObject({ type: 'not open' })
  })

  it('a dropped socket reports onDisconnected; closing on purpose reports it too', async () => {
    const conn = connect()
    const disconnected = vi.fn()
    conn.addEventHandler('h', { onDisconnected: disconnected })
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    // The hub terminates the socket without a closing handshake, as when the network is lost.
    expect(await control('POST', '/__standin/im/drop', { user: '10001' })).toMatchObject({ dropped: 1 })
    await vi.waitFor(() => expect(disconnected).toHaveBeenCalledOnce())
    expect(conn.isOpened()).toBe(false)

    // The same connection opens again with its handler still in place, so the count goes on from
    // 1.
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    conn.close()
    // Checked without waiting, so close() has to report before it returns. The two calls are the
    // drop and this close.
    expect(disconnected).toHaveBeenCalledTimes(2)
    // A closed connection that closes again says nothing.
    conn.close()
    expect(disconnected).toHaveBeenCalledTimes(2)
  })

  // Each row gives the event's name, the callback expected and its argument. The hub sends a
  // conflict as an error event with type 206, so it arrives at onError; the other two carry no
  // data, and only the call is checked.
  it.each([
    ['tokenWillExpire', 'onTokenWillExpire', undefined],
    ['tokenExpired', 'onTokenExpired', undefined],
    ['conflict', 'onError', { type: 206, message: 'logged in on another device' }],
  ] as const)('the control route raises %s', async (name, callback, arg) => {
    const conn = connect()
    const fn = vi.fn()
    conn.addEventHandler('h', { [callback]: fn })
    await conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })
    expect(await control('POST', '/__standin/im/event', { user: 'accompany_10001', name })).toMatchObject({ delivered: 1 })
    await vi.waitFor(() => expect(fn).toHaveBeenCalledOnce())
    if (arg) expect(fn).toHaveBeenCalledWith(arg)
  })

  it('refuses the scripted number of log-ins, then lets the worker in', async () => {
    // The hub counts refusals down before it looks at the token: 1 becomes 0 on the first try,
    // which gets 503 despite a valid token, and the second try passes.
    await control('POST', '/__standin/im/refuse', { user: '10001', times: 1 })
    const conn = connect()
    await expect(conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })).rejects.toMatchObject({ type: 503 })
    await expect(conn.open({ user: 'accompany_10001', accessToken: worker().emAccessToken })).resolves.toBeUndefined()
  })

  it('a second open of the same user shares the first; a handler id registered again replaces the first', async () => {
    const conn = connect()
    const first = vi.fn()
    const second = vi.fn()
    conn.addEventHandler('h', { onCmdMessage: first })
    conn.addEventHandler('h', { onCmdMessage: second })
    const token = worker().emAccessToken
    // Both calls start before either can finish. The single log-in on record shows that they
    // shared one attempt.
    await Promise.all([conn.open({ user: 'accompany_10001', accessToken: token }), conn.open({ user: 'accompany_10001', accessToken: token })])
    const status = await control('GET', '/__standin/im/status')
    expect(status.logins).toHaveLength(1)
    imNotify('10001', 'refreshOrder')
    // Waiting for the second handler first gives the next check its meaning: by then the message
    // has arrived, and the replaced handler still was not called.
    await vi.waitFor(() => expect(second).toHaveBeenCalledOnce())
    expect(first).not.toHaveBeenCalled()
  })

  // The bodies lack a recipient, carry an ext that is no record, and name an unknown event. Each
  // is refused before the hub is asked to send, so the users need not exist.
  it('rejects bad control bodies', async () => {
    expect(await control('POST', '/__standin/im/send', { ext: {} })).toMatchObject({ ok: false })
    expect(await control('POST', '/__standin/im/send', { to: 'accompany_1', ext: 'x' })).toMatchObject({ ok: false })
    expect(await control('POST', '/__standin/im/event', { user: 'accompany_1', name: 'explode' })).toMatchObject({ ok: false })
  })
})
