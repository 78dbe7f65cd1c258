// Starts the local service with demo data: `npm start` (built app) or `npm run dev` (hot reload).
// It is a demo with built-in accounts and one SMS code for every phone, so it has no production
// mode; on an address other than loopback its control API asks for a key printed here.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { serviceSalt } from './config.ts'
import { USERS, DEMO_SMS_CODE } from './fixtures/users.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
/**
 * A flag given as the last argument has no element after it, so the result is undefined and the
 * environment variable or default applies.
 */
const arg = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
const dev = args.includes('--dev')
/**
 * Because `??` skips only undefined, an empty STANDIN_MODE is kept as it is and ends in the
 * refusal below.
 */
const mode = arg('mode') ?? process.env.STANDIN_MODE ?? 'demo'
if (mode !== 'demo' && mode !== 'test') {
  console.error(`unknown mode "${mode}": demo or test (the local service has no real code sender, so it never runs as production)`)
  process.exit(1)
}
const port = Number(arg('port') ?? process.env.PORT ?? (dev ? 8787 : 8080))
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'
const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
/**
 * `||` makes an empty variable count as unset; the 16 random bytes then give 32 hex digits.
 */
const controlKey = loopback ? undefined : process.env.STANDIN_CONTROL_KEY || randomBytes(16).toString('hex')
let publicOrigin: string | undefined
if (process.env.PUBLIC_ORIGIN) {
  try {
    // Keeping only the origin drops a path or trailing slash from the setting.
    publicOrigin = new URL(process.env.PUBLIC_ORIGIN).origin
  } catch {
    console.error(`PUBLIC_ORIGIN "${process.env.PUBLIC_ORIGIN}" is not an address such as https://example.com`)
    process.exit(1)
  }
}

/**
 * Test mode turns strictSign on whatever STRICT_SIGN says. With --dev no built files are served,
 * since Vite serves the pages.
 */
const { app } = await buildServer({
  mode,
  strictSign: mode === 'test' || process.env.STRICT_SIGN === '1',
  salt: serviceSalt(),
  controlKey,
  publicOrigin,
  staticDir: dev ? undefined : resolve(root, 'dist'),
  logger: process.env.STANDIN_LOG === '1',
})
await app.listen({ port, host })

if (dev) {
  const { createServer } = await import('vite')
  const vite = await createServer({ root, server: { port: 5173, host } })
  await vite.listen()
  vite.printUrls()
}

const address = dev ? `http://${host}:5173/` : `http://${host}:${port}/`
console.log(`朗沐陪诊师 is running at ${address} (local service on port ${port}, mode ${mode})`)
console.log('Demo accounts (phone / password):')
for (const u of USERS) console.log(`  ${u.phone} / ${u.password ?? '(no password: sign in by SMS code)'}   ${u.realStatus ? '' : 'new worker'}`)
console.log(`SMS code for every demo phone: ${DEMO_SMS_CODE}`)
if (controlKey) {
  // A key taken from the environment is named but not echoed; a generated one must be shown, as it
  // exists nowhere else.
  const shown = process.env.STANDIN_CONTROL_KEY ? 'the key set in STANDIN_CONTROL_KEY' : controlKey
  console.log(`Listening beyond loopback: every /__standin/ control call must carry the header X-Standin-Key: ${shown}`)
}
// main.test.ts stops reading at this marker, so the key line has to be printed before it.
if (mode === 'test') console.log('STANDIN_READY')
