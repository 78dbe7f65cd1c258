// Starts the local service with demo data: `npm start` (built app) or `npm run dev` (hot reload).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { serviceSalt } from './config.ts'
import { USERS, DEMO_SMS_CODE } from './fixtures/users.ts'

/**
 * Resolved from this module's own location, so the static folder and the Vite root do not depend
 * on the directory the process is started in.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
/**
 * Takes the argument after the flag as its value: `--port 9000` gives "9000", while `--port=9000`
 * is not recognised. An absent flag gives undefined, which lets the `??` chains below go on to the
 * environment and then the default.
 */
const arg = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
const dev = args.includes('--dev')
const mode = arg('mode') ?? process.env.STANDIN_MODE ?? 'demo'
// The control API lives in demo and test modes only, so a mistyped mode must not open it.
if (mode !== 'demo' && mode !== 'test' && mode !== 'production') {
  console.error(`unknown mode "${mode}": demo, test or production`)
  process.exit(1)
}
const port = Number(arg('port') ?? process.env.PORT ?? (dev ? 8787 : 8080))
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'

const { app } = await buildServer({
  mode,
  strictSign: mode === 'test' || process.env.STRICT_SIGN === '1',
  salt: serviceSalt(),
  staticDir: dev ? undefined : resolve(root, 'dist'),
  logger: process.env.STANDIN_LOG === '1',
})
await app.listen({ port, host })

// Vite is loaded by a dynamic import, so a run without `--dev` does not need it. In dev it serves
// the pages, which is why the service gets no static folder.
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
// Printed after listening has begun, so a process that watches the output can wait for it.
if (mode === 'test') console.log('STANDIN_READY')
