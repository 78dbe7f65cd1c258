// Every call to the service goes through here: address, session check, signed headers, and the
// reply turned into success or failure by its code.
import { HTTP_REQUEST_URL, HEADER, TOKENNAME } from '@/config/app'
import { request as httpRequest, type HttpFailure, type HttpRequestOptions } from '@/platform/http'
import { CLIENT_ID, GEO_KEY, IS_JUMP_LOGIN } from '@/config/cache'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getDateTimeToString, getSign } from './sign'
import { noteServiceTime } from './serviceTime'
import { navigate } from './navigate'
import { sessionStore } from '@/store/handle'
import { clearSession } from '@/store/clearSession'
import { sameSession } from '@/store/session'
import type { ApiError, ApiResponse, RequestData, RequestOptions } from '@/api/types'

type Method = NonNullable<HttpRequestOptions['method']>

const LOGIN_EXPIRED = '登录过期，请重新登录'
const LOGIN_URL = '/pages/login/login?tokenError=' + 'true'

interface GeoPoint {
  latitude?: number | string | null
  longitude?: number | string | null
}

/**
 * The session is cleared on every call, even when the flag is already set; the flag only limits
 * the move. It is stored and not reset here, so no further move is scheduled until it is cleared
 * elsewhere.
 */
function endSession(delayMs: number): void {
  clearSession()
  if (getStorageSync(IS_JUMP_LOGIN)) return
  // The flag is written before the timer starts, so overlapping calls schedule one move.
  setStorageSync(IS_JUMP_LOGIN, true)
  setTimeout(() => navigate({ url: LOGIN_URL }), delayMs)
}

// A key whose value is absent never reaches the wire, so it must not be signed either.
function withoutAbsent(data: RequestData): RequestData {
  // A list is passed on unchanged, with no filtering of its items.
  if (Array.isArray(data)) return data
  const out: Record<string, unknown> = {}
  // Only undefined is dropped; null, 0 and '' are kept, so { a: undefined, b: '' } becomes { b: ''
  // }.
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = v
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // null and arrays also have the type "object", so both are ruled out explicitly.
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A reply envelope: a record with its code. */
function isEnvelope(body: unknown): body is Record<string, unknown> {
  if (!isRecord(body)) return false
  const code = body.code
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && /^-?\d+$/.test(code))
}

function positionHeaders(): { lon: number | string | null; lat: number | string | null } {
  const p = getStorageSync(GEO_KEY)
  if (!isRecord(p)) return { lon: null, lat: null }
  const g = p as GeoPoint
  // `??` keeps a coordinate of 0, which `||` would turn into null.
  return { lon: g.longitude ?? null, lat: g.latitude ?? null }
}

async function call<T>(method: Method, path: string, data?: RequestData, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const noAuth = options.noAuth === true
  const quiet = options.quiet === true
  const payload: RequestData = withoutAbsent(data ?? {})
  const url = HTTP_REQUEST_URL + (noAuth ? '/api/noauth/' : '/api/') + path
  const token = sessionStore()?.user.access_token ?? ''
  const current = sameSession()

  if (!noAuth && !token) {
    if (!quiet) endSession(200)
    throw { message: LOGIN_EXPIRED } satisfies ApiError
  }

  const { lon, lat } = positionHeaders()
  const clientId = getStorageSync(CLIENT_ID)
  const header = {
    ...HEADER,
    [TOKENNAME]: token,
    'X-Sign': getSign(url, payload),
    'X-TIMESTAMP': getDateTimeToString(),
    clientId: typeof clientId === 'string' ? clientId : String(clientId ?? ''),
    accompanyUserLongitude: lon,
    accompanyUserLatitude: lat,
  }

  let body: unknown
  try {
    body = (await httpRequest({ url, method, header, data: payload })).data
  } catch (e) {
    const errMsg = (e as HttpFailure)?.errMsg ?? ''
    const dropped = errMsg.includes('request:fail abort statusCode:-1')
    if (dropped && !quiet) showToast({ title: '网络连接断开，请检查网络设置', icon: 'none' })
    throw { message: '请求失败', kind: dropped ? 'network' : 'timeout' } satisfies ApiError
  }

  // The envelope is the service's answer whatever the HTTP status; anything else tells nothing.
  if (!isEnvelope(body)) throw { message: '系统错误', kind: 'server' } satisfies ApiError
  const reply = body as unknown as ApiResponse<T>
  noteServiceTime(reply.timestamp)
  if (reply.code === 200 || reply.code === '200') return reply
  if (reply.code === 401 || reply.code === '401') {
    // A token of an earlier session is refused: that says nothing about the session now.
    if (current() && !quiet) endSession(360)
    throw reply as ApiError
  }
  if (!reply.message) reply.message = '系统错误'
  throw reply as ApiError
}

type Verb = <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => Promise<ApiResponse<T>>

/**
 * Fixes the method and leaves the rest to the caller, so all verbs share one path through `call`.
 */
const verb =
  (method: Method): Verb =>
  (path, data, options) =>
    call(method, path, data, options)

export const apiRequest = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  options: verb('OPTIONS'),
  head: verb('HEAD'),
  trace: verb('TRACE'),
  connect: verb('CONNECT'),
}

export default apiRequest
