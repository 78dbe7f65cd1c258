// Outcomes the app must not guess: a service that applies an action a few seconds after the app
// gave up waiting, a worker who tries again meanwhile, the service's clock on another day than the
// phone's, and a refusal that comes under HTTP 500. The service holds one record of each action,
// and the app tells what really happened.
import { test, expect, expectTop, screenOf } from './fixtures'
import type { Page } from '@playwright/test'
import { WORKERS, benchTab, dismissLocationTip, fault, homeModal, newTaskCard, serviceCard, shot, signIn, standInState, toast } from './helpers'
import { NET_TIMEOUT_MS, SLOW_MS, atHospital, expectNoMask, openApp, toastsSeen } from './road'
import { billsOf, openPayBond, openSignedIn, openWithdrawal, typePassword } from './money'
import { DAY, MINUTE, startOfDay } from '../server/clock.ts'

test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
const CHECKING = '正在确认结果'
const STILL_CHECKING = '网络异常，结果确认中，请稍后再试'
/** Long enough for the service's clock to pass the span in which a sent action may still take effect. */
const SETTLED_MS = 4 * NET_TIMEOUT_MS + SLOW_MS

const PHONES = [
  [375, 812],
  [360, 800],
  [412, 915],
] as const

/** Counts the requests to an operation from now on. */
function sends(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(path)) n++
  })
  return () => n
}

test.describe('a service that applies the action after the time-out', () => {
  test('a withdrawal is checked, cannot be sent again meanwhile, and is told done once the check finds it', async ({ page, control }) => {
    await openSignedIn(page, control)
    const { account, screen } = await openWithdrawal(page, '100')
    await expect(account.getByTestId('account-balance')).toContainText('1268.5')
    const sent = sends(page, '/addUserWithdraw')
    // Held 6 s, then applied: the app has given up after 2.5 s.
    await fault(control, 'accompany/userWithdraw/addUserWithdraw', { kind: 'slow', delayMs: SLOW_MS })
    await typePassword(page, '258369')
    await expect(toast(page, STILL_CHECKING)).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    for (const [width, height] of PHONES) {
      await page.setViewportSize({ width, height })
      await shot(page, `withdrawal-still-checking-${width}x${height}`)
    }
    await expectNoMask(page)
    expect(await toastsSeen(page)).not.toContain('提现失败')
    expect(await toastsSeen(page)).not.toContain('请求失败')

    // The worker tries again before the check has settled: nothing is sent.
    await screen.getByTestId('withdrawal-submit').click()
    await typePassword(page, '258369')
    await expect.poll(async () => (await toastsSeen(page)).filter((t) => t === STILL_CHECKING).length).toBe(2)
    await expect(toast(page, '提现申请已提交')).toBeVisible({ timeout: SETTLED_MS })
    expect(sent()).toBe(1)
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -100)).toHaveLength(1)
    expect((await standInState(control, W.phone)).user.balance).toBe(1168.5)

    await page.evaluate(() => window.$navigateBack())
    await expectTop(page, 'pages/personalCenter/myAccount')
    await expect(account.getByTestId('account-balance')).toContainText('1168.5')
  })

  test('a bond paid from the balance is checked, not paid twice, and shown paid once the check finds it', async ({ page, control }) => {
    const { pay } = await openPayBond(page, control, '100', 'balance')
    const sent = sends(page, '/priceRecharge')
    await fault(control, 'accompany/userInfo/priceRecharge', { kind: 'slow', delayMs: SLOW_MS })
    await pay.getByTestId('pay-submit').click()
    await typePassword(page, '258369')
    await expect(toast(page, STILL_CHECKING)).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    await expectNoMask(page)

    // Tried again while pending: checked, and no password asked, no payment sent.
    await pay.getByTestId('pay-submit').click()
    await expect.poll(async () => (await toastsSeen(page)).filter((t) => t === STILL_CHECKING).length).toBe(2)
    await expect(page.locator('[data-testid="pay-password"]:visible')).toHaveCount(0)
    await expect(toast(page, '保证金已缴纳')).toBeVisible({ timeout: SETTLED_MS })
    expect(sent()).toBe(1)
    expect((await standInState(control, W.phone)).user).toMatchObject({ earnestPrice: 100, balance: 1168.5 })
    expect((await billsOf(control, 'bond')).filter((b) => b.price === -100)).toHaveLength(1)

    // Now it may be paid again, and is, once.
    await pay.getByTestId('pay-amount').fill('50')
    await pay.getByTestId('pay-submit').click()
    await typePassword(page, '258369')
    await expect(toast(page, '支付成功')).toBeVisible()
    expect((await standInState(control, W.phone)).user).toMatchObject({ earnestPrice: 150 })
  })

  test('a withdrawal that never reaches the service is told not done once the service is past its span, and may then be sent', async ({ page, control }) => {
    await openSignedIn(page, control)
    const { screen } = await openWithdrawal(page, '30')
    await fault(control, 'accompany/userWithdraw/addUserWithdraw', { kind: 'status500' })
    await typePassword(page, '258369')
    await expect(toast(page, STILL_CHECKING)).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    await expect(toast(page, '上次提现未成功，请重新提交')).toBeVisible({ timeout: SETTLED_MS })
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -30)).toHaveLength(0)

    await screen.getByTestId('withdrawal-submit').click()
    await typePassword(page, '258369')
    await expectTop(page, 'pages/withdrawal/withdrawalDetail')
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -30)).toHaveLength(1)
  })
})

