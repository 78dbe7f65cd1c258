// Shared steps of the browser tests: signing in, placing the phone, talking to the local service's
// control API, and finding the work bench's parts.
import gcoord from 'gcoord'
import { resolve } from 'node:path'
import { expect, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { expectTop, type Control } from './fixtures'

export const PASSWORD = 'demo1234'

/** Demo workers by phone (see server/fixtures/users.ts). */
export const WORKERS = {
  /** verified, trained, bond paid (500); ID tail "011234" */
  ready: { uid: '10001', phone: '13800000001', idTail: '011234' },
  /** signed up, nothing verified */
  fresh: { uid: '10002', phone: '13800000002' },
  /** verified and trained, banned (temporary) */
  banned: { uid: '10004', phone: '13800000004' },
  /** verified, training not passed */
  untrained: { uid: '10005', phone: '13800000005' },
} as const

export interface GeoPoint {
  latitude: number
  longitude: number
}

// --- signing in ------------------------------------------------------------------------------------

/** Signs in by password on the log-in screen and waits for the work bench. */
export async function signIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const login = page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')
  await expectTop(page, 'pages/login/login')
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('.van-checkbox').click()
  await login.getByTestId('login-submit').click()
  await expectTop(page, 'pages/index/index')
}

/** Signs in through the store and starts cold from the entry screen with the stored session. */
export async function signInByStore(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await expectTop(page, 'pages/login/login')
  await page.evaluate(
    (p) => window.$store.dispatch('Login', p),
    { loginType: 'password' as const, type: 'app' as const, phone, password, uid: '' },
  )
  await page.reload()
  await expectTop(page, 'pages/index/index')
}

// --- position --------------------------------------------------------------------------------------

/** The browser reports WGS-84; the app and the service work in GCJ-02. */
export function gcjToWgs(p: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude, longitude }
}

/** Grants location and puts the phone at a GCJ-02 point (a hospital of the fixtures, say). */
export async function standAt(context: BrowserContext, p: GeoPoint): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ ...gcjToWgs(p), accuracy: 10 })
}

/** The position the app has stored (GCJ-02), or null. */
export async function storedPosition(page: Page): Promise<GeoPoint | null> {
  const raw = await page.evaluate(() => localStorage.getItem('latDndlon'))
  if (!raw) return null
  const v = JSON.parse(raw) as GeoPoint | string
  return typeof v === 'object' && v ? v : null
}

/** Waits until the app has stored a position within about 50 m of the point. */
export async function expectStoredNear(page: Page, p: GeoPoint): Promise<void> {
  await expect
    .poll(async () => {
      const s = await storedPosition(page)
      return s ? Math.abs(s.latitude - p.latitude) + Math.abs(s.longitude - p.longitude) < 0.0005 : false
    })
    .toBe(true)
}

// --- the local service -----------------------------------------------------------------------------

export interface DispatchBody {
  phone?: string
  uid?: string
  kind?: 'accompany' | 'inquiry' | 'takingOutResult' | 'takingOutMedicine' | 'takingOutExamine'
  productName?: string
  price?: number
  hospitalId?: string
  startInMin?: number
  createdSecAgo?: number
  pickUp?: boolean
  /** "dispatch" (default) offers it; 2 or 3 puts it straight into waiting or in service. */
  status?: 'dispatch' | 2 | 3
  bondType?: string
  specificationType?: string
}

/** Offers a task (or places an order) for a worker; the open work bench hears of it over IM. */
export async function dispatch(control: Control, body: DispatchBody): Promise<string> {
  const res = (await control.post('/__standin/dispatch', body)) as { ok: boolean; id: string; message?: string }
  if (!res.ok) throw new Error('dispatch failed: ' + res.message)
  return res.id
}

/** Moves an order's times relative to now: start and end in minutes, creation in seconds. */
export async function moveOrder(control: Control, id: string, times: { startInMin?: number; endInMin?: number; createdSecAgo?: number }): Promise<void> {
  const res = (await control.post(`/__standin/order/${id}/times`, times)) as { ok: boolean }
  if (!res.ok) throw new Error('moving order times failed')
}

export async function patchUser(control: Control, uid: string, fields: Record<string, number | string>): Promise<void> {
  const res = (await control.post(`/__standin/user/${uid}/patch`, fields)) as { ok: boolean; message?: string }
  if (!res.ok) throw new Error('patch failed: ' + res.message)
}

