/*
 * Drives the messaging client against a connection double and checks three things: the bus events
 * and reloads a command message causes, the replies to position queries, and when the client
 * opens, closes and logs in again. Events and store dispatches go into one list, so their relative
 * order is tested too. Fake timers make the 1000 ms and 1500 ms waits exact. The connection, the
 * store and the set of live clients are module state, so each test sets up its own connection and
 * store and ends the session afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/bus'
import { createImDouble, type ImDouble } from '@/platform/im'
import { setStorageSync } from '@/platform/storage'
import { publishStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import { HANDLER_ID, HuanxinClient, KEY_TYPES, endImSession, handleCommandMessage, imClientCount, setImConnection } from './huanxin'

/**
 * Only events named here are recorded; a new event in KEY_TYPES has to be added, or its row cannot
 * show it.
 */
const EVENT_NAMES = ['refreshMessage', 'message', 'freshIndex', 'refreshOrderInfo', 'refreshOrderList', 'creditScoreChange', 'appealResult', 'earnestPriceRemind', 'rewardArrival', 'accompanyFacilitatorDetail']

let im: ImDouble
let heard: string[]
let dispatch: ReturnType<typeof vi.fn>
/**
 * Keeps the function registered for each event, because $off needs that same function to remove
 * it.
 */
const listeners = new Map<string, () => void>()

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  im = createImDouble()
  setImConnection(im)
  heard = []
  for (const name of EVENT_NAMES) {
    const fn = () => heard.push(name)
    listeners.set(name, fn)
    $on(name, fn)
  }
  // GetUserInfo never settles here: the handler must not wait for it.
  dispatch = vi.fn((name: string) => {
    heard.push(`dispatch ${name}`)
    return new Promise<void>(() => undefined)
  })
  // The message handler gets its store through the store handle, so publishing this stub is what
  // makes the reload visible in heard.
  publishStore({ dispatch } as unknown as AppStoreHandle)
})

