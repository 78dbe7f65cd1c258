// The local stand-in of the service: the REST operations under /jeecg-boot/api/, the control
// API under /__standin/ and the built app from the same origin. It is a demo: it has no real code
// sender, so it has no production mode.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash, timingSafeEqual } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fail, OpError, type Envelope } from './envelope.ts'
import { now } from './clock.ts'
import { FaultTable, type Fault } from './faults.ts'
import type { Op } from './ops.ts'
import { verifySign } from './sign.ts'
import { startMoment } from './clock.ts'
import { createState, userOfToken, type State } from './state.ts'
import { allOps } from './routes/index.ts'
import { registerIm } from './im.ts'
import { registerFiles } from './upload.ts'
import { registerControl } from './control.ts'
import { addressedToUs, fromOtherOrigin } from './util.ts'
import { appPageHeaders } from './pagePolicy.ts'
import { builtAppOptions } from './staticFiles.ts'

export const API_BASE = '/jeecg-boot/api/'
export const OPEN_BASE = '/jeecg-boot/api/noauth/'
export const TOKEN_HEADER = 'authori-zation'

export interface ServerOptions {
  mode: 'demo' | 'test'
  /** Refuse requests whose signature does not match (always on in tests). */
  strictSign: boolean
  salt: string
  /** When set, every control call must carry it in the X-Standin-Key header (a service on a non-loopback address). */
  controlKey?: string
  /** The origin the service is reached at, for the addresses it hands out; else its own address. */
  publicOrigin?: string
  /** Folder of the built app; served when present. */
  staticDir?: string
  logger?: boolean
}

export interface StandIn {
  app: FastifyInstance
  state: () => State
  faults: FaultTable
}

function tokenOf(req: FastifyRequest): string {
  const v = req.headers[TOKEN_HEADER]
  return typeof v === 'string' ? v : ''
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) out[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v)
  return out
}

/** An operation's parameters: the query of a GET, the JSON body otherwise. */
function paramsOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method === 'GET') return queryOf(req)
  const body = req.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'slow':
      await new Promise((r) => setTimeout(r, fault.delayMs ?? 70000))
      return false
    case 'status500':
      // A failing server or gateway in front of the service: no envelope.
      await reply.code(500).type('text/plain').send('')
      return true
    case 'notJson':
      await reply.code(200).type('text/plain').send('<html>bad gateway</html>')
      return true
    case 'drop': {
      // Cut the connection inside the reply: a browser silently resends a request whose reused
      // connection closes before any byte came back, so the app would never see the drop.
      const raw = reply.raw
      reply.hijack()
      raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' })
      raw.write('{"code":')
      await new Promise((r) => setTimeout(r, 20))
      raw.socket?.destroy()
      return true
    }
    case 'code':
      await reply.code(fault.status ?? 200).send(fail(fault.code ?? 500, fault.message ?? '', fault.result ?? null))
      return true
  }
}

/** Whether a text equals the key, in a time that does not tell how much of it matched. */
function sameKey(given: unknown, key: string): boolean {
  const a = createHash('sha256').update(String(given ?? '')).digest()
  const b = createHash('sha256').update(key).digest()
  return timingSafeEqual(a, b)
}

/**
 * Why a control request is refused, or "": it must be addressed to this service, come from no
 * other origin, carry a JSON body, so that no other page in the browser can reach it, and carry
 * the control key when one is set.
 */
