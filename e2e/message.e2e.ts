// The message centre against the local service: notices with their kinds and ages, paging, the
// reload on a command message and on a pull, and every kind of link; the bell's dot follows.
import { test, expect, expectTop, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, bench, fault, pullDown, serviceNow, settled, shot, signInByStore } from './helpers'
import type { Control } from './fixtures'

// Ages are told against today: the tests start at noon, on the service and on the phone.
test.use({ startAt: '2027-05-20T12:00:00+08:00' })

const MESSAGE = 'pages/message/message'
const centre = (page: Page): Locator => page.locator(`section.screen[data-route="${MESSAGE}"]`)
const cards = (page: Page): Locator => centre(page).getByTestId('message-card')
const card = (page: Page, title: string): Locator => cards(page).filter({ hasText: title })
const bellDot = (page: Page): Locator => bench(page).getByTestId('header-bell-dot')

async function listen(page: Page, names: string[]): Promise<void> {
  await page.evaluate((list) => {
    const w = window
    w.__heard = []
    for (const n of list) w.$bus.$on(n, () => w.__heard.push(n))
  }, names)
}
const heard = (page: Page) => page.evaluate(() => window.__heard)

function listRequests(page: Page): string[] {
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('accompany/inform/selectAccompanyInformList')) pages.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
  })
  return pages
}

async function notice(control: Control, body: { type?: number; title: string; intro?: string; url?: string }): Promise<void> {
  const res = (await control.post('/__standin/notice', { phone: WORKERS.ready.phone, intro: '', ...body })) as { ok: boolean }
  expect(res.ok).toBe(true)
}

async function openCentre(page: Page): Promise<void> {
  await bench(page).getByTestId('header-bell').click()
  await expectTop(page, MESSAGE)
}

