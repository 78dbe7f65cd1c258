// Pressure on the worker's road: a double tap on an action sends one request, a burst of calls
// answered 401 opens one log-in screen, and a reload in the middle of the road keeps the session
// and the orders.
import { test, expect, expectTop, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, PASSWORD, bench, benchTab, dismissLocationTip, fault, homeModal, newTaskCard, orderList, prompt, serviceCard, signIn, toast, settled } from './helpers'
import { addPhoto, atHospital, countCalls, createForm, openApp } from './road'

// Tests of this file may run at the same time in separate workers, so a test must build its own
// state from its fixtures. The module level holds constants and functions, and nothing that a test
// changes.
test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
/**
 * Written without a leading slash, because it is compared with the entries of openRoutes and put
 * into data-route selectors; the urls handed to $navigate below do start with one.
 */
const LOGIN = 'pages/login/login'

/** Two taps in the same instant: both reach the control before anything has re-rendered. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run in one script turn, so not even a microtask gets in between, and a button that
  // the first click disables on the next render still receives the second. Two Playwright clicks
  // would each go through a round trip and a wait for the control to be ready, and would miss that
  // moment. An element click also skips the checks for visibility and cover.
  await target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/**
 * Brings a worker to the bench and returns the call counter. The counter is attached before
 * signing in, so its figures include the calls of the sign-in and of the first bench load. An
 * absolute count of 1 therefore suits actions that the way here does not perform; for other paths
 * take a difference, as the message test does.
 */
async function atBench(page: Page, control: Parameters<typeof openApp>[1]): Promise<(path: string) => number> {
  await openApp(page, control)
  const calls = countCalls(page)
  await signIn(page, W.phone)
  await atHospital(page)
  await dismissLocationTip(page)
  return calls
}

