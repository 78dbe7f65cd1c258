// `tsx bench/compare.ts <dist> <base dist>`: the cold starts of two builds side by side, taken in
// turns in the same run (the first build first in odd rounds, the base first in even ones), so that
// a loaded machine slows both alike. Each build gets its own local service; the floor is measured in
// the same rounds. Prints each figure's median for both builds, as ms and × floor, and the
// breakdown of traced cold starts.
//   BENCH_RUNS=7      cold starts per figure and build
//   BENCH_TRACES=3    traced cold starts per figure and build (0: none)
//   BENCH_ONLY=login,bench,rows   the figures to take (rows: the bench with 1000 new tasks)
//   BENCH_NET=phone   every start (the floor's too) on the emulated phone network, 360×800
import { chromium, type Browser } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromiumPath } from '../e2e/chromium.ts'
import { buildServer } from '../server/app.ts'
import { serviceSalt } from '../server/config.ts'
import { storedSession, WORKER, type StorageState } from './session.ts'
import { installProbe, waitShown } from './probe.ts'
import { breakdown, formatBreakdown, medianBreakdown, startTrace, stopTrace, type Breakdown } from './trace.ts'
import { FLOOR_DIST, NETWORK_VIEWPORT, PHONE_NETWORK, buildFloor, emulatePhoneNetwork, serveFloor } from './network.ts'

/**
 * Everything here runs at load: the arguments and environment are read and checked, then main
 * starts one service per build, takes the starts and prints the medians. coldStart is the single
 * measuring step, used for the floor and for both builds alike, in a new browser context each
 * time. Services, session states, times and traces are arrays indexed by build, 0 for the first
 * argument (A) and 1 for the second (B), so their order must stay the same throughout.
 */
const [distArg, baseArg] = process.argv.slice(2)
if (!distArg || !baseArg) {
  console.error('usage: tsx bench/compare.ts <dist> <base dist>')
  process.exit(2)
}
const BUILDS = [resolve(distArg), resolve(baseArg)]
/**
 * BENCH_RUNS=0 still takes one timed start, because the median of an empty list is NaN.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const TRACES = Math.max(0, Number(process.env.BENCH_TRACES ?? 3))
const ONLY = new Set((process.env.BENCH_ONLY ?? 'login,bench,rows').split(',').map((x) => x.trim()))
const NETWORK = process.env.BENCH_NET === 'phone'
const CPU_RATE = 4
const PHONE = { viewport: NETWORK ? NETWORK_VIEWPORT : { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const
/**
 * The selector asks for both the top mark and the route, so a matching element in a screen that is
 * in the page but not on top does not count as shown.
 */
const top = (route: string) => `section.screen[data-top="true"][data-route="${route}"]`
const SEL = {
  floor: '[data-testid="floor-button"]',
  login: `${top('pages/login/login')} [data-testid="login-submit"]`,
  bench: `${top('pages/index/index')} [data-testid="new-task-card"]`,
}
/**
 * Bound to no route: a placeholder on whatever screen is on top ends the watch.
 */
const PLACEHOLDER = 'section.screen[data-top="true"] [data-testid="placeholder"]'

for (const d of BUILDS) if (!existsSync(resolve(d, 'index.html'))) throw new Error(`${d}: no build`)

/**
 * Sorts a copy, because the times are printed later in the order they were taken. An even count
 * gives the mean of the middle two: 700, 800, 900 and 1000 give 850.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Measures one start in a context of its own, so no HTTP cache or storage is left over from an
 * earlier one. Throttling, probe and trace are all in place before the navigation, from which the
 * probe counts.
 */
