// `npm run bench`: start-up, long lists, a leak check of the order detail and the sizes of the
// build, in Debian's Chromium with a phone context and the CPU slowed 4x, against the local
// service started here. Every time is also given as a ratio to the floor (a page of the same
// toolchain that shows one button), measured in the same run. Prints a table and writes
// bench/results/<timestamp>.json.
//   BENCH_RUNS=5       cold starts per figure (the median is reported)
//   BENCH_ROUNDS=200   rounds of opening and closing the order detail
//   BENCH_DIST=dist    the built app to measure
//   BENCH_ONLY=cold,net,messages,list,detail,sizes   a part of the measures (net: the cold and
//                     warm starts on an emulated phone network)
//   BENCH_TRACES=3     traced cold starts per figure, apart from the timed ones (0: none)
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromiumPath } from '../e2e/chromium.ts'
import { buildServer } from '../server/app.ts'
import { serviceSalt } from '../server/config.ts'
import { storedSession as signedIn, WORKER, type StorageState } from './session.ts'
import { heapParts, inPage, installProbe, memory, startWatch, until, waitShown, type HeapParts, type Memory, type Shown } from './probe.ts'
import { measureSizes, total } from './sizes.ts'
import { breakdown, formatBreakdown, medianBreakdown, startTrace, stopTrace, type Breakdown, type Request, type Traced } from './trace.ts'
import { NETWORK_VIEWPORT, PHONE_NETWORK, buildFloor, emulatePhoneNetwork, hashedAsked, serveFloor } from './network.ts'

/**
 * The measures run one after another against a single local service, each switched on by its name
 * in ONLY. They add to the shared rows, breakdowns, skipped and details, which print and the JSON
 * file use at the end. The floor's median has to come first, since timeRow divides by it. phone
 * and phonePage prepare the browser; coldStart and warmStart take one measured visit each. Along
 * the way chunksOf records which scripts each screen fetched, and the sizes at the end draw on it,
 * so their notes depend on which other measures ran.
 */
const ROOT = resolve(import.meta.dirname, '..')
/**
 * A relative BENCH_DIST counts from the project root, not from the working directory; an absolute
 * one is taken as it is.
 */
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist')
/**
 * At least one, because the floor's median is needed for every ratio.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
/**
 * At least 10, because the heap after round 10 is the base the growth is counted from.
 * BENCH_ROUNDS=5 runs 10 rounds, and base and end then follow the same round.
 */
const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 200))
const CPU_RATE = 4
/**
 * Both the number of rows seeded and the number scrollThrough tries to reach.
 */
const ROWS = 1000
const TRACES = Math.max(0, Number(process.env.BENCH_TRACES ?? 3))
/**
 * A name that matches no measure switches nothing on; the floor is still measured.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'cold,net,messages,list,detail,sizes').split(',').map((x) => x.trim()))

const top = (route: string) => `section.screen[data-top="true"][data-route="${route}"]`
const PLACEHOLDER = 'section.screen[data-top="true"] [data-testid="placeholder"]'
const SEL = {
  floor: '[data-testid="floor-button"]',
  login: `${top('pages/login/login')} [data-testid="login-submit"]`,
  benchRow: `${top('pages/index/index')} [data-testid="new-task-card"]`,
  benchList: `${top('pages/index/index')} [data-testid="order-list"][data-kind="dispatch"]`,
  messageRow: `${top('pages/message/message')} [data-testid="message-card"]`,
  messageList: `${top('pages/message/message')} [data-testid="message-list"]`,
  detail: top('pages/order/orderDetail'),
}

/**
 * One line of the printed table and of the JSON file. A figure without a target leaves met
 * undefined, which prints as a blank rather than as a miss.
 */
interface Row {
  name: string
  value: number | null
  unit: 'ms' | 'KB' | 'MB' | 'count' | '%'
  /** Time as a multiple of the floor's. */
  ratio?: number
  /**
   * Text for the table only. The check behind met is computed separately where the row is made, so
   * a changed limit has to be changed in both.
   */
  target?: string
  met?: boolean
  note?: string
}

const rows: Row[] = []
const skipped: string[] = []
/**
 * Used by print only. The JSON file gets the single traces instead, under details.traces and
 * details.network.
 */
const breakdowns: { what: string; traced: number; breakdown: Breakdown; requests: string }[] = []
const details: Record<string, unknown> = {}

/**
 * Sorts a copy, so the runs stay in the order taken. An even count gives the mean of the middle
 * two: 780, 820, 860 and 900 give 840.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * Rounded for display only; the limits are checked on raw bytes. 153,640 bytes print as 150 KB and
 * still miss a limit of 150 × 1024 = 153,600.
 */
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100
const ms = (x: number) => Math.round(x)