test('lists the notices with kinds and ages, loads more, reloads on a command message and on a pull; the bell dot goes', async ({ app, control }) => {
  // Five fixture notices and ten more: a full first page and a short second one.
  await control.post('/__standin/seed', { phone: WORKERS.ready.phone, messages: 10 })
  // The phone's clock stands at the moment of the seed while the ages are read, however slow the run.
  const seededAt = await serviceNow(control)
  const pages = listRequests(app)
  await signInByStore(app, WORKERS.ready.phone)
  await expect(bellDot(app)).toBeVisible()

  await app.clock.setFixedTime(seededAt)
  await openCentre(app)
  await expect(centre(app).getByText('消息中心')).toBeVisible()
  await expect(cards(app)).toHaveCount(10)
  const newest = cards(app).first()
  await expect(newest.getByTestId('message-time')).toHaveText('刚刚')
  await expect(card(app, '批量通知 4').getByTestId('message-time')).toHaveText('3 分钟前')
  await expect(card(app, '批量通知 4').getByTestId('message-type')).toHaveText('信用分')
  await expect(card(app, '批量通知 5').getByTestId('message-type')).toHaveText('申述结果')
  await expect(card(app, '批量通知 2').getByTestId('message-type')).toHaveText('支付消息')
  // A notice without a link has no details row.
  await expect(card(app, '批量通知 2').getByTestId('message-look')).toHaveCount(0)
  await expect(card(app, '批量通知 1').getByTestId('message-look')).toHaveText('查看详情')
  await shot(app, 'message')
  expect(pages).toEqual(['1'])
  // The clock runs on again, with the service's.
  await app.clock.setSystemTime(await serviceNow(control))

  // Near the end the next page comes; it is short, so the list ends there.
  const list = centre(app).getByTestId('message-list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards(app)).toHaveCount(15)
  await expect(card(app, '申诉结果通知').getByTestId('message-time')).toHaveText('3 天前')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await settled(app)
  expect(pages).toEqual(['1', '2'])

  // A command message reloads page 1, and the bench is told to re-read its count.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await listen(app, ['message'])
  await notice(control, { type: 2, title: '新的订单消息', intro: '您有一笔新订单。' })
  await expect(cards(app).first()).toContainText('新的订单消息')
  await expect(cards(app).first().getByTestId('message-type')).toHaveText('订单消息')
  await expect(cards(app)).toHaveCount(10)
  // (The IM client raises the reload once for every command and once more for its kind.)
  expect(pages.length).toBeGreaterThan(2)
  expect(new Set(pages.slice(2))).toEqual(new Set(['1']))
  await expect.poll(() => heard(app)).toContain('message')

  // A pull from the top reloads page 1 too.
  const cdp = await app.context().newCDPSession(app)
  const beforePull = pages.length
  await pullDown(cdp, list, 200)
  await expect.poll(() => pages.length).toBe(beforePull + 1)
  expect(pages[beforePull]).toBe('1')

  // Every notice shown has been read: back on the work bench the dot is gone.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards(app)).toHaveCount(16)
  await centre(app).getByTestId('navbar-back').click()
  await expectTop(app, 'pages/index/index')
  await expect(bellDot(app)).toHaveCount(0)
  expect(((await control.get(`/__standin/state?phone=${WORKERS.ready.phone}`)) as { unread: number }).unread).toBe(0)
})

test('a refresh that fails keeps the notices shown and tells whose failure it was under them; so does a later page', async ({ app, control }) => {
  await control.post('/__standin/seed', { phone: WORKERS.ready.phone, messages: 10 })
  const pages = listRequests(app)
  await signInByStore(app, WORKERS.ready.phone)
  await openCentre(app)
  await expect(cards(app)).toHaveCount(10)
  const list = centre(app).getByTestId('message-list')
  const told = list.getByTestId('loadmore-notfound')

  // A command message whose reload meets a failing service: the ten cards stay.
  await fault(control, 'accompany/inform/selectAccompanyInformList', { kind: 'status500', times: 2 })
  await notice(control, { title: '维护中发出的通知' })
  await expect(told).toHaveText('加载失败点击刷新')
  await expect(told).toHaveAttribute('data-size', 'line')
  await expect(cards(app)).toHaveCount(10)
  await expect(cards(app).filter({ hasText: '维护中发出的通知' })).toHaveCount(0)
  // A pull-down that fails the same way keeps them too.
  const cdp = await app.context().newCDPSession(app)
  await fault(control, 'accompany/inform/selectAccompanyInformList', { kind: 'status500' })
  const beforePull = pages.length
  await pullDown(cdp, list, 200)
  await expect.poll(() => pages.length).toBe(beforePull + 1)
  await expect(told).toBeVisible()
  await expect(cards(app)).toHaveCount(10)
  await shot(app, 'message-refresh-failed')
  // The retry asks for page 1 again, and the new notice comes first.
  const beforeRetry = pages.length
  await told.getByText('点击刷新').click()
  await expect(cards(app).first()).toContainText('维护中发出的通知')
  expect(pages.slice(beforeRetry)).toEqual(['1'])
  await expect(told).toHaveCount(0)

  // A later page without a connection: the footer's line says so, and its retry asks for it again.
  await fault(control, 'accompany/inform/selectAccompanyInformList', { kind: 'drop' })
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(told).toHaveText('未连接到服务器，刷新一下试试点击刷新')
  expect(pages.at(-1)).toBe('2')
  // The retry answers one tap a second.
  await app.waitForTimeout(1000)
  await told.getByText('点击刷新').click()
  await expect(cards(app)).toHaveCount(16)
  expect(pages.slice(-2)).toEqual(['2', '2'])
})

test('follows each kind of link', async ({ app, control }) => {
  await notice(control, { title: '培训安排', url: '/pages/index/index-orderTrain' })
  await notice(control, { title: '带参数的订单', url: '/pages/order/orderDetail?id=1003&from=https://example.com' })
  await notice(control, { title: '未知页面', url: '/pages/nowhere/screen' })
  await notice(control, { title: '重设密码', url: '/pages/login/setNewPassword?id=forged&phone=13800000001' })
  await notice(control, { title: '换绑手机', url: '/pages/setting/bindNewPhone?verifyId=forged' })
  await signInByStore(app, WORKERS.ready.phone)
  await openCentre(app)

  // A web address opens the in-app browser with that address.
  await card(app, '平台服务规范更新').getByTestId('message-look').click()
  await expectTop(app, 'pages/common/webview')
  expect(await app.getByTestId('webview-frame').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/pages\/notice-1$/)
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, MESSAGE)

  // An order route opens the order detail on top of the centre.
  await card(app, '您有一个订单即将开始').getByTestId('message-look').click()
  await expectTop(app, 'pages/order/orderDetail')
  expect(await openRoutes(app)).toEqual(['pages/index/index', MESSAGE, 'pages/order/orderDetail'])
  await app.evaluate(() => window.$navigateBack())

  // A route that merely starts like the work bench's is a screen of its own.
  await card(app, '培训安排').getByTestId('message-look').click()
  await expectTop(app, 'pages/index/index-orderTrain')
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, MESSAGE)

  // "http" inside a route's query does not make it a web address.
  await card(app, '带参数的订单').getByTestId('message-look').click()
  await expectTop(app, 'pages/order/orderDetail')
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, MESSAGE)

  // A route the app does not have opens nothing.
  await card(app, '未知页面').getByTestId('message-look').click()
  await settled(app)
  await expectTop(app, MESSAGE)

  // Screens that take a one-use proof in their query open only from the app's own flow.
  for (const title of ['重设密码', '换绑手机']) {
    const refused = app.waitForEvent('console', (m) => m.text().startsWith('message link opens nothing'))
    await card(app, title).getByTestId('message-look').click()
    await refused
    await expectTop(app, MESSAGE)
  }
  expect(await openRoutes(app)).toEqual(['pages/index/index', MESSAGE])

  // The work-bench link reloads the order lists and goes back to the bench.
  const orderLists: string[] = []
  app.on('request', (r) => {
    if (r.url().includes('accompany/order/orderList')) orderLists.push(r.url())
  })
  await listen(app, ['refreshOrderList'])
  await card(app, '信用分变动').getByTestId('message-look').click()
  await expectTop(app, 'pages/index/index')
  expect(await heard(app)).toEqual(['refreshOrderList'])
  await expect.poll(() => orderLists.length).toBeGreaterThan(0)
  expect(await openRoutes(app)).toEqual(['pages/index/index'])
})

