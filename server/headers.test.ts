// @vitest-environment node
// Headers on every path of a running service: its own files are never sniffed, framed by another
// site or sent a referrer elsewhere; its API replies are never stored by a cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildServer, type StandIn } from './app.ts'
import { TEST_SALT, signIn } from './test-client.ts'

// The shared setup clears localStorage after each test; a Node test has none.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } })

/**
 * Sent as the upload in beforeAll; kept inline so that the test needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Filled once in beforeAll and only read by the tests, which therefore share one running service.
 */
let service: StandIn
let base = ''
let token = ''
let picture = ''

beforeAll(async () => {
  service = await buildServer({ mode: 'test', strictSign: false, salt: TEST_SALT })
  // Port 0 lets the system pick a free port, so the address can be read only after listening. Real
  // requests show the headers as a client receives them.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
  token = (await signIn(service, '13800000001')).token
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  // No content type is set by hand: fetch adds the multipart one with its boundary. The result is
  // the absolute URL of the stored picture.
  picture = ((await (await fetch(base + '/jeecg-boot/api/accompany/upload', { method: 'POST', headers: { 'authori-zation': token }, body: form })).json()) as { result: string }).result
})
afterAll(() => service.app.close())

describe('the service own files', () => {
  // The table is built before beforeAll runs, when `picture` is still empty, so the upload's path
  // is a function called inside the test.
  it.each([
    ['an agreement page', '/files/pages/service-rules', 200],
    ['a picture of its own', '/files/img/banner-1.svg', 200],
    ['the customer-service code', '/files/img/customer-qr.png', 200],
    ['an upload', () => new URL(picture).pathname, 200],
    ['a missing upload', '/files/u/0123456789abcdef01234567.png', 404],
    ['a missing page', '/files/pages/nothing', 404],
    ['an unknown file', '/files/other/thing.html', 404],
  ])('%s: nosniff, a referrer policy, framed only by the service own pages', async (_, path, status) => {
    const res = await fetch(base + (typeof path === 'function' ? path() : path))
    // Checking the status proves that each row met the case it names, as the 404 answers must
    // carry the same headers as the files.
    expect(res.status).toBe(status)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    // Looks for single directives, so the policy may hold others and differ between paths.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})

describe('API replies', () => {
  // Each row holds a function for the same reason: `base` and `token` have no value until
  // beforeAll has run.
  it.each([
    ['an open operation', () => fetch(base + '/jeecg-boot/api/noauth/check/versions')],
    ['a session operation', () => fetch(base + '/jeecg-boot/api/accompany/userInfo/getUserInfo', { headers: { 'authori-zation': token } })],
    ['a refused session', () => fetch(base + '/jeecg-boot/api/accompany/userInfo/getUserInfo')],
    ['an unknown operation', () => fetch(base + '/jeecg-boot/api/nothing')],
    ['an upload refused', () => fetch(base + '/jeecg-boot/api/accompany/upload', { method: 'POST', headers: { 'authori-zation': token } })],
    ['a control call', () => fetch(base + '/__standin/sms?phone=13800000001')],
  ])('%s: no-store and nosniff', async (_, send) => {
    const res = await send()
    // The status is left unchecked here, since refusals and unknown paths must carry these headers
    // just as successful replies do.
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
