// "X-Sign" and "X-TIMESTAMP" headers of every API request. The server rebuilds the same
// parameter record from what it receives (server/sign.ts), so any change here must be made there too.
import { md5 } from 'js-md5'
import { SIGN_SALT } from '@/config/app'

/** Data of a request: a record, a list, or nothing. */
export type SignData = Readonly<Record<string, unknown>> | readonly unknown[] | null | undefined

/** Parameter record before ordering: `undefined` marks a data key whose value was absent. */
export type SignParams = Record<string, string | null | undefined>

/** Key under which a last path segment holding "," is signed. */
export const PATH_VARIABLE_KEY = 'x-path-variable'

// Own data property even for "__proto__", which a plain assignment would turn into a prototype change.
function put<V>(record: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

// Numbers as JSON writes them; NaN and Infinity travel as null in a JSON body, so they sign as null.
function numberText(n: number): string | null {
  return Number.isFinite(n) ? JSON.stringify(n) : null
}

// A list element: what Array.prototype.join would give, with numbers written as JSON writes them.
function elementText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(elementText).join(',')
  if (typeof value === 'number') return numberText(value) ?? ''
  if (typeof value === 'object') return '[object Object]'
  return String(value)
}

function valueText(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number') return numberText(value) ?? 'null'
  if (Array.isArray(value)) return value.map(elementText).join(',')
  if (typeof value === 'object') return '[object Object]'
  return String(value)
}

function dataText(data: SignData): SignParams {
  const out: SignParams = {}
  if (data === null || data === undefined || typeof data !== 'object') return out
  for (const key of Object.keys(data)) put<string | null | undefined>(out, key, valueText((data as Record<string, unknown>)[key]))
  return out
}

function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is not an error of the caller's; the server falls back the same way.
    return text
  }
}

/** Parameters carried by the address: the comma path segment and the query pairs, taken raw. */
export function parseQueryString(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const segment = url.slice(url.lastIndexOf('/') + 1)
  if (segment.includes(',')) {
    const q = segment.indexOf('?')
    put(out, PATH_VARIABLE_KEY, decodeOrRaw(q === -1 ? segment : segment.slice(0, q)))
  }
  const start = url.indexOf('?')
  if (start !== -1 && start < url.length - 1) {
    const pair = /([^&=]+)=([^&#]*)/g
    for (const m of url.slice(start + 1).matchAll(pair)) put(out, m[1], m[2])
  }
  return out
}

/** Copies each own key of `source` over `target` (source wins) and returns `target`. */
export function mergeObject<V>(target: Record<string, V>, source: Readonly<Record<string, V>>): Record<string, V> {
  for (const key of Object.keys(source)) put(target, key, source[key])
  return target
}

/** A new record with the keys in UTF-16 order; null, absent and "null" become "". */
export function sortAsc(record: Readonly<SignParams>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(record).sort()) {
    const v = record[key]
    put(out, key, v === null || v === undefined || v === 'null' ? '' : v)
  }
  return out
}

/** The "X-Sign" text of a request: upper-case MD5 of the ordered parameters' JSON and the salt. */
export function getSign(url: string, data?: SignData, salt: string = SIGN_SALT): string {
  const params = mergeObject<string | null | undefined>(parseQueryString(url), dataText(data))
  // JSON.stringify writes integer-like keys (list indices) first, in numeric order, as the server does.
  return md5(JSON.stringify(sortAsc(params)) + salt).toUpperCase()
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The "X-TIMESTAMP" text: local time as yyyyMMddHHmmss. */
export function getDateTimeToString(): string {
  const d = new Date()
  return (
    String(d.getFullYear()).padStart(4, '0') +
    pad2(d.getMonth() + 1) +
    pad2(d.getDate()) +
    pad2(d.getHours()) +
    pad2(d.getMinutes()) +
    pad2(d.getSeconds())
  )
}

export const RequestSign = { getSign, parseQueryString, mergeObject, sortAsc, getDateTimeToString }

export default RequestSign