function controlRefusal(req: FastifyRequest, controlKey: string | undefined): string {
  if (controlKey && !sameKey(req.headers['x-standin-key'], controlKey)) return 'the control key is missing or wrong'
  if (!addressedToUs(req)) return 'not addressed to this service'
  if (fromOtherOrigin(req)) return 'another origin'
  if (req.method !== 'GET' && req.method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return 'the body must be JSON'
  return ''
}

export async function buildServer(options: ServerOptions): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ? { level: 'info', redact: ['req.headers["authori-zation"]'] } : false, bodyLimit: 20 * 1024 * 1024 })
  app.decorate('publicOrigin', options.publicOrigin ? new URL(options.publicOrigin).origin : '')
  let state = createState()
  const faults = new FaultTable()
  const standIn: StandIn = { app, state: () => state, faults }

  // Bodies arrive as JSON; an empty body with a JSON content type is an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '')
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })

  // Replies of the API and the control routes are data of the moment: never kept by a cache, never
  // read as another kind than they say.
  app.addHook('onSend', async (req, reply, payload) => {
    const route = req.routeOptions.url ?? req.url
    if (route.startsWith('/jeecg-boot/') || route.startsWith('/__standin/')) reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff')
    return payload
  })

  app.addHook('onRequest', async (req, reply) => {
    // The route matched, not the address as written, which may hide the prefix in escapes.
    if (!(req.routeOptions.url ?? req.url).startsWith('/__standin/')) return
    const refusal = controlRefusal(req, options.controlKey)
    if (refusal) return reply.code(403).send({ ok: false, message: refusal })
  })

  // The envelope carries the service's clock; a refusal of the general code goes out under HTTP 500,
  // as a service whose error handler sets the status does, the others under 200.
  const sent = (state: State, envelope: unknown, reply: FastifyReply): unknown => {
    if (!envelope || typeof envelope !== 'object') return envelope
    const e = envelope as Envelope
    e.timestamp = now(state)
    if (e.code === 500) reply.code(500)
    return e
  }

  const register = (op: Op) => {
    const url = (op.open ? OPEN_BASE : API_BASE) + op.path
    // The operation itself: signature, session, then the handler's envelope.
    const answer = async (state: State, req: FastifyRequest): Promise<unknown> => {
      const sign = req.headers['x-sign']
      if (options.strictSign) {
        const ok = verifySign({ method: req.method, pathAndQuery: req.url, body: req.method === 'GET' ? undefined : req.body }, sign, options.salt)
        if (!ok) return fail(500, '签名校验失败')
      }
      const token = tokenOf(req)
      const user = userOfToken(state, token)
      if (!op.open && !user) return fail(401, 'Token失效，请重新登录!')
      const query = queryOf(req)
      const body = req.body ?? {}
      const data = paramsOf(req)
      try {
        return await op.handler({ state, user, token, data, body, query, headers: req.headers, request: req })
      } catch (e) {
        if (e instanceof OpError) return fail(e.code, e.message, e.result)
        req.log.error(e)
        return fail(500, '服务器内部错误')
      }
    }
    app.route({
      method: op.method,
      url,
      handler: async (req, reply) => {
        // A delayed call still belongs to the state it arrived in, not to one reset meanwhile.
        const state = standIn.state()
        const fault = faults.take(op.path, paramsOf(req))
        if (fault?.applied) {
          const envelope = await answer(state, req)
          return (await applyFault(fault, reply)) ? reply : sent(state, envelope, reply)
        }
        if (fault && (await applyFault(fault, reply))) return reply
        return sent(state, await answer(state, req), reply)
      },
    })
  }
  for (const op of allOps) register(op)
  await registerIm(app, { state: standIn.state })
  // The upload is not signed, so it stays outside the signed operations.
  await registerFiles(app, {
    state: standIn.state,
    fault: async (reply) => {
      const fault = faults.take('accompany/upload')
      return !!fault && (await applyFault(fault, reply))
    },
  })

  // { at } (milliseconds, or a date-time text with its zone) starts the fresh state's clock there.
  app.post('/__standin/reset', async (req, reply) => {
    const at = startMoment((req.body as { at?: unknown } | null)?.at)
    if (at === null) return reply.code(400).send({ ok: false, message: 'at: milliseconds or an ISO date-time' })
    state = createState(undefined, at)
    faults.clear()
    return { ok: true }
  })
  app.post('/__standin/fault', async (req) => {
    const { path, ...fault } = req.body as Fault & { path: string }
    faults.set(path, fault)
    return { ok: true }
  })
  app.post('/__standin/sessions/clear', async () => {
    state.sessions.clear()
    return { ok: true }
  })
  app.get('/__standin/sms', async (req) => {
    const phone = String((req.query as Record<string, string>).phone ?? '')
    return { code: state.smsCodes.get(phone)?.code ?? null }
  })
  registerControl(app, standIn.state)

  // Anything else under the API is an unknown operation.
  app.all('/jeecg-boot/*', async (_req, reply) => reply.code(404).send(fail(404, '接口不存在')))

  const dir = options.staticDir ? resolve(options.staticDir) : ''
  if (dir && existsSync(dir)) {
    await app.register(fastifyStatic, builtAppOptions(dir, appPageHeaders()))
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/jeecg-boot') && !req.url.startsWith('/__standin')) return reply.sendFile('index.html')
      return reply.code(404).send({ code: 404, message: 'Not Found' })
    })
  }
  return standIn
}