/**
 * Notes a measure that could not be taken and lets the run go on. It is printed at once and again
 * under the table, where progress lines no longer hide it.
 */
function skip(what: string, why: string): void {
  skipped.push(`${what}: ${why}`)
  console.log(`  skipped  ${what}: ${why}`)
}

// --- browser -------------------------------------------------------------------------------------

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** JS chunks the page fetched, in order. */
  chunks: string[]
}

/**
 * Taken from installProbe itself, so a change to what the probe accepts is checked here by the
 * compiler.
 */
type Probed = Parameters<typeof installProbe>[0]

/** A phone; on `network`, the emulated phone network and its smaller screen. */
async function phone(browser: Browser, first: Probed, storageState?: StorageState, network = false): Promise<Phone> {
  // The viewport is spread after PHONE so that it replaces the larger one. Without a storageState
  // the phone starts signed out.
  const context = await browser.newContext({ ...PHONE, ...(network ? { viewport: NETWORK_VIEWPORT } : {}), storageState })
  return { context, ...(await phonePage(context, first, network)) }
}

/** A page of the phone: the CPU slowed, the probe in, the network emulated when asked. */
async function phonePage(context: BrowserContext, first: Probed, network: boolean): Promise<Omit<Phone, 'context'>> {
  // All that follows must be set before the page navigates: the init scripts run only in documents
  // loaded after they are added, and chunks would miss earlier replies. CPU and network emulation
  // are set through this page's own session, which is why warmStart comes through here again for
  // its second page.
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  // memory reads the heap size from Performance.getMetrics, which needs this domain enabled; a
  // metric it does not find counts as 0.
  await cdp.send('Performance.enable')
  if (network) await emulatePhoneNetwork(cdp)
  // tsx names functions with a helper the page lacks.
  await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await page.addInitScript(installProbe, first)
  const chunks: string[] = []
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    // Drops the leading slash, so that /assets/x.js becomes assets/x.js, the form compared with
    // the file names of the size measure. The query is already gone with pathname.
    if (/\/assets\/.+\.js$/.test(path)) chunks.push(path.slice(1))
  })
  // An error in the page is only logged; the start goes on and ends when its selector shows or the
  // wait times out.
  page.on('pageerror', (e) => console.error('  [page error]', e.message))
  return { page, cdp, chunks }
}

/**
 * One cold start to `selector`. Traced, it also says where the time went up to interactive;
 * tracing costs time of its own, so traced starts are kept apart from the timed ones.
 */
async function coldStart(
  browser: Browser,
  url: string,
  key: string,
  selector: string,
  o: { storageState?: StorageState; trace?: boolean; network?: boolean } = {},
): Promise<Shown & { memory: Memory; chunks: string[]; traced?: Traced }> {
  const p = await phone(browser, { key, selector, fallback: PLACEHOLDER }, o.storageState, o.network)
  try {
    // Before the navigation, so that the trace covers the start from its beginning.
    if (o.trace) await startTrace(p.cdp)
    await p.page.goto(url, { waitUntil: 'commit' })
    const shown = await waitShown(p.cdp, key)
    // The trace is stopped before memory runs, so the garbage collections memory forces do not end
    // up in it. Both come after waitShown and so cannot lengthen the measured time.
    const traced = o.trace ? breakdown(await stopTrace(p.cdp), shown.interactiveMs) : undefined
    return { ...shown, memory: await memory(p.cdp), chunks: p.chunks, traced }
  } finally {
    await p.context.close()
  }
}

/**
 * A second visit: a first page shows the screen and is closed once the network is quiet, then a
 * new page of the same phone (same storage, same HTTP cache) starts again. Gives the second
 * start and the hashed files it still asked the service for.
 */
async function warmStart(browser: Browser, url: string, key: string, selector: string, asked: string[], storageState?: StorageState): Promise<Shown & { hashed: string[] }> {
  const first = await phone(browser, { key, selector, fallback: PLACEHOLDER }, storageState, true)
  try {
    await first.page.goto(url, { waitUntil: 'commit' })
    await waitShown(first.cdp, key)
    // Files may still be on their way when the screen is interactive; closing the page before they
    // arrive would leave them out of the cache and make the second visit look worse.
    await first.page.waitForLoadState('networkidle')
    // Closes the page but not the context, which holds the storage and the HTTP cache the second
    // visit is about.
    await first.page.close()
    // The service's log keeps growing over the whole run. Its length here marks where the second
    // visit begins: if 40 paths were asked so far, slice(40) gives just the later ones.
    const from = asked.length
    const again = await phonePage(first.context, { key, selector, fallback: PLACEHOLDER }, true)
    await again.page.goto(url, { waitUntil: 'commit' })
    const shown = await waitShown(again.cdp, key)
    return { ...shown, hashed: hashedAsked(asked.slice(from)) }
  } finally {
    await first.context.close()
  }
}