test.describe('a double tap sends one request', () => {
  test('log-in', async ({ page, control }) => {
    await openApp(page, control)
    const calls = countCalls(page)
    // The locator demands data-top="true", so it stops matching as soon as another screen covers
    // the log-in. Everything done through it must happen before the navigation.
    const login = page.locator(`section.screen[data-top="true"][data-route="${LOGIN}"]`)
    await expectTop(page, LOGIN)
    await login.getByText('密码登录', { exact: true }).click()
    await login.getByPlaceholder('请输入手机号').fill(W.phone)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.locator('.van-checkbox').click()
    await doubleTap(login.getByTestId('login-submit'))
    await expectTop(page, 'pages/index/index')
    expect(calls('accompanyLogin')).toBe(1)
    // One request does not prove one navigation: two handlers could share a reply and each push a
    // screen. The route stack is therefore counted on its own.
    expect((await openRoutes(page)).filter((r) => r === 'pages/index/index')).toHaveLength(1)
  })

  test('asking for an SMS code', async ({ page, control }) => {
    await openApp(page, control)
    const calls = countCalls(page)
    const login = page.locator(`section.screen[data-top="true"][data-route="${LOGIN}"]`)
    await expectTop(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(W.phone)
    await login.locator('.van-checkbox').click()
    // Without the switch to password log-in, the same button leads to the code screen. The request
    // is counted under the same path as the password log-in, so the screen reached is what tells
    // the two cases apart.
    await doubleTap(login.getByTestId('login-submit'))
    await expectTop(page, 'pages/login/writeCode')
    expect(calls('accompanyLogin')).toBe(1)
    expect((await openRoutes(page)).filter((r) => r === 'pages/login/writeCode')).toHaveLength(1)
  })

  test('taking a task', async ({ page, control }) => {
    const calls = await atBench(page, control)
    await newTaskCard(page, '1001').getByTestId('accept').click()
    const dialog = homeModal(page, '确认接单？')
    await doubleTap(dialog.getByRole('button', { name: '确认接单' }))
    await expect(toast(page, '接单成功')).toBeVisible()
    // The counter is read once, without retrying, so the toast and the vanished card are awaited
    // first. Reading it straight after the taps could find 0, or miss a second request.
    await expect(newTaskCard(page, '1001')).toHaveCount(0)
    expect(calls('accompany/order/startAccompanyDispatch')).toBe(1)
    await expect(toast(page, '订单已被接走')).toHaveCount(0)
  })

  test('refusing a task', async ({ page, control }) => {
    const calls = await atBench(page, control)
    await newTaskCard(page, '1001').getByTestId('refuse').click()
    await doubleTap(prompt(page, '确认要拒绝此单吗？').getByRole('button', { name: '确定' }))
    await expect(toast(page, '已拒绝该订单')).toBeVisible()
    await expect(newTaskCard(page, '1001')).toHaveCount(0)
    expect(calls('accompany/order/dispatchRefuse')).toBe(1)
  })

  test('starting a service', async ({ page, control }) => {
    const calls = await atBench(page, control)
    await benchTab(page, 1).click()
    // The tab index and the list code differ by one: tab 1 holds list '2' and tab 2 holds list
    // '3'.
    const card = serviceCard(page, '2', '1003')
    // The arrival check before the dialog is a read; the rules let a second tap repeat it.
    await card.getByTestId('start').click()
    const dialog = homeModal(page, '确认已到达服务地点？')
    await expect(dialog).toBeVisible()
    await doubleTap(dialog.getByRole('button', { name: '确认开始' }))
    await expect(toast(page, '订单已开始')).toBeVisible()
    await expect(card).toHaveCount(0)
    expect(calls('accompany/order/startAccompanyOrder')).toBe(1)
  })

  test('ending a service', async ({ page, control }) => {
    const calls = await atBench(page, control)
    await benchTab(page, 2).click()
    const card = serviceCard(page, '3', '1006')
    await card.getByTestId('end').click()
    const dialog = homeModal(page, '距离服务结束')
    await doubleTap(dialog.getByRole('button', { name: '确认结束' }))
    await expect(toast(page, '订单已结束')).toBeVisible()
    await expect(card).toHaveCount(0)
    expect(calls('accompany/order/endAccompanyOrder')).toBe(1)
  })
})

test.describe('a double tap sends one request, further on the road', () => {
  test('submitting an additional order', async ({ page, control }) => {
    const calls = await atBench(page, control)
    await page.evaluate(() => window.$navigate({ url: '/pages/order/createOrder?orderId=1006&orderExtendId=5006' }))
    const form = createForm(page)
    await form.getByTestId('choose-service').click()
    await page.getByTestId('choose-options').getByText('交通费').click()
    await page.getByTestId('choose-done').click()
    await form.getByTestId('amount-input').pressSequentially('20')
    await addPhoto(page)
    // The upload must have ended before the double tap, so that both taps meet a completed form
    // and not one that still waits for its picture.
    await expect(form.getByTestId('upload-tile')).toHaveAttribute('data-status', 'success')
    await doubleTap(form.getByTestId('submit-order'))
    const done = prompt(page, '订单已提交')
    await expect(done).toBeVisible()
    expect(calls('accompany/order/createOrderAdditional')).toBe(1)
    // Its one button, tapped twice, moves on once.
    await doubleTap(done.getByRole('button', { name: '我知道了' }))
    await expectTop(page, 'pages/order/appendOreder-detail')
    expect((await openRoutes(page)).filter((r) => r === 'pages/order/appendOreder-detail')).toHaveLength(1)
  })

  test('retrying the messages', async ({ page, control }) => {
    const calls = await atBench(page, control)
    // Set before the screen opens, so that its first load fails and the retry text appears. The
    // fault names no number of times and is used up by then: the retry has to bring cards.
    await fault(control, 'accompany/inform/selectAccompanyInformList', { kind: 'status500' })
    await page.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
    const centre = page.locator('section.screen[data-top="true"][data-route="pages/message/message"]')
    const retry = centre.getByText('点击刷新', { exact: true })
    await expect(retry).toBeVisible()
    // The failed first load is already in the counter, so the retry is measured as a difference.
    const before = calls('accompany/inform/selectAccompanyInformList')
    await doubleTap(retry)
    await expect(centre.getByTestId('message-card').first()).toBeVisible()
    await settled(page)
    expect(calls('accompany/inform/selectAccompanyInformList') - before).toBe(1)
  })
})

test('five calls answered 401 at once open one log-in screen', async ({ page, control }) => {
  await atBench(page, control)
  // Make all three lists exist, so that one event starts a burst of calls.
  await benchTab(page, 1).click()
  await expect(orderList(page, '2')).toBeVisible()
  await benchTab(page, 2).click()
  await expect(orderList(page, '3')).toBeVisible()

  const refused: string[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/jeecg-boot/api/')) return
    // The refusal is read from the code in the JSON body, not from the HTTP status. A reply that
    // is not JSON gives null and is passed over.
    const body = (await r.json().catch(() => null)) as { code?: number } | null
    if (body?.code === 401) refused.push(new URL(r.url()).pathname)
  })
  // The service forgets its sessions while the page keeps its token, so the page learns of it from
  // the replies to its next calls.
  await control.post('/__standin/sessions/clear')
  await page.evaluate(() => {
    const bus = window.$bus
    bus.$emit('refreshOrderList')
  })
  // The bodies are read asynchronously, hence the poll. Five is the least that makes a burst; more
  // calls may be refused without harm to the test.
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(5)
  await expectTop(page, LOGIN)
  // Later timers would push more: give them time, then count.
  await page.waitForTimeout(1200)
  expect((await openRoutes(page)).filter((r) => r === LOGIN)).toHaveLength(1)
  await expect(toast(page, '登录过期，请重新登录')).toBeVisible()

  // Signing in again works, and the next 401 leads to log-in again.
  await signIn(page, W.phone)
  // A guard that holds back further log-in screens has to be released by a sign-in. If it stayed
  // set, this second loss of the session would leave the worker on the bench.
  await control.post('/__standin/sessions/clear')
  await page.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expectTop(page, LOGIN)
})

