/*
 * Builds a small app on disk, compresses it as the build does, and requests it from a real service
 * instance to check encoding, cache rules, headers and revalidation. One directory and one service
 * are shared by all the tests, which only read from them. The set-up order matters: files are
 * written, then compressed, and only then is the service built over them. The last table calls the
 * cache rule directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../build/precompress.ts'
import { buildServer, type StandIn } from './app.ts'
import { IMMUTABLE, REVALIDATE, cacheControlOf } from './staticFiles.ts'

const DIR = resolve(import.meta.dirname, '../test-results/static-files')
/**
 * The repetition makes the page compress well below half its size. The script's name ends in eight
 * characters, "AbC_12-x", which include "_" and "-" and still have to count as a hash.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/app-AbC_12-x.js"></script></head><body>${'<div>朗沐陪诊师</div>'.repeat(200)}</body></html>`
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: '订单' + i })))}\n`

let standIn: StandIn
beforeAll(async () => {
  // Clears what an interrupted run may have left, so that no old copy is served.
  rmSync(DIR, { recursive: true, force: true })
  mkdirSync(resolve(DIR, 'assets'), { recursive: true })
  writeFileSync(resolve(DIR, 'index.html'), PAGE)
  writeFileSync(resolve(DIR, 'assets/app-AbC_12-x.js'), SCRIPT)
  // So small that no compressed copy is smaller.
  writeFileSync(resolve(DIR, 'assets/tiny-Zz9Yy8Xx.css'), 'a{color:red}')
  precompressDir(DIR)
  // Built last because the static plugin, with wildcard off, lists the directory's files when it
  // starts; files added later would get no route.
  standIn = await buildServer({ mode: 'test', strictSign: true, salt: 'salt', staticDir: DIR })
})
afterAll(async () => {
  await standIn.app.close()
  rmSync(DIR, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => standIn.app.inject({ method: 'GET', url, headers })

function decoded(res: Awaited<ReturnType<typeof get>>): string {
  // The raw bytes are needed: reading a compressed body as text would damage it before it is
  // unpacked.
  const body = res.rawPayload
  const encoding = res.headers['content-encoding']
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')
}

describe('the built app as the service sends it', () => {
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', text: PAGE },
    { url: '/index.html', accept: 'br', encoding: 'br', text: PAGE },
    { url: '/pages/index/index', accept: 'gzip, deflate, br, zstd', encoding: 'br', text: PAGE },
    { url: '/assets/app-AbC_12-x.js', accept: 'gzip, deflate, br', encoding: 'br', text: SCRIPT },
    { url: '/assets/app-AbC_12-x.js', accept: 'gzip, deflate', encoding: 'gzip', text: SCRIPT },
    { url: '/assets/app-AbC_12-x.js', accept: 'identity', encoding: undefined, text: SCRIPT },
    { url: '/assets/app-AbC_12-x.js', accept: '', encoding: undefined, text: SCRIPT },
    { url: '/assets/tiny-Zz9Yy8Xx.css', accept: 'gzip, br', encoding: undefined, text: 'a{color:red}' },
  ])('$url for "$accept" goes out as $encoding', async ({ url, accept, encoding, text }) => {
    // An empty accept value stands for a request without the header at all. The row for
    // /pages/index/index names no file and expects the index page, as the app's own routes do.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too, so that a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(text)
    // Measured in bytes, as each Chinese character takes three in UTF-8: one repeated div is 16
    // characters but 26 bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2)
  })

  it('keeps its type and page policy when compressed', async () => {
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const script = await get('/assets/app-AbC_12-x.js', { 'accept-encoding': 'gzip' })
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(script.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    { url: '/assets/app-AbC_12-x.js', rule: IMMUTABLE },
    { url: '/assets/tiny-Zz9Yy8Xx.css', rule: IMMUTABLE },
    { url: '/', rule: REVALIDATE },
    { url: '/index.html', rule: REVALIDATE },
    { url: '/pages/login/login', rule: REVALIDATE },
  ])('$url is cached as "$rule"', async ({ url, rule }) => {
    // Each encoding may be served from a different file, and the .br or .gz suffix must not change
    // the rule.
    for (const accept of ['br', 'gzip', 'identity']) expect((await get(url, { 'accept-encoding': accept })).headers['cache-control']).toBe(rule)
  })

  it('answers a revalidated index page that has not changed with a 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    // String() turns a missing header into the text "undefined", which is what this catches.
    expect(etag).not.toBe('undefined')
    // Asks for the same encoding again, since the compressed copy is a separate file and may have
    // its own etag.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('never serves a compressed copy under its own name', async () => {
    // The copies are left out of the plugin's file list, so this name is treated like any unknown
    // path and gets the index page.
    expect((await get('/assets/app-AbC_12-x.js.br')).headers['content-type']).toMatch(/^text\/html/)
  })

  it.each([
    ['/assets/index-BbXx_9-a.js', IMMUTABLE],
    ['/assets/index-BbXx_9-a.js.br', IMMUTABLE],
    ['C:\\dist\\assets\\vendor-DUcHqF-C.css.gz', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/index.html.br', REVALIDATE],
    ['/assets/logo.png', REVALIDATE],
    ['/favicon-AbCdEf12.ico', REVALIDATE],
  ])('the rule of %s is "%s"', (path, rule) => {
    // Backslashes and the suffix are normalised first: the vendor path becomes
    // /assets/vendor-DUcHqF-C.css and matches. The favicon has eight fitting characters but lies
    // outside assets/, and logo.png has no hash, so both are revalidated.
    expect(cacheControlOf(path)).toBe(rule)
  })
})
