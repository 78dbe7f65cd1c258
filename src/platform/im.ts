// The instant-messaging connection: log in as a user with an access token, receive command
// messages, send command messages. The browser implementation speaks a small JSON protocol to
// the local service's IM socket; the double lets tests script every library event.

export interface ImConnectionOptions {
  appKey: string
  https: boolean
  /** Socket endpoint, "wss://<host>/websocket". */
  url: string
  /** REST endpoint of the IM service. */
  apiUrl: string
  /** Milliseconds between heartbeats. */
  heartBeatWait: number
  autoReconnectNumMax: number
  useOwnUploadFun: boolean
}

/** A failure of the library: a code in `type` (number or text), sometimes a message. */
export interface ImError {
  type: number | string
  message?: string
}

export type ImExt = Record<string, unknown>

/** What a caller gives the message factory. */
export interface ImMessageRecord {
  type: 'cmd'
  chatType: 'singleChat'
  to: string
  action: string
  ext?: ImExt
}

/** A message made by the factory, ready to send. */
export interface ImMessage extends ImMessageRecord {
  id: string
}

/** A command message as the connection delivers it. */
export interface ImCommandMessage {
  id: string
  type: 'cmd'
  chatType: 'singleChat'
  from: string
  to: string
  action: string
  ext?: ImExt
  time: number
}

export interface ImEventHandler {
  onConnected?: () => void
  onDisconnected?: () => void
  onTokenWillExpire?: () => void
  onTokenExpired?: () => void
  onError?: (error: ImError) => void
  onOffline?: () => void
  onOnline?: () => void
  onCmdMessage?: (message: ImCommandMessage) => void
  onOfflineMessageSyncStart?: () => void
  onOfflineMessageSyncFinish?: () => void
}

export type ImEventName = keyof ImEventHandler
type ArgsOf<K extends ImEventName> = Parameters<NonNullable<ImEventHandler[K]>>

export interface ImSendResult {
  localMsgId: string
  serverMsgId: string
}

export interface ImConnection {
  /** Log in; a second open for the same user while open or opening shares that log-in. */
  open(options: { user: string; accessToken: string }): Promise<void>
  /** Close; an open connection reports onDisconnected to the handlers still registered. */
  close(): void
  isOpened(): boolean
  /** Registering an id that is already registered replaces the earlier handler. */
  addEventHandler(id: string, handler: ImEventHandler): void
  removeEventHandler(id: string): void
  send(message: ImMessage): Promise<ImSendResult>
}

let messageSeq = 0

/** The library's message factory. */
export const message = {
  create(record: ImMessageRecord): ImMessage {
    messageSeq += 1
    return { ...record, id: `${Date.now().toString(36)}-${messageSeq}` }
  },
}

/** Handlers by id; events go to every registered handler, each guarded. */
class HandlerTable {
  private readonly handlers = new Map<string, ImEventHandler>()

  add(id: string, handler: ImEventHandler): void {
    this.handlers.set(id, handler)
  }

  remove(id: string): void {
    this.handlers.delete(id)
  }

  ids(): string[] {
    return [...this.handlers.keys()]
  }

  get(id: string): ImEventHandler | undefined {
    return this.handlers.get(id)
  }

  emit<K extends ImEventName>(name: K, ...args: ArgsOf<K>): void {
    for (const handler of [...this.handlers.values()]) {
      const fn = handler[name] as ((...a: ArgsOf<K>) => void) | undefined
      if (!fn) continue
      try {
        fn.apply(handler, args)
      } catch (e) {
        console.error(`IM handler ${name} failed`, e)
      }
    }
  }
}

// ---- Browser implementation -------------------------------------------------------------

/** The part of the WebSocket API the connection uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

/** Frames the service sends. */
type ServerFrame =
  | { type: 'opened' }
  | { type: 'openFailed'; error: ImError }
  | { type: 'cmd'; msg: ImCommandMessage }
  | { type: 'ack'; id: string; serverMsgId: string }
  | { type: 'sendFailed'; id: string; error: ImError }
  | { type: 'pong' }
  | { type: 'event'; name: 'tokenWillExpire' | 'tokenExpired' }
  | { type: 'event'; name: 'error'; error: ImError }

const OPEN_TIMEOUT_MS = 60000
const SEND_TIMEOUT_MS = 60000
const SOCKET_OPEN = 1
const SOCKET_CONNECTING = 0

function parseFrame(data: unknown): ServerFrame | null {
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    return v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string' ? (v as ServerFrame) : null
  } catch {
    return null
  }
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike
}

export interface BrowserConnectionDeps {
  socket?: SocketFactory
  /** Report the browser's online/offline events as onOnline/onOffline (default true in a page). */
  networkEvents?: boolean
}

/**
 * The stand-in of the IM library in a browser. Reconnecting after a drop is left to the app's
 * handler (it closes and logs in again), so `autoReconnectNumMax` is kept but not acted on.
 */
