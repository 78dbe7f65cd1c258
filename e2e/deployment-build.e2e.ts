// A build made for a deployment (`npm run build`) leaves out the handles that the browser tests,
// the bench and the demo reach on the page's window; the build these tests run on has them.
import { test, expect, expectTop } from './fixtures'
import { build } from 'vite'
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer, type StandIn } from '../server/app.ts'
import { serviceSalt } from '../server/config.ts'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = resolve(ROOT, 'test-results/deployment-build')
const HANDLES = ['$store', '$bus', '$navigate', '$navigateBack'] as const

const present = () => Object.fromEntries(['$store', '$bus', '$navigate', '$navigateBack'].map((k) => [k, k in window]))

let standIn: StandIn | undefined
let url = ''

test.beforeAll(async () => {
  test.setTimeout(120000)
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
  standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: OUT })
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = standIn.app.server.address()
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})

test.afterAll(async () => {
  await standIn?.app.close()
})

test('a deployment build starts without the test handles; the tests\' build has them', async ({ app, page }) => {
  await expectTop(app, 'pages/login/login')
  expect(await app.evaluate(present)).toEqual(Object.fromEntries(HANDLES.map((k) => [k, true])))

  await page.goto(url + '/')
  await expectTop(page, 'pages/login/login')
  await expect(page.getByTestId('login-submit')).toBeVisible()
  expect(await page.evaluate(present)).toEqual(Object.fromEntries(HANDLES.map((k) => [k, false])))
  // Nor does its code hold them, to be put there later.
  const scripts = readdirSync(resolve(OUT, 'assets')).filter((f) => f.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(0)
  for (const f of scripts) {
    const code = readFileSync(resolve(OUT, 'assets', f), 'utf8')
    expect(code, f).not.toMatch(/\$store\b|\$bus\b/)
    expect(code, f).not.toMatch(/(globalThis|window|self)\.\$navigate/)
  }
})
