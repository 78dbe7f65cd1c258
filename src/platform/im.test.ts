/*
 * Tests the browser connection against a fake socket on which the test speaks the service's side,
 * and then the scripted double. Opening a connection creates a socket, which lands in the shared
 * sockets array; the test connects it, replies with frames and inspects what was written. Fake
 * timers are installed before each test, so heartbeats move only when the clock is advanced by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserConnection, createImDouble, message, type ImConnectionOptions, type SocketLike } from './im'

/**
 * The heartbeat wait of 5000 lies above the connection's floor of 1000 ms, so beats come exactly
 * 5000 ms apart.
 */
const OPTIONS: ImConnectionOptions = { appKey: 'k#a', https: true, url: 'ws://im.test/websocket', apiUrl: '', heartBeatWait: 5000, autoReconnectNumMax: 5, useOwnUploadFun: false }

/** A socket the test plays the service on. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. The connection drops any frame
   * it writes while this is not 1.
   */
  readyState = 0
  readonly frames: Record<string, unknown>[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  closed = false
  send(data: string) {
    this.frames.push(JSON.parse(data) as Record<string, unknown>)
  }
  /**
   * Does not call onclose; a loss that the connection should notice is played with lose instead.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  connect() {
    // The state must change before onopen runs, because the log-in frame is written inside that
    // callback and would be dropped at state 0.
    this.readyState = 1
    this.onopen?.({})
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  lose() {
    this.readyState = 3
    this.onclose?.({})
  }
}

let sockets: FakeSocket[]
const connection = () =>
  createBrowserConnection(OPTIONS, {
    socket: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
    networkEvents: false,
  })

beforeEach(() => {
  // Also holds back the 60000 ms time-outs of open and send, which would otherwise run on real
  // time.
  vi.useFakeTimers()
  sockets = []
})

afterEach(() => {
  vi.useRealTimers()
})

async function opened(conn = connection()) {
  // open makes its socket synchronously, so sockets[0] is there on the next line. Awaiting at this
  // point would hang, as the promise resolves only on the opened frame. The index also means this
  // helper suits the first connection of a test.
  const p = conn.open({ user: 'accompany_1', accessToken: 't' })
  sockets[0].connect()
  sockets[0].reply({ type: 'opened' })
  await p
  return conn
}

describe('browser connection', () => {
  it('logs in with the app key, user and token once the socket is up', async () => {
    await opened()
    expect(sockets[0].frames[0]).toEqual({ type: 'open', appKey: 'k#a', user: 'accompany_1', accessToken: 't' })
  })

  it('closing while the log-in is pending rejects it and reports no disconnect', async () => {
    const conn = connection()
    const disconnected = vi.fn()
    conn.addEventHandler('h', { onDisconnected: disconnected })
    const p = conn.open({ user: 'accompany_1', accessToken: 't' })
    // The socket never connected, so the phase is still opening: close rejects the log-in and
    // emits onDisconnected only for a connection that was open.
    conn.close()
    await expect(p).rejects.toMatchObject({ type: 'closed' })
    expect(disconnected).not.toHaveBeenCalled()
    expect(sockets[0].closed).toBe(true)
  })

  it('a socket lost while logging in rejects the log-in', async () => {
    const conn = connection()
    const p = conn.open({ user: 'accompany_1', accessToken: 't' })
    sockets[0].lose()
    await expect(p).rejects.toMatchObject({ type: 'socket' })
  })

  it('two unanswered heartbeats count as a lost connection', async () => {
    const conn = await opened()
    const disconnected = vi.fn()
    conn.addEventHandler('h', { onDisconnected: disconnected })
    vi.advanceTimersByTime(5000)
    expect(sockets[0].frames.at(-1)).toEqual({ type: 'ping' })
    sockets[0].reply({ type: 'pong' })
    // The pong at 5000 set the missed count back to 0. The beats at 10000 and 15000 raise it to 1
    // and 2, and the beat at 20000 finds 2 and gives the connection up instead of sending another
    // ping.
    vi.advanceTimersByTime(5000 * 2)
    expect(disconnected).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(disconnected).toHaveBeenCalledOnce()
    expect(conn.isOpened()).toBe(false)
  })

  it('opening as another user replaces the connection quietly', async () => {
    const conn = await opened()
    const disconnected = vi.fn()
    conn.addEventHandler('h', { onDisconnected: disconnected })
    // Nothing answers this second log-in, so it is not awaited; the catch keeps a possible
    // rejection from going unhandled.
    void conn.open({ user: 'accompany_2', accessToken: 'u' }).catch(() => undefined)
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closed).toBe(true)
    expect(disconnected).not.toHaveBeenCalled()
  })

  it('a send is answered by its acknowledgement', async () => {
    const conn = await opened()
    const msg = message.create({ type: 'cmd', chatType: 'singleChat', to: 'user_1', action: 'action', ext: { a: 1 } })
    const p = conn.send(msg)
    // The id travels beside the message, not inside it. The ack below carries the same id, which
    // is how the connection finds the waiting promise.
    expect(sockets[0].frames.at(-1)).toEqual({ type: 'send', id: msg.id, msg: { type: 'cmd', chatType: 'singleChat', to: 'user_1', action: 'action', ext: { a: 1 } } })
    sockets[0].reply({ type: 'ack', id: msg.id, serverMsgId: 's1' })
    await expect(p).resolves.toEqual({ localMsgId: msg.id, serverMsgId: 's1' })
  })

  it('frames that are not JSON are ignored', async () => {
    const conn = await opened()
    const cmd = vi.fn()
    conn.addEventHandler('h', { onCmdMessage: cmd })
    sockets[0].onmessage?.({ data: 'garbage' })
    // Valid JSON, but without a text in type, so it is discarded just like the line that does not
    // parse.
    sockets[0].onmessage?.({ data: '{"no":"type"}' })
    expect(cmd).not.toHaveBeenCalled()
    expect(conn.isOpened()).toBe(true)
  })
})

describe('double', () => {
  it('is scripted: open outcomes, events, messages; close of an open connection reports a disconnect', async () => {
    const im = createImDouble()
    const events: string[] = []
    im.addEventHandler('x', { onConnected: () => events.push('connected'), onDisconnected: () => events.push('disconnected'), onCmdMessage: (m) => events.push(String(m.ext?.keyType)) })
    // Outcomes are taken from the front. The first open uses up the 401 and rejects; the second
    // finds the queue empty and succeeds.
    im.openOutcomes.push({ type: 401 })
    await expect(im.open({ user: 'u', accessToken: 't' })).rejects.toEqual({ type: 401 })
    await im.open({ user: 'u', accessToken: 't' })
    im.receive({ keyType: 'k' })
    im.close()
    // The second close is recorded in calls but raises no event, as the double is no longer open.
    im.close()
    expect(events).toEqual(['connected', 'k', 'disconnected'])
    expect(im.calls).toEqual(['add x', 'open u', 'open u', 'close', 'close'])
  })
})