/** The next call(s) of an operation (path below /jeecg-boot/api/) answer with a fault. */
export async function fault(
  control: Control,
  path: string,
  f: {
    kind: 'status500' | 'notJson' | 'slow' | 'drop' | 'code'
    applied?: boolean
    delayMs?: number
    code?: number
    /** The HTTP status of a `code` fault's envelope (200 when absent). */
    status?: number
    message?: string
    result?: unknown
    times?: number
    /** Only the calls whose parameters hold these values (see server/faults.ts). */
    match?: Record<string, string | number | boolean>
  },
): Promise<void> {
  await control.post('/__standin/fault', { path, ...f })
}

/** Sends a command message to the worker's app over IM. */
export async function command(control: Control, uid: string, ext: Record<string, unknown>): Promise<void> {
  await control.post('/__standin/im/send', { to: 'accompany_' + uid, ext })
}

export interface StandInOrder {
  id: string
  status: string | number
  workerUid: string | null
  refused: boolean
  range: number | null
  startTime: string
  endTime: string
}

export interface StandInState {
  user: Record<string, unknown>
  counts: { newTaskNum: number; toServiceNum: number; inServiceNum: number }
  orders: StandInOrder[]
  additionals: { id: string; orderId: string; payStatus: number; reason: string | number; totalPrice: number }[]
  dispatch: { services: string[]; specs: string[] }
  clockIns: string[]
}

export async function standInState(control: Control, phone: string): Promise<StandInState> {
  return (await control.get(`/__standin/state?phone=${phone}`)) as StandInState
}

export async function orderOf(control: Control, phone: string, id: string): Promise<StandInOrder | undefined> {
  return (await standInState(control, phone)).orders.find((o) => o.id === id)
}

/** Paths (below /jeecg-boot/api/) of the service calls the page makes from now on, with their bodies. */
export function recordCalls(page: Page): { path: string; body: unknown }[] {
  const calls: { path: string; body: unknown }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/jeecg-boot/api/')) return
    let body: unknown
    try {
      body = r.postDataJSON()
    } catch {
      body = r.postData()
    }
    calls.push({ path: url.pathname.replace('/jeecg-boot/api/', ''), body })
  })
  return calls
}

/** Service calls with their queries, from now on: "accompany/order/orderList?pageNo=1&...". */
export function recordCallsWithQueries(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/jeecg-boot/')) calls.push(url.pathname.replace('/jeecg-boot/api/', '') + url.search)
  })
  return calls
}

/** Query parameters of each call of one operation (path below /jeecg-boot/api/) the page makes from now on. */
export function recordQueries(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/' + path)) seen.push(Object.fromEntries(url.searchParams.entries()))
  })
  return seen
}

// --- the work bench --------------------------------------------------------------------------------

export const bench = (page: Page): Locator => page.locator('section.screen[data-route="pages/index/index"]')
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
/** The loading indicator on show (its mask makes the body unclickable meanwhile). */
export const loadingMask = (page: Page): Locator => page.locator('.van-toast--loading:visible')
/** An open work-bench dialog (homeModal) holding the text. */
export const homeModal = (page: Page, text?: string): Locator => {
  const all = page.locator('[data-testid="home-modal"]:visible')
  return text ? all.filter({ hasText: text }) : all
}
/** An open confirmation prompt (promat-model) holding the text. */
export const prompt = (page: Page, text: string): Locator => page.locator('[data-testid="promat-model"]:visible').filter({ hasText: text })
export const orderList = (page: Page, kind: 'dispatch' | '2' | '3'): Locator => bench(page).locator(`[data-testid="order-list"][data-kind="${kind}"]`)
export const newTaskCard = (page: Page, id: string): Locator => orderList(page, 'dispatch').locator(`[data-testid="new-task-card"][data-order-id="${id}"]`)
export const serviceCard = (page: Page, kind: '2' | '3', id: string): Locator => orderList(page, kind).locator(`[data-testid="service-card"][data-order-id="${id}"]`)
export const benchTab = (page: Page, index: 0 | 1 | 2): Locator => bench(page).getByTestId('home-tab-' + index)
/** The side drawer (personal overview) of the work bench. */
export const drawer = (page: Page): Locator => page.getByTestId('personal-overview')
/** An open account-status gate dialog (verify-modal). */
export const verifyDialog = (page: Page): Locator => page.locator('[data-testid="verify-modal"]:visible')