test('a reload in the middle of the road keeps the session and shows the same orders', async ({ page, control }) => {
  await atBench(page, control)
  await newTaskCard(page, '1001').getByTestId('accept').click()
  await homeModal(page, '确认接单？').getByRole('button', { name: '确认接单' }).click()
  await expect(toast(page, '接单成功')).toBeVisible()
  await benchTab(page, 1).click()
  const waiting = orderList(page, '2').getByTestId('service-card')
  await expect(waiting).toHaveCount(3)
  // The ids are sorted, so the comparison is about which orders are shown and not their sequence.
  // evaluateAll does not wait for elements, so the count of 3 must be awaited before calling this.
  const ids = async () => (await waiting.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))).sort()
  const before = await ids()
  // Seeing the bench again would not tell a kept session from a new one; the same token after both
  // reloads does.
  const token = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))

  // A dialog is open when the page reloads.
  await serviceCard(page, '2', '1003').getByTestId('start').click()
  await expect(homeModal(page, '确认已到达服务地点？')).toBeVisible()
  await page.reload()
  await expectTop(page, 'pages/index/index')
  expect(await openRoutes(page)).toEqual(['pages/index/index'])
  // Again from the order detail of the task just taken.
  await page.evaluate(() => window.$navigate({ url: '/pages/order/orderDetail?id=1001' }))
  await expectTop(page, 'pages/order/orderDetail')
  await page.reload()
  await expectTop(page, 'pages/index/index')
  expect(await openRoutes(page)).toEqual(['pages/index/index'])
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBe(token)
  await expect(bench(page).getByTestId('home-header')).toBeVisible()
  // The card still on offer is awaited first. Without it, the next line could pass on a list that
  // has not loaded yet.
  await expect(newTaskCard(page, '1002')).toBeVisible()
  await expect(newTaskCard(page, '1001')).toHaveCount(0)
  await benchTab(page, 1).click()
  await expect(waiting).toHaveCount(3)
  expect(await ids()).toEqual(before)
})