test('with no notices it shows the empty footer, and a closed centre no longer reloads', async ({ app, control }) => {
  const pages = listRequests(app)
  await signInByStore(app, WORKERS.untrained.phone)
  await openCentre(app)
  await expect(centre(app).getByText('暂无消息')).toBeVisible()
  await expect(cards(app)).toHaveCount(0)
  await shot(app, 'message-empty')
  await centre(app).getByTestId('navbar-back').click()
  await expectTop(app, 'pages/index/index')
  const before = pages.length
  // The notice's command message reaches the bench, which reads its count again; the closed
  // centre would have reloaded in the same step.
  const counted = app.waitForResponse((r) => r.url().includes('accompany/inform/getAccompanyInformCount'))
  await control.post('/__standin/notice', { phone: WORKERS.untrained.phone, title: '关闭后的通知' })
  await counted
  await settled(app)
  expect(pages.length).toBe(before)
})

for (const [width, height] of [
  [375, 812],
  [360, 800],
  [412, 915],
] as const) {
  test(`at ${width}×${height} the list ends on the screen: at its end the last card's "查看详情" is fully visible`, async ({ page, control }) => {
    await page.setViewportSize({ width, height })
    // Five fixture notices and ten more: two pages, the oldest (with a link) last.
    await control.post('/__standin/seed', { phone: WORKERS.ready.phone, messages: 10 })
    await page.goto(control.url + '/')
    await signInByStore(page, WORKERS.ready.phone)
    await openCentre(page)
    const list = centre(page).getByTestId('message-list')
    await expect(cards(page)).toHaveCount(10)
    await expect(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(cards(page)).toHaveCount(15, { timeout: 500 })
    }).toPass()
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const look = cards(page).last().getByTestId('message-look')
    await expect(look).toContainText('查看详情')
    await expect(look).toBeInViewport({ ratio: 1 })
    const box = await list.boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(height + 0.5)
    await shot(page, `message-centre-end-${width}x${height}`)
  })
}
