/*
 * Pins the exact text that gets signed, not merely that a signature comes out. The expected digest
 * is built with Node's own crypto from a hand-written JSON string and a test salt, then compared
 * with the signer's result, so a change in key order, null spelling or query handling shows up as
 * a different digest. The steps behind the signer (parsing the address, merging, sorting) and the
 * timestamp are then checked directly on their plain results.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SIGN_SALT } from '@/config/app'
import RequestSign, { type SignData, getDateTimeToString, getSign, mergeObject, parseQueryString, sortAsc } from './sign'

/**
 * Handed to the signer explicitly, so the expected digests do not depend on the configured salt.
 */
const SALT = 'dGVzdC1zYWx0LW9mLWZvcnR5LWZvdXItY2hhcmFjdGVycw=='
const API = 'http://localhost/jeecg-boot/api'

// Digest computed apart from the signer, so each case pins the JSON text that was signed.
function signOf(json: string): string {
  return createHash('md5').update(json + SALT, 'utf8').digest('hex').toUpperCase()
}

describe('getSign', () => {
  it('is the upper-case MD5 of the JSON text followed by the salt', () => {
    // md5("{}") is a well-known digest
    expect(getSign(`${API}/order/list`, {}, '')).toBe('99914B932BD37A50B983C5E7C90AE93B')
  })

  // The last column is the JSON before the salt is added. For the delete address the text after
  // the last "/" is `deleteCertificate?idList=5,7`; its comma, though it sits in the query, makes
  // the part before "?" a signed path variable. With `idList=5` there is no comma, so only the
  // query pair is signed.
  it.each<[string, string, SignData, string]>([
    ['a record, address without query', `${API}/order/detail`, { orderId: 123 }, '{"orderId":"123"}'],
    ['a list body', `${API}/order/take`, [123], '{"0":"123"}'],
    [
      'the delete address whose last segment holds a comma',
      `${API}/setting/deleteCertificate?idList=5,7`,
      {},
      '{"idList":"5,7","x-path-variable":"deleteCertificate"}',
    ],
    ['the delete address with one id', `${API}/setting/deleteCertificate?idList=5`, {}, '{"idList":"5"}'],
    ['empty data, no query', `${API}/user/info`, {}, '{}'],
    ['no data at all', `${API}/user/info`, undefined, '{}'],
    ['null and "null" values', `${API}/a`, { a: null, b: 'null', c: 'x' }, '{"a":"","b":"","c":"x"}'],
    ['an absent value is signed empty', `${API}/a`, { a: undefined }, '{"a":""}'],
    ['"B" sorts before "a"', `${API}/a`, { a: '1', B: '2' }, '{"B":"2","a":"1"}'],
    ['data wins over the query on a clash', `${API}/a?id=1&page=2`, { id: 9 }, '{"id":"9","page":"2"}'],
    ['a list value', `${API}/a`, { serviceSetList: [1, 2] }, '{"serviceSetList":"1,2"}'],
    ['a list of records', `${API}/a`, { items: [{ id: 1 }, { id: 2 }] }, '{"items":"[object Object],[object Object]"}'],
    ['null elements and nested lists', `${API}/a`, { ids: [1, null, [2, 3], undefined] }, '{"ids":"1,,2,3,"}'],
    ['numbers, booleans and a record', `${API}/a`, { p: 2.5, n: -0, t: true, f: false, r: { x: 1 } }, '{"f":"false","n":"0","p":"2.5","r":"[object Object]","t":"true"}'],
    ['NaN travels as null in JSON, so it signs empty', `${API}/a`, { n: NaN }, '{"n":""}'],
    ['Chinese unchanged, quotes and backslashes escaped', `${API}/a`, { name: '张 "三"\\' }, '{"name":"张 \\"三\\"\\\\"}'],
    ['query values are taken raw', `${API}/a?name=%E5%BC%A0&x=a+b`, {}, '{"name":"%E5%BC%A0","x":"a+b"}'],
  ])('%s', (_, url, data, json) => {
    expect(getSign(url, data, SALT)).toBe(signOf(json))
  })

  // A plain text sort would give 0, 1, 10, 11, 2 and so on, but JavaScript objects list
  // integer-like keys in ascending number order whatever order they were added in, so 10 follows 9
  // in the JSON. The query's `z` is merged first and still comes after all the indices.
  it('orders twelve list indices numerically, before the named keys', () => {
    const list = Array.from({ length: 12 }, (_, i) => `v${i}`)
    const json = `{${list.map((v, i) => `"${i}":"${v}"`).join(',')}}`
    expect(getSign(`${API}/a`, list, SALT)).toBe(signOf(json))
    expect(getSign(`${API}/a?z=1`, list, SALT)).toBe(signOf(`${json.slice(0, -1)},"z":"1"}`))
  })

  it('signs a "__proto__" key like any other', () => {
    // JSON.parse creates an own "__proto__" key, which an object literal written here would not.
    // It signs before `a` because "_" has the lower code unit.
    const data = JSON.parse('{"__proto__":"x","a":"1"}') as Record<string, unknown>
    expect(getSign(`${API}/a`, data, SALT)).toBe(signOf('{"__proto__":"x","a":"1"}'))
  })

  it('uses the configured salt by default and never logs it', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    // Leaving the salt out must equal passing SIGN_SALT, which proves the default without writing
    // its value here.
    expect(getSign(`${API}/a`, { a: 1 })).toBe(getSign(`${API}/a`, { a: 1 }, SIGN_SALT))
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })

  it('is exported on RequestSign too', () => {
    expect(RequestSign.getSign).toBe(getSign)
  })
})

