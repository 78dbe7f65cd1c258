// A signed-in worker talking to a local service through fastify's inject (server tests only).
import { buildServer, type StandIn } from './app.ts'

export const TEST_SALT = 'dGVzdC1zYWx0LW9mLXRoZS1sb2NhbC1zZXJ2aWNlLTAwMDA='

export interface Reply {
  code: number | string
  message: string
  result: unknown
  timestamp?: number
  /** The HTTP status (not enumerated, so replies compare as their envelopes). */
  readonly httpStatus?: number
}

/**
 * The helpers take paths relative to "/jeecg-boot/api/". Both `token` and `position` may be
 * reassigned between calls, because the headers are built anew for each request.
 */
export interface Worker {
  token: string
  /** Position headers sent with every call; null sends none. */
  position: { latitude: number; longitude: number } | null
  get: (path: string, query?: Record<string, string | number>) => Promise<Reply>
  post: (path: string, body?: unknown) => Promise<Reply>
  put: (path: string, body?: unknown) => Promise<Reply>
  del: (path: string) => Promise<Reply>
}

/**
 * Signature checking is not strict here because the workers below send only a token and, at times,
 * a position, never a signature.
 */
export async function startService(): Promise<StandIn> {
  return buildServer({ mode: 'test', strictSign: false, salt: TEST_SALT })
}

/**
 * A POST without a body still sends `{}`, while a GET sends no payload at all.
 */
export async function control(service: StandIn, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await service.app.inject({ method, url, payload: method === 'POST' ? ((body ?? {}) as object) : undefined })
  return res.json()
}

/** Calls an open operation: the query of a GET, the JSON body of the others. */
export async function callOpen(service: StandIn, method: 'GET' | 'POST' | 'PUT', path: string, data: Record<string, string> = {}): Promise<Reply> {
  const url = '/jeecg-boot/api/noauth/' + path + (method === 'GET' ? '?' + new URLSearchParams(data) : '')
  return (await service.app.inject({ method, url, payload: method === 'GET' ? undefined : data })).json()
}

/** The last SMS code sent to a phone, or null. */
export async function lastSms(service: StandIn, phone: string): Promise<string | null> {
  return (await control(service, 'GET', `/__standin/sms?phone=${phone}`)).code as string | null
}

const LOGIN_URL = '/jeecg-boot/api/noauth/accompanyLogin'

/** Signs in by password, or by SMS code for a worker who has none. */
export async function signIn(service: StandIn, phone: string, password = 'demo1234'): Promise<Worker> {
  let res = await service.app.inject({ method: 'POST', url: LOGIN_URL, payload: { loginType: 'password', type: 'app', phone, password, uid: '' } })
  if (res.json().code === 40001) {
    await service.app.inject({ method: 'POST', url: LOGIN_URL, payload: { loginType: 'smsCode', type: 'app', phone } })
    const captcha = (await control(service, 'GET', `/__standin/sms?phone=${phone}`)).code
    res = await service.app.inject({ method: 'POST', url: LOGIN_URL, payload: { loginType: 'sms', type: 'app', phone, captcha, uid: '' } })
  }
  const token = (res.json() as { result: { token: string } }).result.token
  const worker: Worker = {
    token,
    position: null,
    get: (path, query = {}) => call('GET', path + (Object.keys(query).length ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])) : '')),
    post: (path, body = {}) => call('POST', path, body),
    put: (path, body = {}) => call('PUT', path, body),
    del: (path) => call('DELETE', path, {}),
  }
  async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Reply> {
    const headers: Record<string, string> = { 'authori-zation': worker.token }
    if (worker.position) {
      headers.accompanyUserLatitude = String(worker.position.latitude)
      headers.accompanyUserLongitude = String(worker.position.longitude)
    }
    const res = await service.app.inject({ method, url: '/jeecg-boot/api/' + path, headers, payload: body === undefined ? undefined : (body as object) })
    let reply: Reply
    try {
      reply = res.json()
    } catch {
      // No envelope: the body as text.
      reply = { code: '', message: res.body, result: null }
    }
    return Object.defineProperty(reply, 'httpStatus', { value: res.statusCode, enumerable: false })
  }
  return worker
}