/** Opens the side drawer from the work bench's header. */
export async function openDrawer(page: Page): Promise<void> {
  await bench(page).getByTestId('header-drawer').click()
  await expect(drawer(page)).toBeVisible()
}

/** The load states of the kit's icon font faces: a first screen that draws marks inline leaves them all "unloaded". */
export async function iconFontStates(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))
}

/** Closes the location tip when it shows (it lies over the top of the lists). */
export async function dismissLocationTip(page: Page): Promise<void> {
  const close = bench(page).getByTestId('location-tip-close')
  if (await close.isVisible()) await close.click()
}

type Box = { x: number; y: number; width: number; height: number }

/**
 * A finger pulling the list down by `distance` px, then letting go. It starts 40 px below the
 * list's top unless `from` says: a share of the list's height (0.75: three quarters down), or a
 * point of its own from the list's box.
 */
export async function pullDown(cdp: CDPSession, list: Locator, distance: number, from?: number | ((box: Box) => number)): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = from === undefined ? box.y + 40 : typeof from === 'number' ? box.y + box.height * from : from(box)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * step) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The phone sizes every screen is tried at. */
export const PHONE_SIZES = [
  { width: 375, height: 812 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const

/** A one-finger drag across `target` by `dx`, `dy` px from its middle, in ten moves over about `ms`. */
export async function dragAcross(cdp: CDPSession, target: Locator, dx: number, dy = 0, ms = 300): Promise<void> {
  const box = (await target.boundingBox())!
  const x0 = box.x + box.width / 2 - dx / 2
  const y0 = box.y + box.height / 2 - dy / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let step = 1; step <= 10; step++) {
    await new Promise((r) => setTimeout(r, ms / 10))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * step) / 10, y: y0 + (dy * step) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Picks one value per wheel (year, month, and the day when given) in the open date picker and confirms. */
export async function pickDate(page: Page, values: string[]): Promise<void> {
  const picker = page.locator('[data-testid="date-picker"]:visible')
  // The wheels stand on the preselected date a moment after the picker opens.
  await expect(picker).toHaveAttribute('data-settled', 'true')
  for (const [i, v] of values.entries()) {
    const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}`) })
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByTestId('date-picker-confirm').click()
}

/** Screenshots go to the repository's ignored test output. */
const SHOTS = resolve(import.meta.dirname, '../test-results/shots')

/**
 * A screenshot of the phone screen. `settle`: first let passing toasts (not the loading indicator)
 * go and dialogs finish opening.
 */
export async function shot(page: Page, name: string, options: { settle?: boolean } = {}): Promise<void> {
  if (options.settle) {
    await expect(page.locator('.van-toast.lm-toast:visible')).toHaveCount(0, { timeout: 4000 })
    await page.waitForTimeout(250)
  }
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) })
}

/**
 * Scrolls a list to its end, to its top, or 400 px up, and lets its scroll event run before it
 * returns, so that two moves in a row are both heard (as a finger's would be).
 */
export function scrollList(list: Locator, where: 'end' | 'top' | 'up'): Promise<void> {
  return list.evaluate(
    (el, w) =>
      new Promise<void>((done) => {
        el.scrollTo({ top: w === 'end' ? el.scrollHeight : w === 'top' ? 0 : Math.max(0, el.scrollTop - 400) })
        requestAnimationFrame(() => requestAnimationFrame(() => done()))
      }),
    where,
  )
}

// --- quiet -----------------------------------------------------------------------------------------

let markers = 0

/**
 * Returns once the page has done what it had pending: its timers are run `ms` on (the fixture
 * owns the page's clock), then a marker request goes out through the page's own network stack
 * and is seen here. Every request the page sent before it has been seen by then too, so a test can
 * assert that nothing more went out, without guessing how long to sleep.
 */
export async function settled(page: Page, ms = 1000): Promise<void> {
  await page.clock.runFor(ms)
  const marker = `/__settled?n=${++markers}`
  const seen = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate((u) => void fetch(u, { method: 'HEAD' }).catch(() => undefined), marker)
  await seen
}

/** The local service's clock now (milliseconds). */
export async function serviceNow(control: Control): Promise<number> {
  return ((await control.post('/__standin/clock', {})) as { nowMs: number }).nowMs
}
