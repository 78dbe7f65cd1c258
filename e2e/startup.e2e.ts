/*
 * Drives the app through cold starts, with and without a stored session, and through what follows:
 * the early list request, IM log-ins, pushed command messages and log-out. A test signs in through
 * the app's store, mostly reloads so that the app starts from its stored session, then compares
 * two views: what the page requested or raised, and what the service reports about IM. Request
 * recorders see only what is sent after they are attached, so they come before the step under
 * test. IM log-ins add up over a test, which is why the expected counts go 1, 2, 3.
 */
import { test, expect, expectTop, screenOf, type Control } from './fixtures'
import { fault, iconFontStates, recordCallsWithQueries } from './helpers'
import type { Page } from '@playwright/test'

/**
 * The IM name of the account that both sign-in helpers use; change it together with their
 * credentials, or the log-in counts stay at zero.
 */
const WORKER = 'accompany_10001'
/**
 * The bus events `listen` subscribes to. One missing here is never recorded, so an exact
 * comparison of what was heard could not notice it.
 */
const EVENTS = ['refreshMessage', 'message', 'freshIndex', 'refreshOrderInfo', 'refreshOrderList', 'creditScoreChange', 'appealResult', 'earnestPriceRemind', 'rewardArrival', 'accompanyFacilitatorDetail']

/**
 * `online` is the present state and `logins` the history, refused attempts included. A
 * reconnection needs both: `online` alone looks the same before a drop and after recovery.
 */
interface ImStatus {
  online: string[]
  logins: { user: string; ok: boolean }[]
}

interface ImRecord {
  from: string
  to: string
  ext: Record<string, unknown>
}

const imStatus = async (control: Control) => (await control.get('/__standin/im/status')) as ImStatus
/**
 * Counts successful log-ins so far, not open sockets, so the number never falls when a connection
 * closes.
 */
const okLogins = async (control: Control) => (await imStatus(control)).logins.filter((l) => l.user === WORKER && l.ok).length
const answersTo = async (control: Control, user: string) => ((await control.get(`/__standin/im/received?to=${user}`)) as { messages: ImRecord[] }).messages

/** Paths of the service calls the page makes, from now on. */
function recordCalls(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. Queries are left out,
  // while a `noauth/` prefix stays in the recorded path.
  const calls: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/jeecg-boot/')) calls.push(url.pathname.replace('/jeecg-boot/api/', ''))
  })
  return calls
}

/**
 * Compared as a whole string, so the order of the parameters and the empty `status` count too.
 */
const FIRST_PAGE = 'accompany/order/orderList?pageNo=1&pageSize=10&status=&flag=dispatch'
const USER_INFO = 'accompany/userInfo/getUserInfo'

/**
 * Returns once the log-in action settles, without waiting for the work bench or IM. Tests that
 * count IM log-ins use `signInAndReload` instead.
 */
async function signIn(page: Page): Promise<void> {
  await expectTop(page, 'pages/login/login')
  await page.evaluate(
    (p) => window.$store.dispatch('Login', p),
    { loginType: 'password' as const, type: 'app' as const, phone: '13800000001', password: 'demo1234', uid: '' },
  )
}

/**
 * Leaves the worker on the work bench with two log-ins counted and one user online; a later
 * reconnection is therefore log-in 3.
 */
async function signInAndReload(page: Page, control: Control): Promise<void> {
  await expectTop(page, 'pages/login/login')
  await page.evaluate(
    (p) => window.$store.dispatch('Login', p),
    { loginType: 'password' as const, type: 'app' as const, phone: '13800000001', password: 'demo1234', uid: '' },
  )
  // The first log-in must be counted before the reload, which could otherwise cut it off and leave
  // the total below 2.
  await expect.poll(() => okLogins(control)).toBe(1)
  await page.reload()
  await expectTop(page, 'pages/index/index')
  // The cold start logs in again on its own socket.
  await expect.poll(() => okLogins(control)).toBe(2)
  await expect.poll(async () => (await imStatus(control)).online).toEqual([WORKER])
}

