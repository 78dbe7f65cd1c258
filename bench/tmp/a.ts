/*
 * Times four loads of the app's login screen, or of the floor page when the first argument is
 * "floor", in a throttled phone-sized browser. Both sites are served from this process, and each
 * run gets a new context so nothing cached or stored carries over. A probe installed before
 * navigation records when the chosen element is shown and usable, and the page's own performance
 * entries are printed beside those two times.
 */
import { chromium } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { resolve } from 'node:path'
import { chromiumPath } from '../../e2e/chromium.ts'
import { buildServer } from '../../server/app.ts'
import { serviceSalt } from '../../server/config.ts'
import { installProbe, waitShown } from '../probe.ts'
const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: resolve('dist') })
// Port 0 lets the system choose a free port, so the address can be read only once listen has
// resolved.
await standIn.app.listen({ port: 0, host: '127.0.0.1' })
const appUrl = `http://127.0.0.1:${(standIn.app.server.address() as { port: number }).port}`
const fl = Fastify(); await fl.register(fastifyStatic, { root: resolve('bench/floor/dist') }); await fl.listen({ port: 0, host: '127.0.0.1' })
const floorUrl = `http://127.0.0.1:${(fl.server.address() as { port: number }).port}/`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const which = process.argv[2] ?? 'login'
for (let i = 0; i < 4; i++) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Functions handed to the page travel as source text, and a transpiler may have put __name calls
  // in them; this identity function keeps those calls from throwing. It is passed as a string, so
  // it isn't transpiled itself.
  await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  const sel = which === 'floor' ? '[data-testid="floor-button"]' : 'section.screen[data-top="true"][data-route="pages/login/login"] [data-testid="login-submit"]'
  await page.addInitScript(installProbe, { key: 'x', selector: sel })
  // Waiting only for the commit hands control back early and leaves the timing to the probe.
  await page.goto(which === 'floor' ? floorUrl : appUrl + '/', { waitUntil: 'commit' })
  const s = await waitShown(page, 'x')
  const info = await page.evaluate(() => {
    const res = performance.getEntriesByType('resource').map((e) => { const r = e as PerformanceResourceTiming; return `${r.name.split('/').pop()} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)}` })
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const paints = performance.getEntriesByType('paint').map((p) => `${p.name} ${Math.round(p.startTime)}`)
    // Each long task prints as start+duration: one from 120 to 185 ms reads "120+65".
    const lt = (window as any).__bench.longTasks.map((t: any) => `${Math.round(t.start)}+${Math.round(t.end - t.start)}`)
    return { nav: `resp ${Math.round(nav.responseEnd)} dcl ${Math.round(nav.domContentLoadedEventEnd)} load ${Math.round(nav.loadEventEnd)}`, res, paints, lt }
  })
  console.log(which, Math.round(s.visibleMs), Math.round(s.interactiveMs), JSON.stringify(info))
  await ctx.close()
}
await browser.close(); await fl.close(); await standIn.app.close()
