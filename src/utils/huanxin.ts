// Instant-messaging client: the service tells the worker's phone what changed through command
// messages; each becomes events on the app bus and, for the worker's own data, a user-info
// reload. Position queries are answered with the last stored position.
import { message as imMessage, type ImCommandMessage, type ImConnection, type ImError, type ImEventHandler } from '@/platform/im'
import { GEO_KEY } from '@/config/cache'
import { getStorageSync } from '@/platform/storage'
import { sessionStore } from '@/store/handle'
import { emitEvent } from '@/composables/busEvent'
import type { SignalName } from '@/config/events'

export const HANDLER_ID = 'huanxin_handlerId'
export const LOGIN_RETRY_MS = 1500
export const RELOGIN_MS = 1000
/** The service's error code for the same user having logged in on another device. */
const LOGGED_IN_ELSEWHERE = '206'

interface KeyTypeRow {
  events: readonly SignalName[]
  reload: boolean
}

/** What each keyType raises after "refreshMessage" and "message", and whether the user info reloads. */
export const KEY_TYPES: ReadonlyMap<string, KeyTypeRow> = new Map<string, KeyTypeRow>([
  ['refreshMessage', { events: ['refreshMessage'], reload: false }],
  ['registerPass', { events: ['freshIndex'], reload: true }],
  ['refreshOrder', { events: ['refreshOrderInfo'], reload: false }],
  ['refreshOrderList', { events: ['refreshOrderList'], reload: false }],
  ['refreshUserInfo', { events: [], reload: true }],
  ['creditScoreChange', { events: ['creditScoreChange', 'appealResult'], reload: true }],
  ['appealResult', { events: ['appealResult', 'creditScoreChange'], reload: false }],
  ['violationPunishment', { events: ['appealResult', 'creditScoreChange'], reload: false }],
  ['earnestPriceRemind', { events: ['earnestPriceRemind', 'rewardArrival'], reload: true }],
  ['earnestMoneyDeduction', { events: ['earnestPriceRemind', 'rewardArrival'], reload: true }],
  ['earnestMoneyArrival', { events: ['earnestPriceRemind'], reload: true }],
  ['rewardArrival', { events: ['rewardArrival'], reload: true }],
  ['extractMoneyArrival', { events: ['rewardArrival'], reload: true }],
  ['earnMoneyArrival', { events: ['rewardArrival'], reload: true }],
  ['accompanyFacilitatorDetail', { events: ['accompanyFacilitatorDetail', 'refreshMessage'], reload: true }],
  ['user_location', { events: [], reload: false }],
])

// ---- The one connection of the app ---------------------------------------------------

let connection: ImConnection | null = null

/** The app object publishes the connection it created; null takes it away (tests). */
export function setImConnection(conn: ImConnection | null): void {
  connection = conn
}

export function imConnection(): ImConnection | null {
  return connection
}

function requireConnection(): ImConnection {
  if (!connection) throw new Error('IM connection not created')
  return connection
}

/** Remove the handler before closing, so the close cannot reach a disconnected callback. */
function closeQuietly(conn: ImConnection): void {
  conn.removeEventHandler(HANDLER_ID)
  conn.close()
}

// ---- Command messages -----------------------------------------------------------------

function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const { type, message } = e as Partial<ImError>
    return [type, message].filter((v) => v !== undefined && v !== '').join(' ')
  }
  return String(e)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function storedPosition(): { latitude?: unknown; longitude?: unknown } {
  const p = getStorageSync(GEO_KEY)
  if (!isRecord(p)) return {}
  const out: { latitude?: unknown; longitude?: unknown } = {}
  if (p.latitude !== undefined && p.latitude !== null && p.latitude !== '') out.latitude = p.latitude
  if (p.longitude !== undefined && p.longitude !== null && p.longitude !== '') out.longitude = p.longitude
  return out
}

/** Answer a position query, but only to the user who asked. */
function answerLocation(msg: ImCommandMessage, ext: Record<string, unknown>): void {
  const userId = ext.userId
  if (userId === undefined || userId === null || String(userId) === '') {
    console.warn('location query without userId ignored')
    return
  }
  const asker = 'user_' + String(userId)
  if (msg.from !== asker) {
    console.warn('location query for', asker, 'came from', msg.from, '- not answered')
    return
  }
  const reply = imMessage.create({
    type: 'cmd',
    chatType: 'singleChat',
    to: asker,
    action: 'action',
    ext: { keyType: 'user_location', ...storedPosition() },
  })
  let sending: Promise<unknown>
  try {
    sending = requireConnection().send(reply)
  } catch (e) {
    sending = Promise.reject(e)
  }
  sending.then(
    () => console.log('location message Success'),
    (e: unknown) => console.error('location message Fail', errorText(e)),
  )
}

