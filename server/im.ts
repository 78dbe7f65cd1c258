// The IM socket of the local service: workers log in as "accompany_<uid>" with their
// emAccessToken and receive command messages; what they send (position answers) is kept for
// tests to read. The command messages that state changes call for (`sendCommand`) are relayed
// to the worker; `imNotify` does the same for code without the state at hand. Control routes
// under /__standin/im/ push, read, drop and script.
import fastifyWebsocket, { type WebSocket } from '@fastify/websocket'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { State } from './state.ts'
import { onCommand, type CommandRecord } from './commands.ts'
import { fromOtherOrigin } from './util.ts'

export const IM_SOCKET_PATH = '/websocket'
/** Error codes the socket answers a refused log-in with. */
export const IM_AUTH_FAILED = 401
export const IM_REFUSED = 503
/** The service's code for "logged in on another device". */
export const IM_LOGGED_IN_ELSEWHERE = 206

const LEDGER_LIMIT = 500
const SOCKET_OPEN = 1

export type ImExt = Record<string, unknown>

export interface ImRecord {
  id: string
  type: 'cmd'
  chatType: 'singleChat'
  from: string
  to: string
  action: string
  ext: ImExt
  time: number
}

export interface ImLogin {
  user: string
  ok: boolean
  time: number
}

interface Ledger {
  /** Messages the app sent to the service. */
  received: ImRecord[]
  /** Command messages the service sent. */
  sent: ImRecord[]
  logins: ImLogin[]
  /** user → log-ins still to refuse */
  refusals: Map<string, number>
}

interface Session {
  socket: WebSocket
  user: string | null
}

export type ImEventName = 'tokenWillExpire' | 'tokenExpired' | 'conflict'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function push<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > LEDGER_LIMIT) list.splice(0, list.length - LEDGER_LIMIT)
}

/** Who a command message comes from: a position query from the asking user, the rest from the service. */
export function senderOf(ext: ImExt): string {
  return ext.keyType === 'user_location' && ext.userId !== undefined && ext.userId !== null && String(ext.userId) !== '' ? 'user_' + String(ext.userId) : 'admin'
}

/** An IM user name from a full name or a bare worker uid. */
export function imUserName(to: string): string {
  return /^\d+$/.test(to) ? 'accompany_' + to : to
}

let seq = 0

export class ImHub {
  private readonly sessions = new Set<Session>()
  private readonly ledgers = new WeakMap<State, Ledger>()

  private readonly relayed = new WeakSet<State>()
  private readonly relay = (command: CommandRecord) => void this.deliver('accompany_' + command.uid, command.ext, senderOf(command.ext))

  constructor(private readonly state: () => State) {}

  /** Relay the command messages of the current state (a reset may bring a new one). */
  follow(): void {
    const s = this.state()
    if (this.relayed.has(s)) return
    this.relayed.add(s)
    onCommand(s, this.relay)
  }

  unfollow(): void {
    this.state().commandListeners.delete(this.relay)
  }

  /** The ledger of the current state, so a reset starts it empty. */
  ledger(): Ledger {
    const s = this.state()
    let l = this.ledgers.get(s)
    if (!l) {
      l = { received: [], sent: [], logins: [], refusals: new Map() }
      this.ledgers.set(s, l)
    }
    return l
  }

  accept(socket: WebSocket): void {
    const session: Session = { socket, user: null }
    this.sessions.add(session)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(String(data))
      } catch {
        return
      }
      if (isRecord(frame)) this.onFrame(session, frame)
    })
    socket.on('close', () => this.sessions.delete(session))
    socket.on('error', () => this.sessions.delete(session))
  }

  private write(session: Session, frame: unknown): void {
    if (session.socket.readyState === SOCKET_OPEN) session.socket.send(JSON.stringify(frame))
  }

  private login(user: string, accessToken: string): { ok: true } | { ok: false; type: number; message: string } {
    const ledger = this.ledger()
    const refusals = ledger.refusals.get(user) ?? 0
    if (refusals > 0) {
      ledger.refusals.set(user, refusals - 1)
      return { ok: false, type: IM_REFUSED, message: 'service unavailable' }
    }
    const worker = this.state().users.find((u) => 'accompany_' + u.uid === user)
    if (!worker || !accessToken || worker.emAccessToken !== accessToken) return { ok: false, type: IM_AUTH_FAILED, message: 'invalid user or token' }
    return { ok: true }
  }

  private onFrame(session: Session, frame: Record<string, unknown>): void {
    switch (frame.type) {
      case 'open': {
        const user = typeof frame.user === 'string' ? frame.user : ''
        const token = typeof frame.accessToken === 'string' ? frame.accessToken : ''
        const result = this.login(user, token)
        push(this.ledger().logins, { user, ok: result.ok, time: Date.now() })
        if (!result.ok) {
          this.write(session, { type: 'openFailed', error: { type: result.type, message: result.message } })
          session.socket.close(4001, 'refused')
          return
        }
        session.user = user
        this.write(session, { type: 'opened' })
        return
      }
      case 'ping':
        this.write(session, { type: 'pong' })
        return
      case 'send': {
        const id = typeof frame.id === 'string' ? frame.id : ''
        const msg = frame.msg
        if (!session.user) return this.write(session, { type: 'sendFailed', id, error: { type: IM_AUTH_FAILED, message: 'not logged in' } })
        if (!isRecord(msg) || typeof msg.to !== 'string' || !msg.to) return this.write(session, { type: 'sendFailed', id, error: { type: 400, message: 'bad message' } })
        const record: ImRecord = {
          id: `srv-${++seq}`,
          type: 'cmd',
          chatType: 'singleChat',
          from: session.user,
          to: msg.to,
          action: typeof msg.action === 'string' ? msg.action : '',
          ext: isRecord(msg.ext) ? msg.ext : {},
          time: Date.now(),
        }
        push(this.ledger().received, record)
        this.write(session, { type: 'ack', id, serverMsgId: record.id })
        return
      }
    }
  }

  /** Send a command message; returns how many open sockets of the user it reached. */
  deliver(to: string, ext: ImExt, from = 'admin', action = 'action'): number {
    const record: ImRecord = { id: `srv-${++seq}`, type: 'cmd', chatType: 'singleChat', from, to: imUserName(to), action, ext, time: Date.now() }
    push(this.ledger().sent, record)
    let n = 0
    for (const s of this.sessions) {
      if (s.user !== record.to) continue
      this.write(s, { type: 'cmd', msg: record })
      n += 1
    }
    return n
  }

  online(): string[] {
    return [...new Set([...this.sessions].map((s) => s.user).filter((u): u is string => !!u))]
  }

  /** Cut the sockets of a user (all when none is named) without a goodbye, as a lost network does. */
  drop(user?: string): number {
    let n = 0
    for (const s of [...this.sessions]) {
      if (user && s.user !== imUserName(user)) continue
      s.socket.terminate()
      this.sessions.delete(s)
      n += 1
    }
    return n
  }

  event(user: string, name: ImEventName): number {
    let n = 0
    for (const s of this.sessions) {
      if (s.user !== imUserName(user)) continue
      if (name === 'conflict') this.write(s, { type: 'event', name: 'error', error: { type: IM_LOGGED_IN_ELSEWHERE, message: 'logged in on another device' } })
      else this.write(s, { type: 'event', name })
      n += 1
    }
    return n
  }

  refuse(user: string, times: number): void {
    this.ledger().refusals.set(imUserName(user), Math.max(0, Math.floor(times)))
  }

  closeAll(): void {
    for (const s of this.sessions) s.socket.terminate()
    this.sessions.clear()
  }
}