describe('parseQueryString', () => {
  // A pair needs at least one character before "=", so in `flag&k=1&=v` only `k` survives. The
  // path segment is decoded where it can be, and `del%E4,1` stays as it is because
  // decodeURIComponent throws on the incomplete sequence.
  it.each<[string, string, Record<string, string>]>([
    ['comma segment cut before "?"', `${API}/del,1?x=2`, { 'x-path-variable': 'del,1', x: '2' }],
    ['comma segment decoded', `${API}/%E5%BC%A0,%E6%9D%8E`, { 'x-path-variable': '张,李' }],
    ['malformed "%" segment kept undecoded', `${API}/del%E4,1`, { 'x-path-variable': 'del%E4,1' }],
    ['lone "%" in the segment', `${API}/50%,1`, { 'x-path-variable': '50%,1' }],
    ['no comma, no path variable', `${API}/del?x=1`, { x: '1' }],
    ['"?" with nothing after it', `${API}/list?`, {}],
    ['later pair replaces an earlier one', `${API}/a?k=1&k=2`, { k: '2' }],
    ['a piece without "=" is skipped', `${API}/a?flag&k=1&=v`, { k: '1' }],
    ['an empty value is kept', `${API}/a?k=`, { k: '' }],
    ['the value runs to "&" or "#", "=" included', `${API}/a?k=b=c&j=1#frag`, { k: 'b=c', j: '1' }],
  ])('%s', (_, url, expected) => {
    expect(parseQueryString(url)).toEqual(expected)
  })

  it('does not throw on a malformed segment', () => {
    expect(() => parseQueryString(`${API}/%,%`)).not.toThrow()
  })
})

describe('mergeObject and sortAsc', () => {
  it('copies the source over the target and returns the target', () => {
    const target: Record<string, string> = { a: '1', b: '2' }
    // `toBe` checks identity: the target itself is changed and returned, not a copy.
    expect(mergeObject(target, { b: '3', c: '4' })).toBe(target)
    expect(target).toEqual({ a: '1', b: '3', c: '4' })
  })

  it('orders keys by UTF-16 code units and empties null-like values', () => {
    const sorted = sortAsc({ b: 'x', a: null, B: 'null', _: undefined, é: '1', Z: '2' })
    // Compared as entries because `toEqual` on two objects ignores key order, which is the point
    // here: B (66), Z (90), _ (95), a (97), b (98), é (233).
    expect(Object.entries(sorted)).toEqual([
      ['B', ''],
      ['Z', '2'],
      ['_', ''],
      ['a', ''],
      ['b', 'x'],
      ['é', '1'],
    ])
  })
})

describe('getDateTimeToString', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Dates are built from local parts and the text is local time, so the cases do not depend on the
  // machine's time zone. Months count from 0 (0 becomes "01", 11 becomes "12"), and milliseconds
  // are cut, not rounded: 59.999 seconds stays "59".
  it.each<[Date, string]>([
    [new Date(2024, 0, 5, 9, 7, 2, 5), '20240105090702'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '20231231235959'],
    [new Date(2025, 9, 10, 0, 0, 0, 0), '20251010000000'],
  ])('%s gives %s', (now, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(getDateTimeToString()).toBe(expected)
  })
})
