/*
 * Profiles one throttled load of the login screen and prints where the CPU time went, first by
 * script file and then by function. The sampler starts before navigation and stops shortly after
 * the login button appears. Each sample's time goes to the function running at that moment, and
 * the file totals are then derived from the function keys.
 */
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { chromiumPath } from '../../e2e/chromium.ts'
import { buildServer } from '../../server/app.ts'
import { serviceSalt } from '../../server/config.ts'
const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: resolve(process.argv[3] ?? 'dist') })
await standIn.app.listen({ port: 0, host: '127.0.0.1' })
const appUrl = `http://127.0.0.1:${(standIn.app.server.address() as { port: number }).port}`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// The interval is in microseconds, so 200 asks for a sample every 0.2 ms; it has to be set before
// the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReturnAsStream' }).catch(() => {})
await page.goto(appUrl + '/')
await page.waitForSelector('section.screen[data-top="true"][data-route="pages/login/login"] [data-testid="login-submit"]')
await page.waitForTimeout(300)
const { profile } = await cdp.send('Profiler.stop')
const self: Record<string, number> = {}
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const dt = profile.timeDeltas ?? []
// Entry i of samples names the node on top of the stack and entry i of timeDeltas its time in
// microseconds. Two samples of one function with deltas 200 and 300 add 0.5 ms to its key.
profile.samples?.forEach((id, i) => { const n = byId.get(id)!; const f = n.callFrame; const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; self[key] = (self[key] ?? 0) + (dt[i] ?? 0) / 1000 })
const byUrl: Record<string, number> = {}
// The file is cut back out of the key: "foo app.js:12" gives "app.js". When nothing is left before
// the colon, the whole key stands in.
for (const [k, v] of Object.entries(self)) { const u = k.split(' ').slice(1).join(' ').split(':')[0] || k; byUrl[u] = (byUrl[u] ?? 0) + v }
console.log(Object.entries(byUrl).sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'))
console.log('---')
console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'))
await browser.close(); await standIn.app.close()
