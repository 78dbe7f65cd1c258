/*
 * Holds the server's signature check against the app's own signer. Each case is signed by getSign
 * from the address and data the app would use, then rebuilt by onTheWire into what the server
 * receives, and computeSign must arrive at the same text. A second group starts from one valid
 * signature and changes the request, the signature or the salt, which verifySign must then refuse.
 */
import { describe, expect, it } from 'vitest'
import { getSign, type SignData } from '../src/utils/sign'
import { computeSign, verifySign, type SignedRequest } from './sign'

const SALT = 'c2VydmVyLWFuZC1hcHAtbXVzdC1hZ3JlZS1vbi10aGlz'
const BASE = 'http://localhost/jeecg-boot/api'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

// What reaches the server when the app sends `data` to `url`: GET data is appended URL-encoded
// (undefined skipped), other verbs send it as a JSON body; the URL parser normalises the address
// as the browser does.
function onTheWire(method: Method, url: string, data: SignData): SignedRequest {
  let target = url
  let body: unknown
  if (method === 'GET') {
    // Data { q: 'a b', n: null, x: undefined } becomes q=a%20b&n=null. The null travels as the
    // text "null", which the server's canonical form reads as empty.
    const pairs = Object.entries(data ?? {})
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    // An address that already has a query is continued with "&"; with no pairs left, no "?" is
    // added.
    if (pairs.length) target += (target.includes('?') ? '&' : '?') + pairs.join('&')
  } else if (data !== undefined) {
    // The round trip through JSON drops undefined members, just as sending the body would.
    body = JSON.parse(JSON.stringify(data))
  }
  // The parser percent-encodes a Chinese path segment but leaves its comma, so the server still
  // recognises the segment and decodes it.
  const u = new URL(target)
  return { method, pathAndQuery: u.pathname + u.search, body }
}

/**
 * Some rows aim at one rule. Twelve elements give the keys 0 to 11, where text order would put 10
 * before 2. "idList=5,7" holds a comma in the last segment, so it also yields a path variable,
 * while "idList=5" does not. In the PUT row the body's id 9 replaces the query's id 1 and type
 * stays 2.
 */
const cases: Array<[string, Method, string, SignData]> = [
  ['GET with Chinese text and spaces', 'GET', `${BASE}/order/list`, { keyword: '协和 医院 张三', pageNo: 1, pageSize: 10 }],
  ['GET with reserved characters in values', 'GET', `${BASE}/order/search`, { q: 'a&b=c#d%e+f/g,h?i', 'k y': '值' }],
  ['GET with null values', 'GET', `${BASE}/order/list`, { status: null, city: 'null', page: 2 }],
  ['GET without data', 'GET', `${BASE}/user/info`, {}],
  ['POST record with null, numbers, booleans, lists', 'POST', `${BASE}/order/save`, {
    orderId: 123,
    price: 2.5,
    remark: null,
    note: 'null',
    urgent: false,
    serviceSetList: [1, 2],
    items: [{ id: 1 }, { id: 2 }],
    name: '张 "三"',
    B: 'upper',
    a: 'lower',
  }],
  ['POST list body', 'POST', `${BASE}/order/take`, [123]],
  ['POST list of twelve', 'POST', `${BASE}/order/batch`, Array.from({ length: 12 }, (_, i) => i * 10)],
  ['POST list holding null', 'POST', `${BASE}/order/batch`, [1, null, 'x']],
  ['DELETE address with "idList=5,7"', 'DELETE', `${BASE}/setting/deleteCertificate?idList=5,7`, {}],
  ['DELETE address with "idList=5"', 'DELETE', `${BASE}/setting/deleteCertificate?idList=5`, {}],
  ['DELETE without a body', 'DELETE', `${BASE}/setting/deleteAddress?idList=5,7`, undefined],
  ['PUT whose body clashes with the query', 'PUT', `${BASE}/setting/update?id=1&type=2`, { id: 9 }],
  ['POST with an encoded query, signed raw', 'POST', `${BASE}/a?name=%E5%BC%A0&x=%25`, { y: 1 }],
  ['POST to a Chinese comma segment', 'POST', `${BASE}/tag/张三,李四`, { a: 1 }],
  ['POST to a malformed "%" comma segment', 'POST', `${BASE}/del%E4,1`, { a: 1 }],
]

describe('server and app agree on the signature', () => {
  it.each(cases)('%s', (_, method, url, data) => {
    const sign = getSign(url, data, SALT)
    const req = onTheWire(method, url, data)
    expect(computeSign(req, SALT)).toBe(sign)
    expect(verifySign(req, sign, SALT)).toBe(true)
  })

  it('tells GET from the missing body when no method is given', () => {
    const url = `${BASE}/order/list`
    const data = { keyword: '协和 医院' }
    // The method is left out on purpose. The undefined body alone must lead the server to decode
    // the query, or the encoded keyword would not match the signed one.
    const { pathAndQuery } = onTheWire('GET', url, data)
    expect(computeSign({ pathAndQuery, body: undefined }, SALT)).toBe(getSign(url, data, SALT))
  })
})

describe('verifySign', () => {
  const url = `${BASE}/order/save`
  const data = { orderId: 123, remark: '备注' }
  const req = onTheWire('POST', url, data)
  const sign = getSign(url, data, SALT)

  // The comparison is exact, so lower-case hex fails. The 31-character row exercises the length
  // check, without which timingSafeEqual would throw on buffers of unequal size.
  it.each<[string, SignedRequest, string | string[] | undefined, string]>([
    ['a changed body', { ...req, body: { orderId: 124, remark: '备注' } }, sign, SALT],
    ['a changed query', { ...req, pathAndQuery: `${req.pathAndQuery}?x=1` }, sign, SALT],
    ['another salt', req, sign, `${SALT}x`],
    ['a lower-case signature', req, sign.toLowerCase(), SALT],
    ['a truncated signature', req, sign.slice(0, 31), SALT],
    ['no signature', req, undefined, SALT],
  ])('refuses %s', (_, request, given, salt) => {
    expect(verifySign(request, given, salt)).toBe(false)
  })

  it('takes the first of repeated headers', () => {
    // Only the first element is compared; the second would not match.
    expect(verifySign(req, [sign, 'x'], SALT)).toBe(true)
  })

  it('does not decode a non-GET query', () => {
    const raw = `${BASE}/a?name=%E5%BC%A0`
    // The app signed the value as %E5%BC%A0, and for a POST the server takes the query as
    // received. The decoded character is therefore a different text and gives a different
    // signature.
    const decoded = { method: 'POST', pathAndQuery: '/jeecg-boot/api/a?name=张', body: {} }
    expect(verifySign(decoded, getSign(raw, {}, SALT), SALT)).toBe(false)
  })
})
