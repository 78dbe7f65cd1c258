// The work bench across sessions: what it shows and asks for when another worker signs in over
// it, once per start; and the first page asked for at launch, taken only while it is recent.
import { test, expect, expectTop, screenOf, type Control } from './fixtures'
import { WORKERS, fault, recordCallsWithQueries, signIn } from './helpers'
import type { Page } from '@playwright/test'

const BENCH = 'pages/index/index'
const FIRST_PAGE = 'accompany/order/orderList?pageNo=1&pageSize=10&status=&flag=dispatch'
const ONCE = ['accompany/dispatch/selectAccompanyDispatchList', 'accompany/order/getOrderListCount', FIRST_PAGE]

const times = (calls: string[]) => Object.fromEntries(ONCE.map((c) => [c, calls.filter((x) => x === c).length]))

const tabCounts = (page: Page) =>
  screenOf(page, BENCH)
    .getByTestId('tab-component')
    .locator('button')
    .evaluateAll((tabs) => tabs.map((t) => t.querySelector('[data-testid="home-tab-count"]')?.textContent ?? ''))

const orderIds = (page: Page) => screenOf(page, BENCH).getByTestId('new-task-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')))

/** A certified worker with two new tasks of their own and none of the ready worker's. */
const OTHER = '13800000006'

/** Signs in by SMS code on the log-in screen on top and waits for the work bench. */
async function signInByCode(app: Page, control: Control, phone: string): Promise<void> {
  const login = screenOf(app, 'pages/login/login', { top: true })
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('.van-checkbox').click()
  await login.getByTestId('login-submit').click()
  await expectTop(app, 'pages/login/writeCode')
  await expect(screenOf(app, 'pages/login/writeCode').locator('input')).toBeFocused()
  const { code } = (await control.get(`/__standin/sms?phone=${phone}`)) as { code: string }
  await app.keyboard.type(code)
  await expectTop(app, BENCH)
}

/** Signs the ready worker in, then lets the service forget the session: the next call brings the log-in over the bench. */
async function expireUnderBench(app: Page, control: Control): Promise<void> {
  await signIn(app, WORKERS.ready.phone)
  await expect.poll(() => tabCounts(app)).not.toEqual(['', '', ''])
  await expect(screenOf(app, BENCH).getByTestId('new-task-card').first()).toBeVisible()
  await control.post('/__standin/sessions/clear')
  await app.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expectTop(app, 'pages/login/login')
}

test.describe('the work bench across sessions', () => {
  test('a cold start with a stored session asks for the tab counts, the order settings and the first page once each', async ({ app }) => {
    await signIn(app, WORKERS.ready.phone)
    const calls = recordCallsWithQueries(app)
    await app.reload()
    await expect(screenOf(app, BENCH).getByTestId('new-task-card').first()).toBeVisible()
    await app.waitForLoadState('networkidle')
    expect(times(calls)).toEqual(Object.fromEntries(ONCE.map((c) => [c, 1])))
  })

  for (const how of ['password', 'SMS code'] as const) {
    test(`another worker signing in (${how}) after a forced log-in sees their own counts and tasks, each asked for once`, async ({ app, control }) => {
      await expireUnderBench(app, control)
      const calls = recordCallsWithQueries(app)
      if (how === 'password') await signIn(app, OTHER)
      else await signInByCode(app, control, OTHER)
      await expect.poll(() => orderIds(app)).toEqual(['1031', '1032'])
      await expect.poll(() => tabCounts(app)).toEqual(['2', '', ''])
      await app.waitForLoadState('networkidle')
      expect(times(calls)).toEqual(Object.fromEntries(ONCE.map((c) => [c, 1])))
    })
  }

  test('a worker not yet certified signing in after a forced log-in sees no counts of the worker before', async ({ app, control }) => {
    await expireUnderBench(app, control)
    await signIn(app, WORKERS.fresh.phone)
    await expect(screenOf(app, BENCH).getByTestId('tab-component')).toBeVisible()
    await expect.poll(() => tabCounts(app)).toEqual(['', '', ''])
    await expect(screenOf(app, BENCH).getByTestId('new-task-card')).toHaveCount(0)
  })
})

test.describe('the first page asked for at launch', () => {
  test('is shown without asking again when the token check answers within the limit (6 s)', async ({ app, control }) => {
    await signIn(app, WORKERS.ready.phone)
    await fault(control, 'accompany/checkToken', { kind: 'slow', delayMs: 6000 })
    const calls = recordCallsWithQueries(app)
    await app.reload()
    await expect(screenOf(app, BENCH).getByTestId('new-task-card').first()).toBeVisible({ timeout: 15000 })
    await app.waitForLoadState('networkidle')
    expect(calls.filter((c) => c === FIRST_PAGE)).toHaveLength(1)
  })

  test('is asked for again when the token check answers after the limit', async ({ app, control }) => {
    await signIn(app, WORKERS.ready.phone)
    // The first worker's next page shows a task added after the early page was answered.
    await fault(control, 'accompany/checkToken', { kind: 'slow', delayMs: 1500 })
    const calls = recordCallsWithQueries(app)
    const early = app.waitForResponse((r) => r.url().endsWith(FIRST_PAGE))
    await app.reload()
    await early
    await control.post('/__standin/dispatch', { phone: WORKERS.ready.phone, startInMin: 90 })
    // Past the limit on the page's clock while the check is still on its way.
    await app.clock.fastForward(11_000)
    await expectTop(app, BENCH)
    await expect.poll(() => calls.filter((c) => c === FIRST_PAGE).length).toBe(2)
    await expect.poll(async () => (await orderIds(app)).length).toBe(3)
  })
})