/**
 * The calls of a traced start, as "name start–end" in ms from the navigation: the service's, or
 * with `files` every request, the page and its files too.
 */
function requestLine(requests: Request[], files = false): string {
  return requests
    .filter((r) => files || r.url.includes('/jeecg-boot/'))
    .map((r) => `${new URL(r.url).pathname.split('/').pop() || '/'} ${ms(r.start)}–${ms(r.end)}`)
    .join(', ')
}

/** Scrolls a list to its end again and again until it holds `want` rows or stops growing. */
async function scrollThrough(page: Page, list: string, row: string, want: number): Promise<{ rows: number; ms: number }> {
  // Wall-clock time, with the pauses between scrolls in it, so it tells roughly how long loading
  // took and is not a measure of the app alone.
  const t0 = Date.now()
  // Order lists keep only the cards near the view mounted: count the distinct orders seen on the
  // way (rows without an order id, all mounted, count by position).
  const seen = new Set<string>()
  const look = async () => {
    const ids = await page.locator(row).evaluateAll((els) => els.map((el, i) => el.getAttribute('data-order-id') ?? String(i)))
    ids.forEach((id) => seen.add(id))
  }
  await look()
  let still = 0
  // Gives up after 20 rounds in a row without a new row. Each waits at least 150 ms, so a list
  // that has stopped growing costs 3 seconds or more before the loop ends.
  while (seen.size < want && still < 20) {
    const before = seen.size
    await page.locator(list).evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      // Leave the end first: the list arms its load-more again only away from the end.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      // Two frames let the page notice that it has left the end before the next jump; with a
      // scroll height of 5000 and a view of 700 it now stands at 3900, 400 short of the end at
      // 4300.
      await frame()
      await frame()
      // More than the list can scroll; the browser clamps it to the end.
      el.scrollTop = el.scrollHeight
      await frame()
    })
    await page.waitForTimeout(150)
    await look()
    // Any new row starts the count again, so a slow page of results does not end the loop as long
    // as rows keep coming.
    still = seen.size > before ? 0 : still + 1
  }
  // May be more than asked for, when the last page loaded goes past the goal, or fewer when the
  // list stopped growing. The row names print this number, not the goal.
  return { rows: seen.size, ms: Date.now() - t0 }
}

