/*
 * Profiles three throttled starts of the app and charges the time to original source files through
 * the build's source maps. The first argument picks the screen: "bench" signs in once and reuses
 * that session for every run, and anything else measures the login screen. The three tables filled
 * across the runs hold self time per file, self time per function within runtime-core, and total
 * time per file including what it called. They are printed once all runs are done.
 */
import { chromium } from '@playwright/test'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map-js'
import { chromiumPath } from '../../e2e/chromium.ts'
import { buildServer } from '../../server/app.ts'
import { serviceSalt } from '../../server/config.ts'
const dist = process.argv[3] ?? '/tmp/bx/dist-map'
const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: resolve(dist) })
await standIn.app.listen({ port: 0, host: '127.0.0.1' })
const appUrl = `http://127.0.0.1:${(standIn.app.server.address() as { port: number }).port}`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const maps = new Map<string, SourceMapConsumer>()
/**
 * Parsed maps are kept by file name, since this is asked again for each sample. The result is null
 * for a file that isn't .js or whose map can't be read, and callers then fall back to the name the
 * profiler gave.
 */
const mapOf = (url: string) => { const f = url.split('/').pop()!; if (!f.endsWith('.js')) return null; if (!maps.has(f)) { try { maps.set(f, new SourceMapConsumer(JSON.parse(readFileSync(`${dist}/assets/${f}.map`, 'utf8')))) } catch { return null } } return maps.get(f)! }
const fnSelf: Record<string, number> = {}; const selfBy: Record<string, number> = {}; const totalBy: Record<string, number> = {}
const which = process.argv[2] ?? 'login'
const sel = which === 'bench' ? 'section.screen[data-top="true"][data-route="pages/index/index"] [data-testid="new-task-card"]' : 'section.screen[data-top="true"][data-route="pages/login/login"] [data-testid="login-submit"]'
let storageState: any
// Signing in happens in a separate context before any profiling, so its cost stays out of the
// figures and only the stored state is passed on.
if (which === 'bench') {
  const c = await browser.newContext(); const p = await c.newPage(); await p.goto(appUrl + '/'); await p.waitForSelector('[data-testid="login-submit"]')
  await p.evaluate((x) => (window as any).$store.dispatch('Login', x), { loginType: 'password', type: 'app', phone: '13800000001', password: 'demo1234', uid: '' })
  storageState = await c.storageState(); await c.close()
}
for (let run = 0; run < 3; run++) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
  await page.goto(appUrl + '/')
  await page.waitForSelector(sel)
  await page.waitForTimeout(500)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // Profile nodes list their children only; this inverts the links so a sample can be followed up
  // to the root.
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // The profiler counts lines from 0 and the source map from 1, while both count columns from 0,
  // so only the line is shifted.
  const fnOf = (id: number) => { const f = byId.get(id)!.callFrame; const m = f.url ? mapOf(f.url) : null; if (!m) return f.functionName; const p = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }); return (p.source ?? '').split('/').pop() + ':' + p.line + ' ' + (f.functionName) }
  // Paths are shortened to group and read well: "../node_modules/lib/a.js" becomes "nm/lib/a.js".
  // The match is greedy, so a nested package is named by its innermost folder.
  const keyOf = (id: number) => { const f = byId.get(id)!.callFrame; const m = f.url ? mapOf(f.url) : null; if (!m) return f.url ? f.url.split('/').pop()! : f.functionName || '(native)'; const p = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }); return (p.source ?? '?').replace(/.*node_modules\//, 'nm/').replace(/.*\/work\/main\//, '') }
  const dt = profile.timeDeltas ?? []
  // Dividing by 3 averages over the runs and must match the loop's count. Total time walks up the
  // callers, and seen counts a file once per sample even when it recurs: for a 3 ms sample with
  // stack A, B, A, self gives A 1 ms, and total gives A and B 1 ms each. Totals therefore overlap
  // and don't add up to the run time.
  profile.samples?.forEach((id, i) => { const ms = (dt[i] ?? 0) / 1000 / 3; selfBy[keyOf(id)] = (selfBy[keyOf(id)] ?? 0) + ms; if (keyOf(id).includes('runtime-core')) fnSelf[fnOf(id)] = (fnSelf[fnOf(id)] ?? 0) + ms; const seen = new Set<string>(); let cur: number | undefined = id; while (cur !== undefined) { const k = keyOf(cur); if (!seen.has(k)) { seen.add(k); totalBy[k] = (totalBy[k] ?? 0) + ms } cur = parent.get(cur) } })
  await ctx.close()
}
const show = (o: Record<string, number>, n: number) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(5)} ${k}`).join('\n')
// The filter runs before the cut to 30, so library files take no places in the last table.
console.log('SELF\n' + show(selfBy, 12)); console.log('RUNTIME-CORE fns\n' + show(fnSelf, 20)); console.log('TOTAL (src only)\n' + show(Object.fromEntries(Object.entries(totalBy).filter(([k]) => k.startsWith('src/'))), 30))
await browser.close(); await standIn.app.close()
