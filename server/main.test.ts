// @vitest-environment node
// The service as `npm start` runs it: no production mode, and on an address other than loopback
// the control API asks for the key printed at start.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

// The shared setup clears localStorage after each test; a Node test has none.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } })

const MAIN = resolve(import.meta.dirname, 'main.ts')
const TSX = resolve(import.meta.dirname, '../node_modules/.bin/tsx')
let child: ChildProcess | undefined
afterEach(() => {
  child?.kill()
  child = undefined
})

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

/** Starts main.ts; its output once it printed `until` or ended, and its exit code if it ended. */
function start(args: string[], until: RegExp): Promise<{ out: string; code: number | null }> {
  return new Promise((done) => {
    let out = ''
    child = spawn(TSX, [MAIN, ...args], { env: { ...process.env, STANDIN_CONTROL_KEY: '', PUBLIC_ORIGIN: '' }, stdio: ['ignore', 'pipe', 'pipe'] })
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      if (until.test(out)) done({ out, code: null })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.on('exit', (code) => done({ out, code }))
  })
}

describe('starting the local service', () => {
  it('refuses a production mode: there is no real code sender', async () => {
    const { out, code } = await start(['--mode', 'production', '--port', String(await freePort())], /running at/)
    expect(code).toBe(1)
    expect(out).toContain('unknown mode "production": demo or test')
  })

  it('on loopback prints no key and the control API needs none', async () => {
    const port = await freePort()
    const { out } = await start(['--mode', 'test', '--port', String(port)], /STANDIN_READY/)
    expect(out).not.toMatch(/control key/i)
    expect((await fetch(`http://127.0.0.1:${port}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(200)
  })

  it('on any other address prints a control key, which every control call must carry', async () => {
    const port = await freePort()
    const { out } = await start(['--mode', 'test', '--host', '0.0.0.0', '--port', String(port)], /STANDIN_READY/)
    const key = /X-Standin-Key: ([0-9a-f]{32})/.exec(out)?.[1]
    expect(key).toBeDefined()
    const reset = (headers: Record<string, string>) => fetch(`http://127.0.0.1:${port}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' })
    expect((await reset({})).status).toBe(403)
    expect((await reset({ 'x-standin-key': key! })).status).toBe(200)
    // The operations themselves need no key.
    // (unsigned here, so the service's own refusal answers, not the control guard)
    const op = await fetch(`http://127.0.0.1:${port}/jeecg-boot/api/noauth/check/versions`)
    expect(op.status).not.toBe(403)
    expect(typeof ((await op.json()) as { code?: unknown }).code).toBe('number')
  })
})
