// Small helpers shared by the operations.
import type { FastifyRequest } from 'fastify'
import { OpError } from './envelope.ts'
import type { State } from './state.ts'

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** A finite number from a number or numeric text, else null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !/^\s*[-+]?\d+(\.\d+)?\s*$/.test(v)) return null
  return Number(v)
}

/** A yuan amount above 0 with at most two decimals, or null. */
export function money(v: unknown): number | null {
  const n = num(v)
  if (n === null || n <= 0 || n > 1_000_000) return null
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6 ? Math.round(n * 100) / 100 : null
}

export const round2 = (n: number): number => Math.round(n * 100) / 100

export function nextId(state: State): string {
  state.seq += 1
  return String(state.seq)
}

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** One page of `rows` by `pageNo` (from 1) and `pageSize` (default 10, at most 1000). */
export function page<T>(rows: T[], data: Record<string, unknown>): Page<T> {
  const size = Math.min(Math.max(Math.trunc(num(data.pageSize) ?? 10), 1), 1000)
  const current = Math.max(Math.trunc(num(data.pageNo) ?? 1), 1)
  const start = (current - 1) * size
  return { records: rows.slice(start, start + size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the service is reached at when it is set ("https://example.com"), else "". */
    publicOrigin: string
  }
}

/** Loopback names, or the very address the connection arrived at: a rebound name is neither. */
export function addressedToUs(req: FastifyRequest): boolean {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(req.headers.host ?? '')
  if (!m) return false
  const name = (m[1] ?? m[2]).toLowerCase()
  if (name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)) return true
  return name === (req.socket.localAddress ?? '').replace(/^::ffff:/, '').toLowerCase()
}

/** Whether a request comes from a page of another origin than the service's own (none: a tool or the phone app). */
export function fromOtherOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return false
  if (req.server.publicOrigin && origin.toLowerCase() === req.server.publicOrigin.toLowerCase()) return false
  return origin.replace(/^https?:\/\//i, '').toLowerCase() !== String(req.headers.host).toLowerCase()
}

/**
 * The service's own address for the addresses it hands out, e.g. "http://127.0.0.1:8080": the
 * configured origin; else the Host the request names when that is a loopback name or the address
 * the connection arrived at; else that address itself. A forged Host is never echoed.
 */
export function originOf(req: FastifyRequest): string {
  if (req.server.publicOrigin) return req.server.publicOrigin
  if (addressedToUs(req)) return `${req.protocol}://${req.headers.host}`
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '')
  return `${req.protocol}://${address.includes(':') ? `[${address}]` : address}:${req.socket.localPort ?? 80}`
}

/** Fills "{origin}" in fixture addresses with the service's own address. */
export function withOrigin(value: string, origin: string): string {
  return value.replaceAll('{origin}', origin)
}

export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

/** 8 to 20 characters of letters, digits and the allowed symbols, with at least two of the kinds. */
export function isPassword(v: string): boolean {
  if (!/^[A-Za-z0-9!@#$%^&*_\-+=/?;:,.~`]{8,20}$/.test(v)) return false
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z0-9]/].filter((r) => r.test(v)).length
  return kinds >= 2
}

/** Six digits that are not one digit six times nor an ascending run (9 followed by 0). */
export function isPasswordValid(v: string): boolean {
  if (!/^\d{6}$/.test(v)) return false
  if (/^(\d)\1{5}$/.test(v)) return false
  const ascending = [...v].every((c, i) => i === 0 || Number(c) === (Number(v[i - 1]) + 1) % 10)
  return !ascending
}

export const isIdCard = (v: string): boolean => /^\d{17}[\dXx]$/.test(v)

/** Fails the operation with a plain refusal (code 500) and a message for the worker. */
export function refuse(message: string): never {
  throw new OpError(500, message)
}
