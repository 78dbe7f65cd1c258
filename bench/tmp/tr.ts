/*
 * Traces three throttled loads of the floor page or the app's login screen and prints how long the
 * main thread spent in each of a chosen set of event kinds. Each run uses a new context, and its
 * trace is narrowed to the page's renderer thread before durations are summed by event name. The
 * result maps each name to a list of rounded milliseconds, one entry for each run in which it
 * occurred.
 */
import { chromium } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { resolve } from 'node:path'
import { chromiumPath } from '../../e2e/chromium.ts'
import { buildServer } from '../../server/app.ts'
import { serviceSalt } from '../../server/config.ts'
const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: resolve(process.argv[3] ?? 'dist') })
await standIn.app.listen({ port: 0, host: '127.0.0.1' })
const appUrl = `http://127.0.0.1:${(standIn.app.server.address() as { port: number }).port}`
const fl = Fastify(); await fl.register(fastifyStatic, { root: resolve('bench/floor/dist') }); await fl.listen({ port: 0, host: '127.0.0.1' })
const floorUrl = `http://127.0.0.1:${(fl.server.address() as { port: number }).port}/`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const which = process.argv[2]
const agg: Record<string, number[]> = {}
for (let run = 0; run < 3; run++) {
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Tracing begins before navigation so the first parse and script work is in it.
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink'] })
await page.goto(which === 'floor' ? floorUrl : appUrl + '/')
await page.waitForSelector(which === 'floor' ? '[data-testid="floor-button"]' : 'section.screen[data-top="true"][data-route="pages/login/login"] [data-testid="login-submit"]')
await page.waitForTimeout(300)
const buf = await browser.stopTracing()
const events = JSON.parse(buf.toString()).traceEvents as any[]
// More than one process can have a thread with this name, so the process must also have parsed
// HTML.
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'))
// Only complete events carry their own duration; those with none or zero are dropped.
const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
const sum: Record<string, number> = {}
// Durations are in microseconds, hence the division. Nested events each count in full: a 10 ms
// RunTask around a 6 ms FunctionCall adds 10 to one and 6 to the other, so the sums can't be added
// together.
for (const e of mine) if (['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'FunctionCall', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'v8.run', 'CompileScript', 'PrePaint', 'Commit', 'RunTask', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'].includes(e.name)) sum[e.name] = (sum[e.name] ?? 0) + e.dur / 1000
// A name absent from a run adds nothing, so a list can be shorter than three and its positions
// need not match run numbers.
for (const [k, v] of Object.entries(sum)) (agg[k] ??= []).push(Math.round(v))
await ctx.close()
}
console.log(which, JSON.stringify(agg))
await browser.close(); await fl.close(); await standIn.app.close()