export function createBrowserConnection(options: ImConnectionOptions, deps: BrowserConnectionDeps = {}): ImConnection {
  const makeSocket = deps.socket ?? browserSocket
  const handlers = new HandlerTable()
  let ws: SocketLike | null = null
  let phase: 'closed' | 'opening' | 'open' = 'closed'
  let user = ''
  let pending: Promise<void> | null = null
  let settle: { resolve: () => void; reject: (e: ImError) => void } | null = null
  let openTimer: ReturnType<typeof setTimeout> | null = null
  let beatTimer: ReturnType<typeof setInterval> | null = null
  let missedBeats = 0
  const acks = new Map<string, { resolve: (r: ImSendResult) => void; reject: (e: ImError) => void; timer: ReturnType<typeof setTimeout> }>()

  function write(frame: unknown): void {
    if (ws && ws.readyState === SOCKET_OPEN) ws.send(JSON.stringify(frame))
  }

  // Forget the socket without reporting anything; returns what was pending.
  function detach(): { was: typeof phase; settle: typeof settle } {
    const before = { was: phase, settle }
    const socket = ws
    ws = null
    phase = 'closed'
    pending = null
    settle = null
    if (openTimer) clearTimeout(openTimer)
    openTimer = null
    if (beatTimer) clearInterval(beatTimer)
    beatTimer = null
    for (const [id, wait] of acks) {
      clearTimeout(wait.timer)
      wait.reject({ type: 'closed', message: 'connection closed' })
      acks.delete(id)
    }
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
      if (socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING) {
        try {
          socket.close(1000, 'closed')
        } catch {
          /* already gone */
        }
      }
    }
    return before
  }

  // The socket went away under us.
  function lost(reason: ImError): void {
    const { was, settle: s } = detach()
    if (was === 'opening') s?.reject(reason)
    else if (was === 'open') handlers.emit('onDisconnected')
  }

  function startHeartbeat(): void {
    missedBeats = 0
    beatTimer = setInterval(() => {
      // Two unanswered beats in a row: the socket is dead even if the browser has not noticed.
      if (missedBeats >= 2) return lost({ type: 'heartbeat', message: 'no heartbeat answer' })
      missedBeats += 1
      write({ type: 'ping' })
    }, Math.max(1000, options.heartBeatWait))
  }

  function onFrame(frame: ServerFrame): void {
    switch (frame.type) {
      case 'opened': {
        if (phase !== 'opening') return
        phase = 'open'
        if (openTimer) clearTimeout(openTimer)
        openTimer = null
        const s = settle
        settle = null
        startHeartbeat()
        s?.resolve()
        handlers.emit('onConnected')
        return
      }
      case 'openFailed': {
        const { settle: s } = detach()
        s?.reject(frame.error ?? { type: 'open failed' })
        return
      }
      case 'cmd':
        if (frame.msg && typeof frame.msg === 'object') handlers.emit('onCmdMessage', frame.msg)
        return
      case 'ack':
      case 'sendFailed': {
        const wait = acks.get(frame.id)
        if (!wait) return
        acks.delete(frame.id)
        clearTimeout(wait.timer)
        if (frame.type === 'ack') wait.resolve({ localMsgId: frame.id, serverMsgId: frame.serverMsgId })
        else wait.reject(frame.error ?? { type: 'send failed' })
        return
      }
      case 'pong':
        missedBeats = 0
        return
      case 'event':
        if (frame.name === 'tokenWillExpire') handlers.emit('onTokenWillExpire')
        else if (frame.name === 'tokenExpired') handlers.emit('onTokenExpired')
        else if (frame.name === 'error') handlers.emit('onError', frame.error)
        return
    }
  }

  if ((deps.networkEvents ?? true) && typeof window !== 'undefined') {
    window.addEventListener('offline', () => handlers.emit('onOffline'))
    window.addEventListener('online', () => handlers.emit('onOnline'))
  }

  return {
    open({ user: u, accessToken }) {
      if (phase !== 'closed' && u === user && pending) return pending
      if (phase !== 'closed') detach().settle?.reject({ type: 'replaced', message: 'another user logged in' })
      user = u
      phase = 'opening'
      const attempt = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject }
        let socket: SocketLike
        try {
          socket = makeSocket(options.url)
        } catch (e) {
          detach()
          reject({ type: 'socket', message: e instanceof Error ? e.message : String(e) })
          return
        }
        ws = socket
        openTimer = setTimeout(() => lost({ type: 'timeout', message: 'open timed out' }), OPEN_TIMEOUT_MS)
        socket.onopen = () => {
          if (ws === socket) write({ type: 'open', appKey: options.appKey, user: u, accessToken })
        }
        socket.onmessage = (ev) => {
          const frame = ws === socket ? parseFrame(ev.data) : null
          if (frame) onFrame(frame)
        }
        socket.onclose = () => {
          if (ws === socket) lost({ type: 'socket', message: 'socket closed' })
        }
        socket.onerror = () => {
          /* the close that follows says it */
        }
      })
      pending = attempt
      return attempt
    },
    close() {
      const { was, settle: s } = detach()
      if (was === 'opening') s?.reject({ type: 'closed', message: 'connection closed' })
      else if (was === 'open') handlers.emit('onDisconnected')
    },
    isOpened: () => phase === 'open',
    addEventHandler: (id, handler) => handlers.add(id, handler),
    removeEventHandler: (id) => handlers.remove(id),
    send(msg) {
      if (phase !== 'open') return Promise.reject({ type: 'not open', message: 'connection is not open' } satisfies ImError)
      return new Promise<ImSendResult>((resolve, reject) => {
        const timer = setTimeout(() => {
          acks.delete(msg.id)
          reject({ type: 'timeout', message: 'send timed out' } satisfies ImError)
        }, SEND_TIMEOUT_MS)
        acks.set(msg.id, { resolve, reject, timer })
        write({ type: 'send', id: msg.id, msg: { type: msg.type, chatType: msg.chatType, to: msg.to, action: msg.action, ext: msg.ext ?? {} } })
      })
    },
  }
}