test('with the service past midnight and the phone still on the day before, a withdrawal whose reply is lost is found', async ({ page, control }) => {
  // The service at 00:05 (China time) of the next day, the phone at 22:45 of the day before it.
  const now = Date.now()
  const serviceAt = startOfDay(now) + DAY + 5 * MINUTE
  await control.post('/__standin/clock', { offsetMs: serviceAt - now })
  await page.clock.install({ time: serviceAt - 80 * 60_000 })
  await openSignedIn(page, control)
  await openWithdrawal(page, '100')
  await fault(control, 'accompany/userWithdraw/addUserWithdraw', { kind: 'drop', applied: true })
  await typePassword(page, '258369')

  await expectTop(page, 'pages/withdrawal/withdrawalDetail')
  expect(await toastsSeen(page)).toContain(CHECKING)
  await expect(screenOf(page, 'pages/withdrawal/withdrawalDetail', { top: true }).getByTestId('detail-price')).toHaveText('¥100.00')
  expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -100)).toHaveLength(1)
})

test('a refusal under HTTP 500 is told at once, unchecked, and the order read shows it past the step', async ({ page, control }) => {
  await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
  await signIn(page, W.phone)
  await atHospital(page)
  await dismissLocationTip(page)
  await newTaskCard(page, '1001').getByTestId('accept').click()
  const dialog = homeModal(page, '确认接单？')
  await expect(dialog).toBeVisible()
  // The service takes it, yet refuses with a text the app knows nothing of, under HTTP 500.
  await fault(control, 'accompany/order/startAccompanyDispatch', { kind: 'code', applied: true, code: 500, status: 500, message: '处理异常' })
  const refused = page.waitForResponse((r) => r.url().includes('/startAccompanyDispatch'))
  await dialog.getByRole('button', { name: '确认接单' }).click()
  expect((await refused).status()).toBe(500)
  await expect(toast(page, '处理异常')).toBeVisible()
  // Whatever the refusal says, the order is read: taken, so the dialog closes and the lists reload.
  await expect(dialog).toHaveCount(0)
  await expect(newTaskCard(page, '1001')).toHaveCount(0)
  await benchTab(page, 1).click()
  await expect(serviceCard(page, '2', '1001')).toBeVisible()
  expect(await toastsSeen(page)).not.toContain(CHECKING)
  expect(await toastsSeen(page)).not.toContain(STILL_CHECKING)
})
