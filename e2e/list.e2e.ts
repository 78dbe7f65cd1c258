// A paged list in the real browser: the work bench's new-task list pages by ten, loads the next
// page near its end, reloads from page 1 on a pull-down, and offers a retry after a failed load.
import { test, expect, expectTop } from './fixtures'
import type { Page } from '@playwright/test'
import { fault, pullDown, standInState } from './helpers'
import { HOSPITAL_POINT } from '../server/fixtures/places.ts'

const VERIFIED = '13800000001'
const PASSWORD = 'demo1234'

async function passwordLogin(page: Page): Promise<void> {
  const login = page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')
  await expectTop(page, 'pages/login/login')
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(VERIFIED)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.locator('.van-checkbox').click()
  await login.getByTestId('login-submit').click()
  await expectTop(page, 'pages/index/index')
}

/** Pulls start mid-list: the top of the list may lie under the work bench's location tip. */
const midList = (box: { y: number; height: number }) => box.y + box.height * 0.4

const listRequests = (page: Page, seen: URL[]) =>
  page.on('request', (r) => {
    if (r.url().includes('/accompany/order/orderList')) seen.push(new URL(r.url()))
  })

test('pages by ten, loads more near the end, reloads from page 1 on a pull and retries after a failure', async ({ app, control }) => {
  await app.context().grantPermissions(['geolocation'])
  await app.context().setGeolocation(HOSPITAL_POINT)
  // Two fixture tasks and thirteen more: a full first page and a short second one.
  await control.post('/__standin/seed', { phone: VERIFIED, orders: 13, orderStatus: 'dispatch' })
  const state = await standInState(control, VERIFIED)
  const total = state.counts.newTaskNum
  expect(total).toBeGreaterThan(10)
  expect(total).toBeLessThan(20)

  const seen: URL[] = []
  listRequests(app, seen)
  await passwordLogin(app)

  const list = app.locator('[data-testid="order-list"][data-kind="dispatch"]')
  const cards = list.getByTestId('new-task-card')
  await expect(cards).toHaveCount(10)
  const pages = () => seen.map((u) => u.searchParams.get('pageNo'))
  expect(pages()).toContain('1')
  expect(pages()).not.toContain('2')

  // Near the end the next page comes; it is short, so the list ends there.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards).toHaveCount(total)
  expect(pages().filter((p) => p === '2')).toHaveLength(1)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await app.waitForTimeout(300)
  expect(pages()).not.toContain('3')

  // A pull-down from the top reloads page 1 and arms the paging again.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  const cdp = await app.context().newCDPSession(app)
  const before = seen.length
  // A pull shorter than the refresh cell does nothing.
  await pullDown(cdp, list, 40, midList)
  await app.waitForTimeout(400)
  expect(seen.length).toBe(before)
  // A slow reply keeps the refresh cell in view.
  await fault(control, 'accompany/order/orderList', { kind: 'slow', delayMs: 800 })
  await pullDown(cdp, list, 220, midList)
  await expect(list.getByText('正在刷新...')).toBeVisible()
  await expect.poll(() => seen.slice(before).map((u) => u.searchParams.get('pageNo'))).toEqual(['1'])
  await expect(cards).toHaveCount(10)
  await expect(list.getByText('正在刷新...')).toBeHidden()
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards).toHaveCount(total)

  // A later page without a connection: under the cards the footer's line says so, and its retry
  // asks for that page again.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(cdp, list, 220, midList)
  await expect(cards).toHaveCount(10)
  await fault(control, 'accompany/order/orderList', { kind: 'drop' })
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const told = list.getByTestId('loadmore-notfound')
  await expect(told).toHaveText('未连接到服务器，刷新一下试试点击刷新')
  await expect(told).toHaveAttribute('data-size', 'line')
  await expect(cards).toHaveCount(10)
  await told.getByText('点击刷新', { exact: true }).click()
  await expect(cards).toHaveCount(total)
  expect(seen.slice(-2).map((u) => u.searchParams.get('pageNo'))).toEqual(['2', '2'])

  // A failed reload empties the list (its cards go at once) and shows the service's failure over
  // it; its retry loads the list again.
  await fault(control, 'accompany/order/orderList', { kind: 'status500' })
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(cdp, list, 220, midList)
  await expect(told).toHaveText('加载失败点击刷新')
  await expect(told).toHaveAttribute('data-size', 'full')
  await expect(cards).toHaveCount(0)
  // The retry answers one tap a second.
  await app.waitForTimeout(1000)
  await told.getByText('点击刷新', { exact: true }).click()
  await expect(cards).toHaveCount(10)
})

test('a list scrolled through two hundred orders keeps only the cards near the view, reaches the last and starts over on a reload', async ({ app, control }) => {
  await app.context().grantPermissions(['geolocation'])
  await app.context().setGeolocation(HOSPITAL_POINT)
  await control.post('/__standin/seed', { phone: VERIFIED, orders: 200, orderStatus: 'dispatch' })
  const total = (await standInState(control, VERIFIED)).counts.newTaskNum
  await passwordLogin(app)
  const list = app.locator('[data-testid="order-list"][data-kind="dispatch"]')
  const cards = list.getByTestId('new-task-card')
  await expect(cards).toHaveCount(10)
  const firstId = await cards.first().getAttribute('data-order-id')

  // Page to the end, half a screen at a time as a finger would: every order comes into view,
  // while the mounted cards stay few.
  const ids = new Set<string>()
  for (let still = 0; ids.size < total && still < 40; ) {
    const before = ids.size
    const step = await list.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const cards = () => [...el.querySelectorAll('[data-testid="new-task-card"]')]
      const seen = new Set<string>()
      let mounted = 0
      for (let k = 0; k < 10; k++) {
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight / 2, el.scrollHeight)
        await frame()
        await frame()
        cards().forEach((c) => seen.add(c.getAttribute('data-order-id') ?? ''))
        mounted = Math.max(mounted, cards().length)
      }
      return { seen: [...seen], mounted }
    })
    step.seen.forEach((id) => ids.add(id))
    expect(step.mounted).toBeLessThan(60)
    still = ids.size > before ? 0 : still + 1
    await app.waitForTimeout(100)
  }
  expect(ids.size).toBe(total)
  await expect(cards.first()).not.toHaveAttribute('data-order-id', firstId ?? '')

  // Back at the top, the first cards are mounted again where they were.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(cards.first()).toHaveAttribute('data-order-id', firstId ?? '')
  await expect(cards.first()).toBeInViewport()

  // A reload starts over with the first page.
  await app.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expect(cards).toHaveCount(10)
  expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight * 12)).toBe(true)

  // A reload far down the list shows the first page from its top, and asks no page beyond it
  // (the list kept its scroll position and went on paging to the end again).
  await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (let k = 0; k < 6; k++) {
      el.scrollTop = el.scrollHeight
      await frame()
      await new Promise((r) => setTimeout(r, 150))
    }
  })
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000)
  const seen: URL[] = []
  listRequests(app, seen)
  await app.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expect(cards.first()).toHaveAttribute('data-order-id', firstId ?? '')
  await expect(cards.first()).toBeInViewport()
  await app.waitForTimeout(600)
  expect(seen.map((u) => u.searchParams.get('pageNo'))).toEqual(['1'])
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
})