// --- the run ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log(`bench: ${RUNS} cold start(s) per figure, CPU ${CPU_RATE}x slower, ${ROUNDS} detail rounds, app from ${DIST}`)
  // Built anew on every run, so the floor goes with the toolchain as it is now.
  await buildFloor()

  const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: DIST })
  const appAsked: string[] = []
  // Has to be added before listen, since Fastify takes no hooks once it has started. Calls made
  // through control pass this hook too, but none happens between a mark and its slice in
  // warmStart.
  standIn.app.addHook('onRequest', async (req) => void appAsked.push(req.url))
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  // No trailing slash here; the callers add it.
  const appUrl = `http://127.0.0.1:${(standIn.app.server.address() as { port: number }).port}`
  const floorServer = await serveFloor()
  const floorUrl = floorServer.url

  // Injects the request into the service directly, without the network or the browser. A status
  // other than 200 throws and ends the run, so no figure is taken on data that was not set up.
  const control = async (path: string, body: unknown = {}) => {
    const res = await standIn.app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> })
    if (res.statusCode !== 200) throw new Error(`${path}: ${res.body}`)
    return res.json() as unknown
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  details.browser = browser.version()

  // Measures that reset the service call this afresh afterwards, rather than going on with the
  // session of the cold starts.
  const storedSession = () => signedIn(browser, appUrl + '/', PHONE, SEL.login)

  try {
    // Cold starts, interleaved so that noise on the machine touches each figure alike. The floor
    // is measured even when the cold starts are not asked for: every time is a ratio to it.
    await control('/__standin/reset')
    // One session serves the timed, the traced and the phone network starts. The service is not
    // reset between them, so keep it that way when adding a measure there.
    const session = await storedSession()
    const runs = { floor: [] as Shown[], login: [] as Shown[], bench: [] as Shown[] }
    const chunksOf: Record<string, string[]> = {}
    let benchMemory: Memory | null = null
    for (let i = 0; i < RUNS; i++) {
      runs.floor.push(await coldStart(browser, floorUrl, 'floor', SEL.floor))
      if (!ONLY.has('cold')) continue
      const login = await coldStart(browser, appUrl + '/', 'login', SEL.login)
      runs.login.push(login)
      // Overwritten each round, so the last round's list is the one kept.
      chunksOf.login = login.chunks
      const bench = await coldStart(browser, appUrl + '/', 'bench', SEL.benchRow, { storageState: session })
      runs.bench.push(bench)
      // Only what the work bench fetches beyond the log-in screen of the same round; scripts both
      // need stay under login.
      chunksOf.bench = bench.chunks.filter((c) => !login.chunks.includes(c))
      benchMemory = bench.memory
      process.stdout.write(`  cold starts ${i + 1}/${RUNS}\r`)
    }
    // Traced starts, for the breakdown printed under the figures.
    const traced: Record<string, (Traced & { interactiveMs: number })[]> = { floor: [], login: [], bench: [] }
    // Keeps the interactive time next to the trace, because the list is sorted by it later to find
    // the middle start.
    const keep = (list: (Traced & { interactiveMs: number })[], r: Awaited<ReturnType<typeof coldStart>>) => r.traced && list.push({ ...r.traced, interactiveMs: r.interactiveMs })
    // Traces belong to the cold starts: without cold in BENCH_ONLY there are none, whatever
    // BENCH_TRACES says.
    for (let i = 0; i < (ONLY.has('cold') ? TRACES : 0); i++) {
      keep(traced.floor, await coldStart(browser, floorUrl, 'floor', SEL.floor, { trace: true }))
      keep(traced.login, await coldStart(browser, appUrl + '/', 'login', SEL.login, { trace: true }))
      keep(traced.bench, await coldStart(browser, appUrl + '/', 'bench', SEL.benchRow, { storageState: session, trace: true }))
      process.stdout.write(`  traced starts ${i + 1}/${TRACES}\r`)
    }
    // The interactive time, not the first frame, is the unit for every ratio except those on the
    // phone network, which has floors of its own.
    const floor = median(runs.floor.map((r) => r.interactiveMs))
    const ratio = (x: number) => Math.round((x / floor) * 100) / 100
    // The target is checked on the unrounded time. With a floor of 400 ms and a target of 1.5 the
    // limit is 600 ms, so 601 ms shows as 1.5× and is still missed.
    const timeRow = (name: string, value: number, target?: number, note?: string): Row => ({
      name,
      value: ms(value),
      unit: 'ms',
      ratio: ratio(value),
      ...(target ? { target: `≤ ${target}× floor`, met: value <= target * floor } : {}),
      note,
    })
    rows.push(timeRow('floor: one Vant button, interactive', floor))
    if (ONLY.has('cold')) rows.push(timeRow('cold start → log-in screen interactive', median(runs.login.map((r) => r.interactiveMs)), 1.5, `first frame ${ms(median(runs.login.map((r) => r.visibleMs)))} ms`))
    if (ONLY.has('cold')) rows.push(timeRow('cold start with session → work bench first list interactive', median(runs.bench.map((r) => r.interactiveMs)), 2.5, `first frame ${ms(median(runs.bench.map((r) => r.visibleMs)))} ms`))
    for (const [what, list] of Object.entries(traced)) {
      if (!list.length) continue
      // Requests cannot be averaged, so those of one real start are shown: the middle one by
      // interactive time, or the lower of the two middle ones. With 3 traces that is index 1, with
      // 4 also index 1.
      const mid = [...list].sort((a, b) => a.interactiveMs - b.interactiveMs)[(list.length - 1) >> 1]
      breakdowns.push({ what, traced: list.length, breakdown: medianBreakdown(list.map((t) => t.breakdown)), requests: requestLine(mid.requests) })
    }
    details.traces = traced
    // From the last round only, not a median; null when the cold starts were not asked for.
    if (benchMemory) rows.push({ name: 'work bench: JS heap after start', value: mb(benchMemory.heapBytes), unit: 'MB' })
    details.coldStarts = runs

    // The same starts on the emulated phone network, against a floor served the same way; then
    // second visits with the files cached.
    if (ONLY.has('net')) {
      const net = { floor: [] as Shown[], login: [] as Shown[], bench: [] as Shown[] }
      const warm = { floor: [] as (Shown & { hashed: string[] })[], login: [] as (Shown & { hashed: string[] })[], bench: [] as (Shown & { hashed: string[] })[] }
      for (let i = 0; i < RUNS; i++) {
        net.floor.push(await coldStart(browser, floorUrl, 'floor', SEL.floor, { network: true }))
        net.login.push(await coldStart(browser, appUrl + '/', 'login', SEL.login, { network: true }))
        net.bench.push(await coldStart(browser, appUrl + '/', 'bench', SEL.benchRow, { storageState: session, network: true }))
        // Each visit is given the log of the service it goes to; with the other one's log, the
        // slice would hold nothing of this visit.
        warm.floor.push(await warmStart(browser, floorUrl, 'floor', SEL.floor, floorServer.asked))
        warm.login.push(await warmStart(browser, appUrl + '/', 'login', SEL.login, appAsked))
        warm.bench.push(await warmStart(browser, appUrl + '/', 'bench', SEL.benchRow, appAsked, session))
        process.stdout.write(`  phone network starts ${i + 1}/${RUNS}\r`)
      }
      const netTraced: Record<string, (Traced & { interactiveMs: number })[]> = { login: [], bench: [] }
      for (let i = 0; i < TRACES; i++) {
        keep(netTraced.login, await coldStart(browser, appUrl + '/', 'login', SEL.login, { trace: true, network: true }))
        keep(netTraced.bench, await coldStart(browser, appUrl + '/', 'bench', SEL.benchRow, { storageState: session, trace: true, network: true }))
        process.stdout.write(`  traced phone network starts ${i + 1}/${TRACES}\r`)
      }
      const on = `${PHONE_NETWORK.latencyMs} ms, ${PHONE_NETWORK.downMbit}/${PHONE_NETWORK.upMbit} Mbit/s, ${NETWORK_VIEWPORT.width}×${NETWORK_VIEWPORT.height}`
      const netFloor = median(net.floor.map((r) => r.interactiveMs))
      const warmFloor = median(warm.floor.map((r) => r.interactiveMs))
      // Fixes the floor first and gives back a function that makes rows. First and second visits
      // thus each have their own base: with a second-visit floor of 1200 ms, 1800 ms is 1.5×,
      // however long the cold floor took.
      const against = (base: number) => (name: string, list: Shown[], target?: number): Row => {
        const value = median(list.map((r) => r.interactiveMs))
        return {
          name,
          value: ms(value),
          unit: 'ms',
          ratio: Math.round((value / base) * 100) / 100,
          ...(target ? { target: `≤ ${target}× floor`, met: value <= target * base } : {}),
          note: `first frame ${ms(median(list.map((r) => r.visibleMs)))} ms`,
        }
      }
      const cold = against(netFloor)
      const again = against(warmFloor)
      // The note comes after the spread and so replaces the first-frame note with the network's
      // conditions, which hold for all rows of this group.
      rows.push({ ...cold('phone network: floor, interactive', net.floor), note: on })
      rows.push(cold('phone network: cold start → log-in screen interactive', net.login, 1.3))
      rows.push(cold('phone network: cold start with session → work bench first list interactive', net.bench, 2))
      rows.push(again('phone network, second visit: floor, interactive', warm.floor))
      rows.push(again('phone network, second visit → log-in screen interactive', warm.login))
      rows.push(again('phone network, second visit with session → work bench first list interactive', warm.bench))
      const hashed = [...warm.floor, ...warm.login, ...warm.bench].flatMap((w) => w.hashed)
      // The value counts every repeated request, so one file asked in three visits counts 3. The
      // note lists different paths, four at most.
      rows.push({ name: 'phone network, second visits: hashed files asked again', value: hashed.length, unit: 'count', target: '= 0', met: hashed.length === 0, note: [...new Set(hashed)].slice(0, 4).join(', ') })
      for (const [what, list] of Object.entries(netTraced)) {
        if (!list.length) continue
        const mid = [...list].sort((a, b) => a.interactiveMs - b.interactiveMs)[(list.length - 1) >> 1]
        // Every request is listed here, files included, since on a slow network their transfer is
        // a large part of the start.
        breakdowns.push({ what: `${what} on the phone network`, traced: list.length, breakdown: medianBreakdown(list.map((t) => t.breakdown)), requests: requestLine(mid.requests, true) })
      }
      details.network = { conditions: PHONE_NETWORK, viewport: NETWORK_VIEWPORT, cold: net, warm, traces: netTraced }
    }

    // The message centre with 1000 notices.
    if (ONLY.has('messages')) {
      await control('/__standin/reset')
      await control('/__standin/seed', { phone: WORKER.phone, messages: ROWS })
      const p = await phone(browser, { key: 'bench', selector: SEL.benchRow, fallback: PLACEHOLDER }, await storedSession())
      try {
        await p.page.goto(appUrl + '/', { waitUntil: 'commit' })
        // The work bench is only the place to set out from, so its first frame is enough and the
        // quiet window is skipped.
        await waitShown(p.cdp, 'bench', { quiet: false })
        // Chunks from this index on were fetched after leaving for the message centre.
        const before = p.chunks.length
        // The watch starts before the navigation, so the time includes the route change and the
        // loading of the screen's script.
        await startWatch(p.cdp, 'message', SEL.messageRow, PLACEHOLDER)
        await inPage(p.cdp, "window.$navigate({ url: '/pages/message/message' })")
        const shown = await waitShown(p.cdp, 'message')
        chunksOf.message = p.chunks.slice(before)
        // A placeholder has no rows to time or scroll, so the measure is noted as skipped instead
        // of giving a figure that looks good.
        if (shown.fallback) skip('message centre', 'the screen is still a placeholder')
        else {
          const first = await memory(p.cdp)
          rows.push(timeRow(`message centre (${ROWS} notices) → first rows interactive`, shown.interactiveMs, 3, `first frame ${ms(shown.visibleMs)} ms`))
          rows.push({ name: 'message centre: JS heap after first page', value: mb(first.heapBytes), unit: 'MB' })
          // The heap is read before and after the scrolling, so the two rows show what the loaded
          // notices add.
          const all = await scrollThrough(p.page, SEL.messageList, SEL.messageRow, ROWS)
          const after = await memory(p.cdp)
          rows.push({ name: `message centre: JS heap with ${all.rows} rows loaded`, value: mb(after.heapBytes), unit: 'MB', note: `${after.nodes} DOM nodes; loaded in ${all.ms} ms` })
        }
      } finally {
        await p.context.close()
      }
    }

    // A list screen of 1000 rows: the work bench's new tasks.
    if (ONLY.has('list')) {
      await control('/__standin/reset')
      // The seeded status is the kind SEL.benchList looks for; with another one the scrolling
      // would find a different list or none.
      await control('/__standin/seed', { phone: WORKER.phone, orders: ROWS, orderStatus: 'dispatch' })
      const p = await phone(browser, { key: 'list', selector: SEL.benchRow, fallback: PLACEHOLDER }, await storedSession())
      try {
        await p.page.goto(appUrl + '/', { waitUntil: 'commit' })
        const shown = await waitShown(p.cdp, 'list')
        const first = await memory(p.cdp)
        rows.push(timeRow(`work bench new tasks (${ROWS} + 2 on the server) → cold start to first rows interactive`, shown.interactiveMs, 3, `first frame ${ms(shown.visibleMs)} ms`))
        rows.push({ name: 'work bench list: JS heap after first page', value: mb(first.heapBytes), unit: 'MB' })
        const all = await scrollThrough(p.page, SEL.benchList, SEL.benchRow, ROWS)
        const after = await memory(p.cdp)
        rows.push({ name: `work bench list: JS heap with ${all.rows} rows loaded`, value: mb(after.heapBytes), unit: 'MB', note: `${after.nodes} DOM nodes; loaded in ${all.ms} ms` })
        // A reload of the full list: every card goes and the first page comes back. The reload
        // empties the rows at once, so the watch sees only the cards of the new page.
        await inPage(p.cdp, `window.$bus.$emit('refreshOrderList'); window.__bench.watch('relist', ${JSON.stringify(SEL.benchRow)})`)
        // The key is new on this page, so the wait cannot pick up the finished watch of the cold
        // start. Reload and watch are started in one evaluation, which leaves no frame between
        // them.
        const relist = await waitShown(p.cdp, 'relist')
        rows.push(timeRow(`work bench list with ${all.rows} rows → reload to first rows interactive`, relist.interactiveMs, 3, `first frame ${ms(relist.visibleMs)} ms`))
      } finally {
        await p.context.close()
      }
    }

    // Opening and closing the order detail from the work bench.
    if (ONLY.has('detail')) {
      await control('/__standin/reset')
      const p = await phone(browser, { key: 'bench', selector: SEL.benchRow, fallback: PLACEHOLDER }, await storedSession())
      try {
        await p.page.goto(appUrl + '/', { waitUntil: 'commit' })
        await waitShown(p.cdp, 'bench')
        // The state before the detail was ever opened; bus listeners and intervals after the
        // rounds are held against it.
        const start = await memory(p.cdp)
        const before = p.chunks.length
        // One round: opens the detail, waits for its content and goes back. Each round replaces
        // the watch under the same key, so an earlier result is never read again. The watch also
        // asks for a text inside the screen, so an empty frame of the detail does not count as
        // open.
        const open = async (): Promise<Shown> => {
          await startWatch(p.cdp, 'detail', SEL.detail, PLACEHOLDER, '刘桂芳')
          await inPage(p.cdp, "window.$navigate({ url: '/pages/order/orderDetail?id=1001' })")
          const shown = await waitShown(p.cdp, 'detail', { quiet: false })
          await inPage(p.cdp, 'window.$navigateBack()')
          // The next round may begin only when the screen has left the document; otherwise its
          // watch could find the old detail and report it as shown at once.
          await until(p.cdp, `!document.querySelector('section.screen[data-route="pages/order/orderDetail"]')`)
          return shown
        }
        // The first opening is kept out of the timed rounds, as it also has to fetch the screen's
        // script; that is how its chunks are found.
        const firstOpen = await open()
        chunksOf.orderDetail = p.chunks.slice(before)
        if (firstOpen.fallback) skip('order detail open/close rounds', 'the screen is still a placeholder')
        else {
          const times: number[] = []
          let at10: Memory | null = null
          let parts10: HeapParts | null = null
          for (let i = 1; i <= ROUNDS; i++) {
            times.push((await open()).visibleMs)
            // Taken after ten rounds rather than at the start, so that caches and compiled code
            // filled by the first openings do not count as growth.
            if (i === 10) {
              at10 = await memory(p.cdp)
              // The snapshot follows the plain memory reading, so that whatever taking it leaves
              // behind is not in that round's heap figure.
              parts10 = await heapParts(p.cdp)
            }
            if (i % 20 === 0) process.stdout.write(`  detail rounds ${i}/${ROUNDS}\r`)
          }
          const atEnd = await memory(p.cdp)
          const partsEnd = await heapParts(p.cdp)
          // In per cent of the heap after round 10: from 20 MB to 21 MB is 5. A heap that shrank
          // gives a negative number.
          const growth = at10 ? ((atEnd.heapBytes - at10.heapBytes) / at10.heapBytes) * 100 : 0
          // What is left of the snapshot after code, native and engine parts are taken off, which
          // is the part the script itself keeps alive. With 30 MB in all and 8, 5 and 2 MB of
          // those, 15 MB remain.
          const objects = (h: HeapParts | null) => (h ? h.totalBytes - h.codeBytes - h.nativeBytes - h.engineBytes : 0)
          const objectGrowth = parts10 ? ((objects(partsEnd) - objects(parts10)) / objects(parts10)) * 100 : 0
          rows.push(timeRow('order detail: open from the work bench to its content', median(times), undefined, `median of ${ROUNDS}`))
          rows.push({ name: 'order detail: JS heap after 10 rounds', value: mb(at10?.heapBytes ?? 0), unit: 'MB' })
          rows.push({ name: `order detail: JS heap after ${ROUNDS} rounds`, value: mb(atEnd.heapBytes), unit: 'MB' })
          // The whole heap also holds what the attached benchmark adds (machine code the JIT keeps adding,
          // the DevTools' copy of every reply, the scripts its evaluations compiled), so the target is
          // on the app's own objects below.
          rows.push({ name: `order detail: heap growth 10 → ${ROUNDS} rounds`, value: Math.round(growth * 10) / 10, unit: '%', note: 'includes machine code, DevTools buffers and the benchmark\'s own scripts' })
          rows.push({
            name: `order detail: heap growth 10 → ${ROUNDS} rounds, script objects only`,
            value: Math.round(objectGrowth * 10) / 10,
            unit: '%',
            target: '≤ 10 %',
            met: objectGrowth <= 10,
            note: `snapshots: objects ${mb(objects(parts10))} → ${mb(objects(partsEnd))} MB, code ${mb(parts10?.codeBytes ?? 0)} → ${mb(partsEnd.codeBytes)} MB, native ${mb(parts10?.nativeBytes ?? 0)} → ${mb(partsEnd.nativeBytes)} MB, engine ${mb(parts10?.engineBytes ?? 0)} → ${mb(partsEnd.engineBytes)} MB`,
          })
          rows.push({ name: 'bus listeners: before the rounds', value: start.listeners, unit: 'count' })
          rows.push({ name: 'bus listeners: after 10 rounds', value: at10?.listeners ?? null, unit: 'count' })
          // Has to be equal, not just no higher: a listener lost over the rounds is a miss as much
          // as one left behind.
          rows.push({ name: `bus listeners: after ${ROUNDS} rounds`, value: atEnd.listeners, unit: 'count', target: `= ${start.listeners} (before)`, met: atEnd.listeners === start.listeners })
          rows.push({ name: `DOM nodes / DOM listeners after 10 and ${ROUNDS} rounds`, value: atEnd.nodes, unit: 'count', note: `10 rounds: ${at10?.nodes ?? '—'} nodes, ${at10?.domListeners ?? '—'} listeners; ${ROUNDS}: ${atEnd.domListeners} listeners` })
          // Here fewer is fine, since a timer of the work bench may have ended meanwhile; only
          // more running than before is a miss.
          rows.push({ name: `live intervals: before / after ${ROUNDS} rounds`, value: atEnd.intervals, unit: 'count', note: `before: ${start.intervals}`, met: atEnd.intervals <= start.intervals, target: `≤ ${start.intervals}` })
          details.detailRounds = { times, start, at10, atEnd, parts10, partsEnd }
        }
      } finally {
        await p.context.close()
      }
    }

    // Sizes of the build.
    if (ONLY.has('sizes')) {
      const sizes = measureSizes(DIST)
      const firstJs = total(sizes.firstJs)
      const firstCss = total(sizes.firstCss)
      // The limit is in bytes, 150 × 1024, and is compared before rounding.
      rows.push({ name: 'first load: JS (gzip)', value: kb(firstJs), unit: 'KB', target: '≤ 150 KB', met: firstJs <= 150 * 1024, note: `${sizes.firstJs.length} file(s), ${kb(total(sizes.firstJs, 'raw'))} KB raw` })
      rows.push({ name: 'first load: CSS (gzip)', value: kb(firstCss), unit: 'KB', target: '≤ 40 KB', met: firstCss <= 40 * 1024, note: `${sizes.firstCss.length} file(s), ${kb(total(sizes.firstCss, 'raw'))} KB raw` })
      // Empty when the cold starts were not taken, and the row on extra chunks is then left out.
      const coldLogin = chunksOf.login ?? []
      const extra = coldLogin.filter((f) => !sizes.firstJs.some((a) => a.file === f))
      if (extra.length) {
        // The note names every extra chunk, but the size adds up only those found among the lazy
        // ones.
        const bytes = sizes.lazyJs.filter((a) => extra.includes(a.file))
        rows.push({ name: 'chunks also fetched by a cold start to log-in (gzip)', value: kb(total(bytes)), unit: 'KB', note: extra.join(', ') })
      }
      // Gives the first screen whose list holds the file, in the order the measures filled
      // chunksOf, or undefined when none of the measured screens fetched it.
      const screenOf = (file: string) => Object.entries(chunksOf).find(([, list]) => list.includes(file))?.[0]
      // Takes the first entry as the largest, and so relies on the order in which measureSizes
      // returns the chunks.
      const largest = sizes.lazyJs[0]
      if (largest) {
        const screen = screenOf(largest.file)
        rows.push({ name: 'largest screen chunk: JS (gzip)', value: kb(largest.gzip), unit: 'KB', note: `${largest.file}${screen ? ` (${screen})` : ''}, ${kb(largest.raw)} KB raw` })
      }
      if (sizes.lazyCss[0]) rows.push({ name: 'largest screen chunk: CSS (gzip)', value: kb(sizes.lazyCss[0].gzip), unit: 'KB', note: sizes.lazyCss[0].file })
      details.sizes = sizes
      details.chunksByScreen = chunksOf
    }
  } finally {
    // Also runs when a measure throws. The error then goes on past print and the writing of the
    // file, so a run that failed leaves no results.
    await browser.close()
    await floorServer.close()
    await standIn.app.close()
  }

  print()
  // Colons and dots are not welcome in file names everywhere: 03:04:05.678Z becomes 03-04-05-678Z.
  // Names still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const dir = resolve(import.meta.dirname, 'results')
  mkdirSync(dir, { recursive: true })
  const file = resolve(dir, `${stamp}.json`)
  writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), runs: RUNS, rounds: ROUNDS, cpuRate: CPU_RATE, rows, skipped, details }, null, 2))
  console.log(`\nwritten ${file}`)
}

/**
 * Draws the table from rows, then the breakdowns and the skipped measures. All cells are made into
 * text first, because a column's width is known only once its longest cell is.
 */
function print(): void {
  const cells = rows.map((r) => [
    r.name,
    r.value === null ? '—' : `${r.value} ${r.unit === 'count' ? '' : r.unit}`.trim(),
    r.ratio !== undefined ? `${r.ratio}×` : '',
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
    r.note ?? '',
  ])
  const head = ['measure', 'value', 'floor×', 'target', '', 'note']
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((x, i) => x.padEnd(width[i])).join('  ').trimEnd()
  console.log('\n' + line(head))
  console.log(width.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
  if (breakdowns.length) {
    console.log('\nwhere cold starts spend their time (ms, median of the traced starts, to interactive):')
    for (const b of breakdowns) {
      console.log(`  ${b.what.padEnd(6)} ${formatBreakdown(b.breakdown)}`)
      // Empty for the floor's plain starts, which make no calls to the service's interface, so the
      // line is left out there.
      if (b.requests) console.log(`         requests: ${b.requests}`)
    }
  }
  for (const s of skipped) console.log(`skipped: ${s}`)
}

await main()