// ---- Double ---------------------------------------------------------------------------

export interface ImDouble extends ImConnection {
  /** Every call in order: "open <user>", "close", "add <id>", "remove <id>", "send <to>". */
  readonly calls: string[]
  readonly opens: { user: string; accessToken: string }[]
  readonly sent: ImMessage[]
  /** Outcomes of the next opens, first first; an open with none left succeeds. */
  readonly openOutcomes: ('ok' | ImError)[]
  /** Outcomes of the next sends, first first; a send with none left succeeds. */
  readonly sendOutcomes: ('ok' | ImError)[]
  /** The ids with a registered handler. */
  handlerIds(): string[]
  handler(id: string): ImEventHandler | undefined
  /** Raise a library event on every registered handler. */
  emit<K extends ImEventName>(name: K, ...args: ArgsOf<K>): void
  /** Deliver a command message (from "admin" unless given). */
  receive(ext: ImExt | undefined, from?: string): ImCommandMessage
  /** Pose the connection as open without a log-in (the app's return with a live socket). */
  setOpened(open: boolean): void
}

/** A connection for tests. Opens settle on the next microtask; close of an open connection reports onDisconnected at once, as the library does. */
export function createImDouble(): ImDouble {
  const handlers = new HandlerTable()
  const calls: string[] = []
  const opens: { user: string; accessToken: string }[] = []
  const sent: ImMessage[] = []
  const openOutcomes: ('ok' | ImError)[] = []
  const sendOutcomes: ('ok' | ImError)[] = []
  let opened = false
  let seq = 0
  return {
    calls,
    opens,
    sent,
    openOutcomes,
    sendOutcomes,
    open(o) {
      calls.push(`open ${o.user}`)
      opens.push({ ...o })
      const outcome = openOutcomes.shift() ?? 'ok'
      return Promise.resolve().then(() => {
        if (outcome !== 'ok') throw outcome
        opened = true
        handlers.emit('onConnected')
      })
    },
    close() {
      calls.push('close')
      if (!opened) return
      opened = false
      handlers.emit('onDisconnected')
    },
    isOpened: () => opened,
    addEventHandler(id, handler) {
      calls.push(`add ${id}`)
      handlers.add(id, handler)
    },
    removeEventHandler(id) {
      calls.push(`remove ${id}`)
      handlers.remove(id)
    },
    send(msg) {
      calls.push(`send ${msg.to}`)
      const outcome = sendOutcomes.shift() ?? 'ok'
      if (outcome !== 'ok') return Promise.reject(outcome)
      sent.push(msg)
      return Promise.resolve({ localMsgId: msg.id, serverMsgId: `s-${++seq}` })
    },
    handlerIds: () => handlers.ids(),
    handler: (id) => handlers.get(id),
    emit: (name, ...args) => handlers.emit(name, ...args),
    receive(ext, from = 'admin') {
      const msg: ImCommandMessage = { id: `m-${++seq}`, type: 'cmd', chatType: 'singleChat', from, to: opens.at(-1)?.user ?? '', action: 'action', ext, time: Date.now() }
      handlers.emit('onCmdMessage', msg)
      return msg
    },
    setOpened(open) {
      opened = open
    },
  }
}

// ---- Which implementation the app creates --------------------------------------------

export type ConnectionFactory = (options: ImConnectionOptions) => ImConnection

let factory: ConnectionFactory = (options) => createBrowserConnection(options)

/** Swap what createConnection makes (tests put a double in); returns the previous factory. */
export function setImFactory(next: ConnectionFactory): ConnectionFactory {
  const previous = factory
  factory = next
  return previous
}

export function createConnection(options: ImConnectionOptions): ImConnection {
  return factory(options)
}

export const im = { message, createConnection, setImFactory, createBrowserConnection, createImDouble }
export default im