afterEach(() => {
  // Ending the session comes first: it needs the connection still set to remove the handler and
  // close, and the fake timers still active to cancel the client's waits.
  endImSession()
  for (const [name, fn] of listeners) $off(name, fn)
  listeners.clear()
  setImConnection(null)
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms settles the promises of open and send without reaching the re-login at 1000 ms
 * or the retry at 1500 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Logged in only if the next outcome queued in im.openOutcomes is not a failure; some tests queue
 * one on purpose and get a client waiting to retry.
 */
async function loggedIn(): Promise<HuanxinClient> {
  const client = new HuanxinClient('accompany_10001', 'em-token')
  await flush()
  return client
}

describe('command messages', () => {
  it.each([
    ['refreshMessage', ['refreshMessage'], false],
    ['registerPass', ['freshIndex'], true],
    ['refreshOrder', ['refreshOrderInfo'], false],
    ['refreshOrderList', ['refreshOrderList'], false],
    ['refreshUserInfo', [], true],
    ['creditScoreChange', ['creditScoreChange', 'appealResult'], true],
    ['appealResult', ['appealResult', 'creditScoreChange'], false],
    ['violationPunishment', ['appealResult', 'creditScoreChange'], false],
    ['earnestPriceRemind', ['earnestPriceRemind', 'rewardArrival'], true],
    ['earnestMoneyDeduction', ['earnestPriceRemind', 'rewardArrival'], true],
    ['earnestMoneyArrival', ['earnestPriceRemind'], true],
    ['rewardArrival', ['rewardArrival'], true],
    ['extractMoneyArrival', ['rewardArrival'], true],
    ['earnMoneyArrival', ['rewardArrival'], true],
    ['accompanyFacilitatorDetail', ['accompanyFacilitatorDetail', 'refreshMessage'], true],
    ['user_location', [], false],
  ])('%s raises refreshMessage, message, then %j; reloads the user info: %s', async (keyType, events, reload) => {
    await loggedIn()
    // The sender matches userId 5, so the user_location row passes the sender check; its reply
    // raises no event and heard stays at the first two.
    im.receive({ keyType, userId: 5 }, 'user_5')
    // The order counts: the row's events come before the dispatch. A row that names refreshMessage
    // raises it a second time.
    expect(heard).toEqual(['refreshMessage', 'message', ...events, ...(reload ? ['dispatch GetUserInfo'] : [])])
  })

  it('the table has exactly the rows above', () => {
    // Makes a row added to KEY_TYPES fail here until the table above covers it as well.
    expect(KEY_TYPES.size).toBe(16)
  })

  // The rows are held in a Map, so 'constructor' finds nothing, where a plain object would return
  // an inherited function. An absent keyType is looked up as an empty text.
  it.each([
    ['a keyType of no row', { keyType: 'somethingNew' }],
    ['no keyType', {}],
    ['a keyType that is a prototype name', { keyType: 'constructor' }],
  ])('%s raises only refreshMessage and message', async (_label, ext) => {
    await loggedIn()
    im.receive(ext)
    expect(heard).toEqual(['refreshMessage', 'message'])
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('a message without ext is ignored', async () => {
    await loggedIn()
    im.receive(undefined)
    expect(heard).toEqual([])
  })

  // The dispatch promise stays open for good, so the second message's events can appear only if
  // the handler returned without awaiting it.
  it('does not wait for the user-info reload: the next message is handled at once', async () => {
    await loggedIn()
    im.receive({ keyType: 'rewardArrival' })
    im.receive({ keyType: 'refreshOrder' })
    expect(heard).toEqual(['refreshMessage', 'message', 'rewardArrival', 'dispatch GetUserInfo', 'refreshMessage', 'message', 'refreshOrderInfo'])
  })

  it('a listener that throws does not stop the rest of the row', async () => {
    const bad = () => {
      throw new Error('boom')
    }
    $on('message', bad)
    try {
      // Called directly, without a client: handling a message needs the bus and the store, but no
      // log-in.
      handleCommandMessage({ id: '1', type: 'cmd', chatType: 'singleChat', from: 'admin', to: 'accompany_1', action: 'action', ext: { keyType: 'creditScoreChange' }, time: 0 })
    } finally {
      // afterEach removes only the functions in listeners, so this one would otherwise go on
      // throwing in later tests.
      $off('message', bad)
    }
    expect(heard).toEqual(['refreshMessage', 'message', 'creditScoreChange', 'appealResult', 'dispatch GetUserInfo'])
  })
})

describe('position queries', () => {
  it('answers the asking user with the stored position', async () => {
    // The key is written out, so the test also fails if GEO_KEY changes and positions already on a
    // phone could no longer be found.
    setStorageSync('latDndlon', { latitude: 43.88, longitude: 125.35 })
    await loggedIn()
    im.receive({ keyType: 'user_location', userId: 501 }, 'user_501')
    await flush()
    expect(im.sent).toEqual([
      expect.objectContaining({ type: 'cmd', chatType: 'singleChat', to: 'user_501', action: 'action', ext: { keyType: 'user_location', latitude: 43.88, longitude: 125.35 } }),
    ])
    expect(console.log).toHaveBeenCalledWith('location message Success')
  })

  it('without a stored position the reply has no latitude and longitude', async () => {
    await loggedIn()
    // A userId given as text works like a number, since both become text before the comparison
    // with the sender.
    im.receive({ keyType: 'user_location', userId: '7' }, 'user_7')
    await flush()
    expect(im.sent[0].ext).toEqual({ keyType: 'user_location' })
  })

  // The reply address is built from userId, so a query is answered only if the sender is that same
  // user. Here 501 is asked for, and 'user_999', 'admin' and 'accompany_501' all differ from
  // 'user_501'.
  it.each([
    ['another user', 'user_999'],
    ['the service', 'admin'],
    ['a worker', 'accompany_501'],
  ])('a query for user 501 sent by %s is not answered', async (_label, from) => {
    setStorageSync('latDndlon', { latitude: 43.88, longitude: 125.35 })
    await loggedIn()
    im.receive({ keyType: 'user_location', userId: 501 }, from)
    await flush()
    expect(im.sent).toEqual([])
    expect(console.warn).toHaveBeenCalled()
  })

  it('a query without userId is not answered', async () => {
    await loggedIn()
    im.receive({ keyType: 'user_location' }, 'user_')
    await flush()
    expect(im.sent).toEqual([])
  })

  it('a failed reply is logged and not retried', async () => {
    im.sendOutcomes.push({ type: 'not open' })
    await loggedIn()
    im.receive({ keyType: 'user_location', userId: 1 }, 'user_1')
    // Ten seconds leave room for a second send to show up if one were scheduled.
    await vi.advanceTimersByTimeAsync(10000)
    expect(im.calls.filter((c) => c.startsWith('send'))).toEqual(['send user_1'])
    expect(console.error).toHaveBeenCalledWith('location message Fail', 'not open')
  })
})

describe('log-in and reconnects', () => {
  it('creating a client opens the connection and registers the handler under its id', async () => {
    await loggedIn()
    expect(im.opens).toEqual([{ user: 'accompany_10001', accessToken: 'em-token' }])
    // The handler is registered in the same run as the open call, without waiting for the log-in,
    // so it is in place when the connection comes up.
    expect(im.calls).toEqual(['open accompany_10001', `add ${HANDLER_ID}`])
    expect(im.isOpened()).toBe(true)
  })

  it('a second client replaces the first handler', async () => {
    const first = await loggedIn()
    const firstHandler = im.handler(HANDLER_ID)
    const second = await loggedIn()
    expect(im.handlerIds()).toEqual([HANDLER_ID])
    // The id stays the same, but the handler must be a new object: its callbacks are tied to the
    // client that made it, and the first client has ended.
    expect(im.handler(HANDLER_ID)).not.toBe(firstHandler)
    expect(first).not.toBe(second)
  })

  it('retries a failed log-in after 1500 ms, three times at most', async () => {
    // One more failure than can be used: the first log-in and three retries take four, so a fifth
    // open would also fail and be counted.
    im.openOutcomes.push({ type: 503 }, { type: 503 }, { type: 503 }, { type: 503 }, { type: 503 })
    const client = new HuanxinClient('accompany_10001', 'em-token')
    await flush()
    expect(im.opens).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(im.opens).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(im.opens).toHaveLength(2)
    // Opens now fall at 0, 1500, 3000 and 4500 ms.
    await vi.advanceTimersByTimeAsync(1500 * 2)
    expect(im.opens).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(20000)
    expect(im.opens).toHaveLength(4)
    // The fourth failure still sets a timer; it raises the count to 4, which is above max_retry,
    // and so opens nothing.
    expect(client.retry_time).toBe(4)
  })

  it('a later disconnect of a client that used up its retries logs in once more, without retrying', async () => {
    // The three retries are used up when the fourth open succeeds, leaving retry_time at 3. A
    // re-login does not reset it, only init does, so after the fifth open fails the next timer
    // makes it 4 and stops.
    im.openOutcomes.push({ type: 503 }, { type: 503 }, { type: 503 }, 'ok', { type: 503 })
    await loggedIn()
    await vi.advanceTimersByTimeAsync(1500 * 3)
    expect(im.opens).toHaveLength(4)
    expect(im.isOpened()).toBe(true)
    im.emit('onDisconnected')
    await vi.advanceTimersByTimeAsync(1000)
    expect(im.opens).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(20000)
    expect(im.opens).toHaveLength(5)
  })

  it.each([
    ['disconnected', 'onDisconnected'],
    ['token expired', 'onTokenExpired'],
  ] as const)('%s: handler removed before the close, log-in again 1000 ms later, and messages keep arriving', async (_label, event) => {
    await loggedIn()
    // Empties the log of the first log-in in place; im.opens is kept, so the counts below include
    // that log-in.
    im.calls.length = 0
    im.emit(event)
    // The close cannot reach a handler, so it schedules nothing of its own.
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
    await vi.advanceTimersByTimeAsync(999)
    expect(im.opens).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close', 'open accompany_10001', `add ${HANDLER_ID}`])
    // A second re-login from the same event would show as a third open here.
    await vi.advanceTimersByTimeAsync(10000)
    expect(im.opens).toHaveLength(2)
    im.receive({ keyType: 'refreshOrderList' })
    expect(heard).toEqual(['refreshMessage', 'message', 'refreshOrderList'])
  })

  // The code is compared as text, so the number and the text must behave alike.
  it.each([
    ['logged in elsewhere (206 as a number)', () => im.emit('onError', { type: 206 })],
    ['logged in elsewhere (206 as text)', () => im.emit('onError', { type: '206' })],
  ])('%s closes and removes the handler and does nothing more', async (_label, raise) => {
    await loggedIn()
    im.calls.length = 0
    raise()
    await vi.advanceTimersByTimeAsync(10000)
    // Logging in again would push the other device out in turn, so no open may follow.
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
    expect(im.isOpened()).toBe(false)
  })

  it('another error leaves the connection alone', async () => {
    await loggedIn()
    im.calls.length = 0
    im.emit('onError', { type: 16 })
    expect(im.calls).toEqual([])
  })

  it('online logs in again and registers the handler again', async () => {
    await loggedIn()
    im.calls.length = 0
    im.emit('onOnline')
    // Going online acts at once, with no 1000 ms wait and no close first; adding the handler under
    // the same id replaces the one there.
    expect(im.calls).toEqual(['open accompany_10001', `add ${HANDLER_ID}`])
  })

  it('offline closes without a re-login of its own; coming back online logs in again and messages arrive', async () => {
    await loggedIn()
    im.calls.length = 0
    im.emit('onOffline')
    await vi.advanceTimersByTimeAsync(10000)
    // The handler is taken off for the close, so no disconnect callback starts a re-login, and
    // then put back: without it the client would never hear onOnline.
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close', `add ${HANDLER_ID}`])
    expect(im.isOpened()).toBe(false)
    im.emit('onOnline')
    await flush()
    expect(im.opens).toHaveLength(2)
    expect(im.isOpened()).toBe(true)
    im.receive({ keyType: 'refreshOrderList' })
    expect(heard).toEqual(['refreshMessage', 'message', 'refreshOrderList'])
  })

  it('a new client releases the earlier ones, whose retries stop', async () => {
    im.openOutcomes.push({ type: 503 })
    const first = new HuanxinClient('accompany_10001', 'em-token')
    await flush()
    expect(first.pendingTimers).toBe(1)
    // The first of these three clients already ends the failed one and cancels its retry; each
    // later one ends its predecessor, which leaves one live.
    for (let i = 0; i < 3; i++) await loggedIn()
    expect(imClientCount()).toBe(1)
    expect([first.isEnded, first.pendingTimers]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(10000)
    // One failed open plus three log-ins make 4; a retry that survived would have added a fifth
    // within 1500 ms.
    expect(im.opens).toHaveLength(4)
    endImSession()
    expect(imClientCount()).toBe(0)
  })

  it('without a connection the client logs the failure and goes no further', () => {
    // The log-in throws before any promise exists, so init catches the error, logs its message and
    // never gets to register a handler.
    setImConnection(null)
    expect(() => new HuanxinClient('accompany_1', 't')).not.toThrow()
    expect(console.error).toHaveBeenCalledWith('环信错误错误', 'IM connection not created')
  })
})

describe('end of the session', () => {
  it('removes the handler, then closes', async () => {
    await loggedIn()
    im.calls.length = 0
    endImSession()
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
    expect(im.handlerIds()).toEqual([])
  })

  it('cancels a pending log-in retry', async () => {
    im.openOutcomes.push({ type: 503 })
    const client = new HuanxinClient('accompany_10001', 'em-token')
    await flush()
    expect(client.pendingTimers).toBe(1)
    endImSession()
    expect(client.pendingTimers).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(im.opens).toHaveLength(1)
  })

  it('cancels a pending re-login after a disconnect', async () => {
    await loggedIn()
    // The connection is already dropped here; what the end of the session still has to stop is the
    // timer due after 1000 ms.
    im.emit('onDisconnected')
    endImSession()
    await vi.advanceTimersByTimeAsync(10000)
    expect(im.opens).toHaveLength(1)
    expect(im.isOpened()).toBe(false)
  })

  it('a log-in that fails after the session ended schedules no retry', async () => {
    im.openOutcomes.push({ type: 'closed' })
    const client = new HuanxinClient('accompany_10001', 'em-token')
    // No flush before this: the session ends while the open is unsettled, so its failure arrives
    // at an ended client, which sets no timer.
    endImSession()
    await vi.advanceTimersByTimeAsync(10000)
    expect(im.opens).toHaveLength(1)
    expect(client.isEnded).toBe(true)
  })

  // Being ended belongs to the single client, not to the module, so the next one starts fresh.
  it('a new client after the session ended logs in normally', async () => {
    await loggedIn()
    endImSession()
    await loggedIn()
    expect(im.opens).toHaveLength(2)
    expect(im.handlerIds()).toEqual([HANDLER_ID])
  })
})
