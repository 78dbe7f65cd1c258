// Check of the "X-Sign" header. Written apart from the app's signer (src/utils/sign.ts) on purpose:
// the two are tested against each other, so a slip in one shows up as a disagreement.
import { createHash, timingSafeEqual } from 'node:crypto'

/** What the server knows of a request when it checks the signature. */
export interface SignedRequest {
  /** The request target as received (fastify's `request.url`): path and query, no origin. */
  pathAndQuery: string
  /** The parsed JSON body; `undefined` when the request had none. */
  body: unknown
  /**
   * HTTP verb. GET and HEAD carry their data in the query; other verbs in the body.
   * Without it, a request with no body is taken to carry its data in the query.
   */
  method?: string
}

const PATH_VARIABLE = 'x-path-variable'

type Params = Map<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // the app signs a malformed "%" sequence as it stands
  }
}

// Pairs of the text after the first "?": a key is a run without "&" and "=", followed by "=";
// its value runs to the next "&" or "#". Pieces without "=" are skipped; later keys win.
function queryPairs(query: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  const n = query.length
  let p = 0
  while (p < n) {
    if (query[p] === '&' || query[p] === '=') {
      p++
      continue
    }
    let e = p
    while (e < n && query[e] !== '&' && query[e] !== '=') e++
    if (e === n || query[e] !== '=') {
      p = e
      continue
    }
    let v = e + 1
    while (v < n && query[v] !== '&' && query[v] !== '#') v++
    pairs.push([query.slice(p, e), query.slice(e + 1, v)])
    p = v
  }
  return pairs
}

function addressParams(pathAndQuery: string, queryBorne: boolean): Params {
  const params: Params = new Map()
  const last = pathAndQuery.split('/').pop() ?? ''
  if (last.includes(',')) params.set(PATH_VARIABLE, decode(last.split('?')[0]))
  const q = pathAndQuery.indexOf('?')
  if (q >= 0) {
    for (const [k, v] of queryPairs(pathAndQuery.slice(q + 1))) {
      if (queryBorne) params.set(decode(k), decode(v))
      else params.set(k, v)
    }
  }
  return params
}

function jsonNumber(n: number): string | null {
  return Number.isFinite(n) ? JSON.stringify(n) : null
}

// How a list element reads when the app joins a list with ",".
function joined(item: unknown): string {
  if (item == null) return ''
  if (Array.isArray(item)) return item.map(joined).join(',')
  switch (typeof item) {
    case 'object':
      return '[object Object]'
    case 'number':
      return jsonNumber(item) ?? ''
    default:
      return String(item)
  }
}

function bodyParams(body: unknown): Params {
  const params: Params = new Map()
  if (body === null || typeof body !== 'object') return params
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined) continue // cannot come from JSON; kept for bodies built in code
    let text: string
    if (v === null) text = ''
    else if (typeof v === 'string') text = v === 'null' ? '' : v
    else if (typeof v === 'number') text = jsonNumber(v) ?? ''
    else if (Array.isArray(v)) text = v.map(joined).join(',')
    else if (typeof v === 'object') text = '[object Object]'
    else text = String(v)
    params.set(k, text)
  }
  return params
}

const INDEX = /^(?:0|[1-9][0-9]*)$/

// Integer-like keys come first in numeric order, as the app's JSON.stringify writes them.
function isIndex(key: string): boolean {
  return INDEX.test(key) && Number(key) < 4294967295
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function canonicalJson(params: Params): string {
  const keys = [...params.keys()]
  const indices = keys.filter(isIndex).sort((a, b) => Number(a) - Number(b))
  const names = keys.filter((k) => !isIndex(k)).sort(byCodeUnits)
  const members = [...indices, ...names].map((k) => {
    const v = params.get(k) ?? ''
    return `${JSON.stringify(k)}:${JSON.stringify(v === 'null' ? '' : v)}`
  })
  return `{${members.join(',')}}`
}

function queryBorneData(req: SignedRequest): boolean {
  if (req.method) {
    const m = req.method.toUpperCase()
    return m === 'GET' || m === 'HEAD'
  }
  return req.body === undefined || req.body === ''
}

/**
 * The signature the app must have sent for this request.
 *
 * The app signs the full address it sends to, merged with the request's data (data wins on a
 * clash). The server rebuilds that record from the wire:
 * - the last path segment, when it holds ",", cut before its "?", URI-decoded, as "x-path-variable";
 * - the query pairs of the address;
 * - the body's values as texts (lists joined by ",", records as "[object Object]", null as "").
 *
 * Query values are raw or decoded depending on where the data travelled:
 * - Non-GET: the data is the JSON body, and any query belongs to the address the app signed
 *   (e.g. "deleteCertificate?idList=5,7"), so query pairs are taken exactly as received.
 * - GET: the body is empty. The app signed its data values unencoded and only then appended them
 *   to the address with encodeURIComponent, so the server decodes each query key and value
 *   (keeping a malformed "%" sequence raw) to get back the texts that were signed.
 * The browser may percent-encode characters of a raw non-GET query (blanks, quotation marks);
 * such a query would not verify, which the app's addresses never need.
 */
export function computeSign(req: SignedRequest, salt: string): string {
  const params = addressParams(req.pathAndQuery, queryBorneData(req))
  for (const [k, v] of bodyParams(req.body)) params.set(k, v)
  return createHash('md5')
    .update(canonicalJson(params) + salt, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/** Whether the "X-Sign" header matches the request. Compares in constant time. */
export function verifySign(req: SignedRequest, sign: string | readonly string[] | undefined, salt: string): boolean {
  const given = Array.isArray(sign) ? sign[0] : sign
  if (typeof given !== 'string') return false
  const expected = Buffer.from(computeSign(req, salt), 'utf8')
  const actual = Buffer.from(given, 'utf8')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