const hubs = new Set<ImHub>()

/** Send the command message a state change calls for to worker `uid`; returns the sockets reached. */
export function imNotify(uid: string, keyType: string, ext: ImExt = {}): number {
  let n = 0
  for (const hub of hubs) n += hub.deliver('accompany_' + uid, { ...ext, keyType })
  return n
}

/** The customer side asks worker `uid` for their position, from the asking user. */
export function imAskLocation(uid: string, userId: string): number {
  let n = 0
  for (const hub of hubs) n += hub.deliver('accompany_' + uid, { keyType: 'user_location', userId }, senderOf({ keyType: 'user_location', userId }))
  return n
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ ok: false, message })
}

const EVENTS: readonly ImEventName[] = ['tokenWillExpire', 'tokenExpired', 'conflict']

export async function registerIm(app: FastifyInstance, options: { state: () => State }): Promise<ImHub> {
  const hub = new ImHub(options.state)
  hubs.add(hub)
  hub.follow()
  app.addHook('onRequest', async () => hub.follow())
  app.addHook('onClose', async () => {
    hubs.delete(hub)
    hub.unfollow()
    hub.closeAll()
  })
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  // A page of another site may not open a worker's socket; the phone app sends no Origin.
  const refuseForeign = async (req: FastifyRequest, reply: FastifyReply) => {
    if (fromOtherOrigin(req)) return reply.code(403).send({ ok: false, message: 'another origin' })
  }
  app.get(IM_SOCKET_PATH, { websocket: true, preValidation: refuseForeign }, (socket) => hub.accept(socket))

  app.post('/__standin/im/send', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const to = typeof body.to === 'string' ? body.to : ''
    if (!to) return bad(reply, 'to is required')
    if (!isRecord(body.ext)) return bad(reply, 'ext must be a record')
    const ext = body.ext
    // The customer side asks from the asking user unless told otherwise.
    const from = typeof body.from === 'string' && body.from ? body.from : senderOf(ext)
    const action = typeof body.action === 'string' ? body.action : 'action'
    return { ok: true, delivered: hub.deliver(to, ext, from, action) }
  })
  app.get('/__standin/im/received', async (req) => {
    const to = String((req.query as Record<string, unknown>).to ?? '')
    const messages = hub.ledger().received.filter((m) => !to || m.to === to)
    return { messages }
  })
  app.get('/__standin/im/sent', async (req) => {
    const to = String((req.query as Record<string, unknown>).to ?? '')
    const messages = hub.ledger().sent.filter((m) => !to || m.to === imUserName(to))
    return { messages }
  })
  app.get('/__standin/im/status', async () => ({ online: hub.online(), logins: hub.ledger().logins }))
  app.post('/__standin/im/drop', async (req) => {
    const body = isRecord(req.body) ? req.body : {}
    return { ok: true, dropped: hub.drop(typeof body.user === 'string' && body.user ? body.user : undefined) }
  })
  app.post('/__standin/im/event', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const user = typeof body.user === 'string' ? body.user : ''
    const name = EVENTS.find((e) => e === body.name)
    if (!user || !name) return bad(reply, `user and one of ${EVENTS.join(', ')} are required`)
    return { ok: true, delivered: hub.event(user, name) }
  })
  app.post('/__standin/im/refuse', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const user = typeof body.user === 'string' ? body.user : ''
    const times = Number(body.times ?? 1)
    if (!user || !Number.isFinite(times)) return bad(reply, 'user and times are required')
    hub.refuse(user, times)
    return { ok: true }
  })
  return hub
}
