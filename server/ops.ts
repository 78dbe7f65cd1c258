// Operations of the local service, registered by path below the API root.
import type { FastifyRequest } from 'fastify'
import type { State, User } from './state.ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface OpContext {
  state: State
  /** The signed-in worker; null on open operations without a valid token. */
  user: User | null
  token: string
  /** GET: the decoded query; otherwise the JSON body (a record or a list). */
  data: Record<string, unknown>
  body: unknown
  query: Record<string, string>
  headers: FastifyRequest['headers']
  request: FastifyRequest
}

export interface Op {
  method: Method
  /** Path below "/api/" or "/api/noauth/", without a leading "/". */
  path: string
  open: boolean
  handler: (ctx: OpContext) => unknown | Promise<unknown>
}

export type SessionContext = OpContext & { user: User }

export function op(method: Method, path: string, handler: (ctx: SessionContext) => unknown | Promise<unknown>): Op {
  return { method, path, open: false, handler: handler as Op['handler'] }
}

export function openOp(method: Method, path: string, handler: (ctx: OpContext) => unknown | Promise<unknown>): Op {
  return { method, path, open: true, handler }
}