/** One command message: "refreshMessage", "message", then its keyType's row. */
export function handleCommandMessage(msg: ImCommandMessage): void {
  console.log('onCmdMessage', msg?.id, msg?.from, isRecord(msg?.ext) ? msg.ext.keyType : undefined)
  const ext = msg?.ext
  if (!isRecord(ext)) return
  emitEvent('refreshMessage')
  emitEvent('message')
  const keyType = ext.keyType === undefined || ext.keyType === null ? '' : String(ext.keyType)
  const row = KEY_TYPES.get(keyType)
  if (!row) return
  for (const name of row.events) emitEvent(name)
  if (keyType === 'user_location') answerLocation(msg, ext)
  // The reload runs on its own; the next message does not wait for it.
  if (row.reload) void sessionStore()?.dispatch('GetUserInfo').catch(() => undefined)
}

// ---- Clients --------------------------------------------------------------------------

const liveClients = new Set<HuanxinClient>()

/** Clients not yet ended, for leak checks: at most the latest one. */
export function imClientCount(): number {
  return liveClients.size
}

export class HuanxinClient {
  retry_time = 0
  max_retry = 3
  private ended = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    // The new client's handler replaces the earlier ones, which then could only retry in the
    // background: they end here and are released.
    for (const earlier of [...liveClients]) earlier.end()
    liveClients.add(this)
    this.init()
  }

  /** The session of this client's worker is over: no timer of it may log in again. */
  end(): void {
    this.ended = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    liveClients.delete(this)
  }

  get isEnded(): boolean {
    return this.ended
  }

  /** Timers still waiting to retry or log in again. */
  get pendingTimers(): number {
    return this.timers.size
  }

  init(): void {
    this.retry_time = 0
    this.max_retry = 3
    try {
      void this.loginHuanxin()
      this.addHuanxinEventLintener()
    } catch (e) {
      console.error('环信错误错误', e instanceof Error ? e.message : e)
    }
  }

  loginHuanxin(): Promise<void> {
    if (this.ended) return Promise.resolve()
    return requireConnection()
      .open({ user: this.username, accessToken: this.password })
      .then(
        () => console.log('login success 环信登录成功'),
        (e: unknown) => {
          console.error('login fail 环信登录失败', errorText(e))
          this.later(LOGIN_RETRY_MS, () => {
            this.retry_time += 1
            if (this.retry_time <= this.max_retry) void this.loginHuanxin().catch(() => undefined)
          })
        },
      )
  }

  addHuanxinEventLintener(): void {
    console.log('add huanxin')
    requireConnection().addEventHandler(HANDLER_ID, this.handler())
  }

  private later(ms: number, run: () => void): void {
    if (this.ended) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.ended) return
      try {
        run()
      } catch (e) {
        console.error('环信错误错误', e instanceof Error ? e.message : e)
      }
    }, ms)
    this.timers.add(t)
  }

  private loginAgain(): void {
    if (this.ended) return
    void this.loginHuanxin()
    this.addHuanxinEventLintener()
  }

  private drop(): void {
    const conn = connection
    if (conn) closeQuietly(conn)
  }

  /** Offline: the connection closes, but the handler stays to hear the network come back. */
  private waitForNetwork(): void {
    this.drop()
    if (!this.ended) this.addHuanxinEventLintener()
  }

  private handler(): ImEventHandler {
    return {
      onCmdMessage: (msg) => handleCommandMessage(msg),
      onConnected: () => console.log('onConnected 连接成功回调触发'),
      onDisconnected: () => {
        console.log('onDisconnected 断开连接回调触发')
        this.drop()
        this.later(RELOGIN_MS, () => this.loginAgain())
      },
      onTokenWillExpire: () => console.log('onTokenWillExpire'),
      onTokenExpired: () => {
        console.log('onTokenExpired token过期回调')
        this.drop()
        this.later(RELOGIN_MS, () => this.loginAgain())
      },
      onError: (e) => {
        if (String(e?.type) === LOGGED_IN_ELSEWHERE) this.drop()
      },
      onOffline: () => this.waitForNetwork(),
      onOnline: () => this.loginAgain(),
      onOfflineMessageSyncStart: () => console.log('onOfflineMessageSyncStart'),
      onOfflineMessageSyncFinish: () => console.log('onOfflineMessageSyncFinish'),
    }
  }
}

/**
 * Ends the IM side of a session (log-out, forced move to log-in, account cancellation, exit):
 * every client's retry and re-login timers are cancelled, then the handler goes and the
 * connection closes.
 */
export function endImSession(): void {
  for (const client of [...liveClients]) client.end()
  const conn = connection
  if (!conn) return
  try {
    closeQuietly(conn)
  } catch (e) {
    console.error('closing IM failed', e instanceof Error ? e.message : e)
  }
}