async function coldStart(browser: Browser, url: string, key: string, selector: string, o: { storageState?: StorageState; trace?: boolean } = {}) {
  const context = await browser.newContext({ ...PHONE, storageState: o.storageState })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    if (NETWORK) await emulatePhoneNetwork(cdp)
    // tsx names functions with a helper the page lacks.
    await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
    await page.addInitScript(installProbe, { key, selector, fallback: PLACEHOLDER })
    page.on('pageerror', (e) => console.error('  [page error]', e.message))
    if (o.trace) await startTrace(cdp)
    // Returns as soon as the navigation is committed; from there the probe's watch decides when
    // the screen is ready, not the page's load event.
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await waitShown(cdp, key)
    // A placeholder also ends the watch, so without this check it would be counted as a fast
    // start.
    if (shown.fallback) throw new Error(`${url}: a placeholder showed instead of ${selector}`)
    const traced = o.trace ? breakdown(await stopTrace(cdp), shown.interactiveMs).breakdown : undefined
    return { ms: shown.interactiveMs, traced }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  // A floor built earlier is reused, so a change to the floor page shows here only after it is
  // built again.
  if (!existsSync(resolve(FLOOR_DIST, 'index.html.br'))) await buildFloor()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const floorServer = await serveFloor()
  const floorUrl = floorServer.url
  const services = await Promise.all(
    BUILDS.map(async (dist) => {
      const s = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: dist })
      // Port 0 lets the system pick a free port, so both services can listen at once.
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}/`
      const control = async (path: string, body: Record<string, unknown> = {}) => {
        const res = await s.app.inject({ method: 'POST', url: path, payload: body })
        if (res.statusCode !== 200) throw new Error(`${path}: ${res.body}`)
      }
      // Browser storage belongs to an origin, port included, so each build needs a state taken at
      // its own address.
      const session = () => storedSession(browser, url, PHONE, SEL.login)
      return { dist, s, url, control, session }
    }),
  )

  const figures: { name: string; key: string; selector: string; rows?: boolean; session: boolean }[] = [
    { name: 'log-in', key: 'login', selector: SEL.login, session: false },
    { name: 'work bench first list', key: 'bench', selector: SEL.bench, session: true },
    { name: 'work bench, 1000 new tasks', key: 'rows', selector: SEL.bench, rows: true, session: true },
  ].filter((f) => ONLY.has(f.key))

  // Shared by all figures: three figures of 7 runs give 21 floor times and one median.
  const floor: number[] = []
  const times: Record<string, number[][]> = {}
  const traces: Record<string, Breakdown[][]> = {}
  try {
    for (const f of figures) {
      times[f.key] = BUILDS.map(() => [])
      traces[f.key] = BUILDS.map(() => [])
      const states: (StorageState | undefined)[] = []
      for (const sv of services) {
        // Both services get the same reset and the same seed, so the two builds draw the same
        // data.
        await sv.control('/__standin/reset')
        if (f.rows) await sv.control('/__standin/seed', { phone: WORKER.phone, orders: 1000, orderStatus: 'dispatch' })
        states.push(f.session ? await sv.session() : undefined)
      }
      // Timed rounds come first, then traced ones: with 7 and 3, i runs 0–6 timed and 7–9 traced.
      // Tracing has a cost of its own, so its starts stay out of the times.
      for (let i = 0; i < RUNS + TRACES; i++) {
        const trace = i >= RUNS
        if (!trace) floor.push((await coldStart(browser, floorUrl, 'floor', SEL.floor)).ms)
        const order = i % 2 ? [1, 0] : [0, 1]
        for (const b of order) {
          const r = await coldStart(browser, services[b].url, f.key, f.selector, { storageState: states[b], trace })
          if (trace && r.traced) traces[f.key][b].push(r.traced)
          else times[f.key][b].push(r.ms)
        }
        process.stdout.write(`  ${f.name} ${i + 1}/${RUNS + TRACES}\r`)
      }
    }
  } finally {
    // Reached on failure too; the error then goes on and no figures are printed.
    await browser.close()
    await floorServer.close()
    for (const sv of services) await sv.s.app.close()
  }

  const fl = median(floor)
  const on = NETWORK ? `, phone network ${PHONE_NETWORK.latencyMs} ms ${PHONE_NETWORK.downMbit}/${PHONE_NETWORK.upMbit} Mbit/s` : ''
  console.log(`\nfloor ${Math.round(fl)} ms (median of ${floor.length}); ${RUNS} cold starts per figure and build, CPU ${CPU_RATE}x slower${on}`)
  console.log(`A = ${BUILDS[0]}\nB = ${BUILDS[1]}`)
  for (const f of figures) {
    // Index 0 is A and 1 is B, as in BUILDS. An A/B below 1 means the first build is faster: 1800
    // ms against 2000 ms prints 0.90.
    const [a, b] = times[f.key].map(median)
    const x = (v: number) => `${Math.round(v)} ms ${(v / fl).toFixed(2)}×`
    console.log(`${f.name.padEnd(28)} A ${x(a)}   B ${x(b)}   A/B ${(a / b).toFixed(2)}`)
    console.log(`${''.padEnd(28)} A [${times[f.key][0].map(Math.round).join(' ')}]  B [${times[f.key][1].map(Math.round).join(' ')}]`)
    // With no traces the list is empty and the line is left out.
    traces[f.key].forEach((list, i) => list.length && console.log(`${''.padEnd(28)} ${'AB'[i]} ${formatBreakdown(medianBreakdown(list))}`))
  }
}

await main()
