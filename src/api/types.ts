// Shapes shared by every server operation.

/** The body of every server reply. */
export interface ApiResponse<T = unknown> {
  code: number | string
  message?: string
  result: T
  success?: boolean
  timestamp?: number
}

/**
 * Why no answer could be read. Absent on a refusal (a reply envelope with its code, whatever the
 * HTTP status, or a call never sent for want of a session): the service said no. With a kind, the
 * service may have done it or not.
 * - `timeout`: no reply within the network time-out;
 * - `network`: the connection could not be made or broke before the reply;
 * - `server`: a reply whose body is no reply envelope (a bare 500, a body that is not JSON).
 */
export type FailureKind = 'timeout' | 'network' | 'server'

/** The failure of a server call: a non-200 reply, or only a message. */
export interface ApiError<T = unknown> {
  code?: number | string
  message: string
  result?: T
  kind?: FailureKind
}

/** Reply codes that screens test. */
export const ResultCode = {
  SUCCESS: 200,
  TOKEN_EXPIRED: 401,
  NO_PASSWORD: 40001,
  BOND_INSUFFICIENT: 30001,
  POSITION_UNUSABLE: 30008,
  WRONG_WITHDRAWAL_PASSWORD: 14002,
  TOO_MANY_TRIES: 14003,
} as const

export interface PageQuery {
  pageNo: number
  pageSize: number
  [filter: string]: unknown
}

export interface PageResult<T> {
  records: T[]
  total?: number
  pages?: number
  size?: number
  current?: number
}

export interface RequestOptions {
  /** An open call that needs no session. */
  noAuth?: boolean
  /** A call nobody waits on yet: its failure is only thrown, with no toast and no end of the session. */
  quiet?: boolean
}

export type RequestData = Record<string, unknown> | unknown[]

/** A failure of a server call. A thrown `Error` (a `TypeError` of the app's own code, say) is none. */
export function isApiError(e: unknown): e is ApiError {
  return !!e && typeof e === 'object' && !(e instanceof Error) && typeof (e as ApiError).message === 'string'
}

/** The service's own answer that it did not do it: a reply envelope with its code. */
export function isRefusal(e: unknown): e is ApiError {
  return isApiError(e) && e.kind === undefined
}

/** No reply came at all: the call timed out or its connection broke. */
export function isNoReply(e: unknown): boolean {
  return isApiError(e) && (e.kind === 'timeout' || e.kind === 'network')
}

/**
 * The service may or may not have done what was asked: the failure is no refusal. An exception of
 * the app's own code is none either, since it may come after the request went out.
 */
export function isOutcomeUnknown(e: unknown): boolean {
  return !isApiError(e) || e.kind !== undefined
}

/** The message of a failure, or the fallback text of the action. */
export function errorMessage(e: unknown, fallback: string): string {
  return isApiError(e) && e.message ? e.message : fallback
}