/**
 * The handlers and their record live in the page, so call this after the last reload and before
 * the first push.
 */
async function listen(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const w = window
    w.__heard = []
    for (const name of names) w.$bus.$on(name, () => w.__heard.push(name))
  }, EVENTS)
}

const heard = (page: Page) => page.evaluate(() => window.__heard)
/**
 * `body` is spread last: it can add a `from`, and would also override `to`.
 */
const push = (control: Control, body: Record<string, unknown>) => control.post('/__standin/im/send', { to: WORKER, ...body })

test.describe('start-up', () => {
  test('a cold start without a token opens log-in, checks no token and logs into nothing', async ({ page, control }) => {
    const calls = recordCalls(page)
    await page.goto(control.url + '/')
    await expectTop(page, 'pages/login/login')
    // The checks below are about calls that must not happen, so they wait until the traffic has
    // settled.
    await page.waitForLoadState('networkidle')
    expect(calls.filter((c) => c.includes('checkToken'))).toEqual([])
    // Only open calls (the version check, the log-in screen's own) may go out.
    expect(calls.filter((c) => !c.startsWith('noauth/'))).toEqual([])
    expect(await imStatus(control)).toEqual({ online: [], logins: [] })
  })

  test('with a valid token it checks the token, opens the work bench and logs into IM', async ({ app, control }) => {
    const calls = recordCalls(app)
    await signInAndReload(app, control)
    expect(calls).toContain('noauth/accompany/checkToken')
    expect(calls).toContain('accompany/userInfo/getUserInfo')
  })

  test('the first page of new tasks goes out beside the token check and the first list shows it without asking again', async ({ app }) => {
    await signIn(app)
    const calls = recordCallsWithQueries(app)
    await app.reload()
    await expect(screenOf(app, 'pages/index/index').getByTestId('new-task-card').first()).toBeVisible()
    await app.waitForLoadState('networkidle')
    // One request in total means the list used the early answer. It also rules out -1 from
    // `indexOf`, which would pass the order check below.
    expect(calls.filter((c) => c === FIRST_PAGE)).toHaveLength(1)
    // Asked before the check answered: the user info reload follows a passed check.
    expect(calls.indexOf(FIRST_PAGE)).toBeLessThan(calls.indexOf(USER_INFO))
  })

  test("with a stored session the work bench's code is asked for beside the first load, before the token check; without one it is not asked for at all", async ({ app }) => {
    const files: string[] = []
    app.on('request', (r) => files.push(new URL(r.url()).pathname))
    await app.reload()
    await expectTop(app, 'pages/login/login')
    await app.waitForLoadState('networkidle')
    expect(files.filter((f) => /\/workbench-/.test(f))).toEqual([])

    await signIn(app)
    // Emptied in place because the request listener holds this very array.
    files.length = 0
    await app.reload()
    await expect(screenOf(app, 'pages/index/index').getByTestId('new-task-card').first()).toBeVisible()
    const bench = files.findIndex((f) => /\/workbench-[^/]+\.js$/.test(f))
    // Without this, a file that was never requested would give -1 and still count as earlier than
    // the token check.
    expect(bench).toBeGreaterThan(-1)
    expect(files.some((f) => /\/workbench-[^/]+\.css$/.test(f))).toBe(true)
    expect(bench).toBeLessThan(files.indexOf('/jeecg-boot/api/noauth/accompany/checkToken'))
    // Asked once: the module loader takes the file the page asked for.
    expect(files.filter((f) => /\/workbench-/.test(f))).toHaveLength(2)
  })

  test("the work bench's first list draws its marks inline and never loads the kit's icon font", async ({ app }) => {
    await signIn(app)
    await app.reload()
    await expect(screenOf(app, 'pages/index/index').getByTestId('new-task-card').first()).toBeVisible()
    await app.waitForLoadState('networkidle')
    const states = await iconFontStates(app)
    // `every` is true for an empty list, so there must be at least one font state to judge.
    expect(states.length).toBeGreaterThan(0)
    expect(states.every((s) => s === 'unloaded')).toBe(true)
  })

  test('a full first page taken early asks for no second page until the worker scrolls', async ({ app, control }) => {
    // With 30 orders and a page size of 10 the first page comes back full, the case in which a
    // list might go on to ask for page 2.
    await control.post('/__standin/seed', { phone: '13800000001', orders: 30, orderStatus: 'dispatch' })
    await signIn(app)
    const calls = recordCallsWithQueries(app)
    await app.reload()
    await expect(screenOf(app, 'pages/index/index').getByTestId('new-task-card')).toHaveCount(10)
    await app.waitForLoadState('networkidle')
    expect(calls.filter((c) => c.startsWith('accompany/order/orderList'))).toEqual([FIRST_PAGE])
  })

  for (const kind of ['drop', 'status500'] as const) {
    test(`an early first page that fails (${kind}) is dropped silently and asked for again in the list's turn`, async ({ app, control }) => {
      await signIn(app)
      // Set after sign-in and before the reload, so that it meets the early request of the cold
      // start.
      await fault(control, 'accompany/order/orderList', { kind })
      const calls = recordCallsWithQueries(app)
      await app.reload()
      const bench = screenOf(app, 'pages/index/index')
      await expect(bench.getByTestId('new-task-card').first()).toBeVisible()
      // Two requests: the early one that failed and the list's own. `lastIndexOf` below picks the
      // second, which must follow the user info call.
      expect(calls.filter((c) => c === FIRST_PAGE)).toHaveLength(2)
      expect(calls.lastIndexOf(FIRST_PAGE)).toBeGreaterThan(calls.indexOf(USER_INFO))
      await expect(app.locator('.van-toast:visible')).toHaveCount(0)
    })
  }

  test('with a token the service no longer knows it clears the session and opens log-in without IM', async ({ app, control }) => {
    await signInAndReload(app, control)
    // Only the service forgets the session; the page still holds its token and presents it on the
    // reload.
    await control.post('/__standin/sessions/clear')
    await app.reload()
    await expectTop(app, 'pages/login/login')
    expect(await app.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBe('""')
    await expect.poll(async () => (await imStatus(control)).online).toEqual([])
  })

  test('a pushed command message raises its events and reloads the user info where its row says so', async ({ app, control }) => {
    await signInAndReload(app, control)
    // Start-up loads the user info as well, so recording begins once that traffic is over.
    await app.waitForLoadState('networkidle')
    await listen(app)
    const calls = recordCalls(app)
    const reloads = () => calls.filter((c) => c === 'accompany/userInfo/getUserInfo').length

    expect(await push(control, { ext: { keyType: 'refreshOrderList' } })).toMatchObject({ delivered: 1 })
    await expect.poll(() => heard(app)).toEqual(['refreshMessage', 'message', 'refreshOrderList'])
    await push(control, { ext: { keyType: 'creditScoreChange' } })
    // The record is cumulative: three names from the first push, then four, because this key
    // raises `appealResult` besides its own event.
    await expect.poll(() => heard(app)).toEqual(['refreshMessage', 'message', 'refreshOrderList', 'refreshMessage', 'message', 'creditScoreChange', 'appealResult'])
    await expect.poll(reloads).toBe(1)
    await push(control, { ext: { keyType: 'nothingWeKnow' } })
    // An unknown key still raises the two general events: 7 + 2 = 9.
    await expect.poll(async () => (await heard(app)).length).toBe(9)
    expect(reloads()).toBe(1)
  })

  test('"user_location" is answered with the stored position, only to the user who asks', async ({ app, control }) => {
    await signInAndReload(app, control)
    await app.evaluate(() => localStorage.setItem('latDndlon', JSON.stringify({ latitude: 43.88, longitude: 125.35 })))

    await push(control, { ext: { keyType: 'user_location', userId: '501' } })
    await expect.poll(() => answersTo(control, 'user_501')).toEqual([
      expect.objectContaining({ from: WORKER, to: 'user_501', ext: { keyType: 'user_location', latitude: 43.88, longitude: 125.35 } }),
    ])

    // Someone else asking for user 501's answer gets nothing; the next honest query still does.
    await push(control, { from: 'user_999', ext: { keyType: 'user_location', userId: '501' } })
    await push(control, { ext: { keyType: 'user_location', userId: '502' } })
    // This query was sent after the one from user_999, so its answer marks the point at which the
    // two checks below can read once without polling.
    await expect.poll(async () => (await answersTo(control, 'user_502')).length).toBe(1)
    expect(await answersTo(control, 'user_501')).toHaveLength(1)
    expect(await answersTo(control, 'user_999')).toEqual([])
  })

  test('a dropped IM connection logs in again and command messages keep arriving', async ({ app, control }) => {
    await signInAndReload(app, control)
    await listen(app)
    expect(await control.post('/__standin/im/drop', { user: WORKER })).toMatchObject({ dropped: 1 })
    await expect.poll(() => okLogins(control)).toBe(3)
    await expect.poll(async () => (await imStatus(control)).online).toEqual([WORKER])
    // Key and event differ here: `refreshOrder` is heard as `refreshOrderInfo`.
    await push(control, { ext: { keyType: 'refreshOrder' } })
    await expect.poll(() => heard(app)).toEqual(['refreshMessage', 'message', 'refreshOrderInfo'])
  })

  test('the network going away and coming back logs IM in again, and command messages keep arriving', async ({ app, control }) => {
    await signInAndReload(app, control)
    await listen(app)
    await app.context().setOffline(true)
    // The service must have seen the socket go before the network returns, or the old connection
    // might survive and no third log-in would follow.
    await expect.poll(async () => (await imStatus(control)).online).toEqual([])
    await app.context().setOffline(false)
    await expect.poll(() => okLogins(control)).toBe(3)
    await expect.poll(async () => (await imStatus(control)).online).toEqual([WORKER])
    await push(control, { ext: { keyType: 'refreshOrderList' } })
    await expect.poll(() => heard(app)).toEqual(['refreshMessage', 'message', 'refreshOrderList'])
  })

  test('the browser back on the first screen keeps it and the app running: the work bench, and the entry screen while the token check runs', async ({ app, control }) => {
    await signInAndReload(app, control)
    await listen(app)
    await app.goBack()
    await expectTop(app, 'pages/index/index')
    await expect(app.locator('section.screen[data-top="true"]')).toBeVisible()
    await push(control, { ext: { keyType: 'refreshOrderList' } })
    // The handlers were set before going back, so hearing the push also proves that the page was
    // not loaded anew.
    await expect.poll(() => heard(app)).toEqual(['refreshMessage', 'message', 'refreshOrderList'])

    // The delay keeps the entry screen up long enough to go back while the check is pending. The
    // path is given without the `noauth/` that the recorders show.
    await control.post('/__standin/fault', { path: 'accompany/checkToken', kind: 'slow', delayMs: 1500 })
    await app.reload()
    await expectTop(app, 'pages/splash/splash')
    await app.goBack()
    await expectTop(app, 'pages/splash/splash')
    await expect(app.getByTestId('splash')).toBeVisible()
    // The check answers and the app goes on to the work bench as on any cold start.
    await expectTop(app, 'pages/index/index')
    await expect.poll(async () => (await imStatus(control)).online).toEqual([WORKER])
  })

  test('log-out closes IM and no re-login follows', async ({ app, control }) => {
    await signInAndReload(app, control)
    await app.evaluate(() => window.$store.dispatch('Logout'))
    await expect.poll(async () => (await imStatus(control)).online).toEqual([])
    // A fixed wait, since the count is already 2 and a poll would pass at once, before a re-login
    // had time to happen.
    await app.waitForTimeout(2500)
    expect(await okLogins(control)).toBe(2)
    expect((await imStatus(control)).online).toEqual([])
  })
})
