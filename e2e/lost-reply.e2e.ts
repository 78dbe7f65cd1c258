// Replies lost after the service did the work: the reply is dropped, comes after the (lowered)
// network time-out, or is a bare 500. Each action is then read back, not sent again: the service
// holds one record of it and the app shows it done.
import { test, expect, expectTop, openRoute, screenOf, type Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, fault, patchUser, signInByStore, standInState, toast } from './helpers'
import { NET_TIMEOUT_MS, SLOW_MS, openApp, toastsSeen } from './road'

test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
const CHECKING = '正在确认结果'

/** The three ways a reply goes missing after the operation ran. */
const LOST = {
  drop: { kind: 'drop', applied: true },
  late: { kind: 'slow', applied: true, delayMs: SLOW_MS },
  bare500: { kind: 'status500', applied: true },
} as const
type Lost = keyof typeof LOST

async function loseNextReply(control: Control, path: string, how: Lost): Promise<void> {
  await fault(control, path, LOST[how])
}

async function openSignedIn(page: Page, control: Control): Promise<void> {
  await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
  await signInByStore(page, W.phone)
}

const billsOf = async (control: Control, kind: string) =>
  ((await standInState(control, W.phone)) as unknown as { bills: { kind: string; price: number }[] }).bills.filter((b) => b.kind === kind)

/** The withdrawal screen over the account overview, with the amount typed. */
async function openWithdrawal(page: Page, amount: string): Promise<{ account: Locator; screen: Locator }> {
  await openRoute(page, 'pages/personalCenter/myAccount')
  const account = screenOf(page, 'pages/personalCenter/myAccount')
  const screen = await openRoute(page, 'pages/withdrawal/withdrawal')
  await expect(screen.getByTestId('withdrawal-account')).not.toHaveText('未绑定支付宝账号')
  await screen.getByTestId('withdrawal-amount').fill(amount)
  await screen.getByTestId('withdrawal-submit').click()
  return { account, screen }
}

/** The bond payment over the bond screen of a worker without bond, with the amount and way chosen. */
async function openPayBond(page: Page, control: Control, amount: string, way: 'balance' | 'wethat'): Promise<{ bond: Locator; pay: Locator }> {
  await patchUser(control, W.uid, { earnestPrice: 0 })
  await openSignedIn(page, control)
  await openRoute(page, 'pages/personalCenter/myBond')
  const bond = screenOf(page, 'pages/personalCenter/myBond')
  const pay = await openRoute(page, 'pages/personalCenter/payBond', '?maxPrice=1000')
  await pay.getByTestId('pay-amount').fill(amount)
  await pay.getByTestId('way-' + way).click()
  return { bond, pay }
}

async function typePassword(page: Page, digits: string): Promise<void> {
  const popup = page.locator('[data-testid="pay-password"]:visible')
  await expect(popup).toBeVisible()
  await popup.getByTestId('input-box-field').last().fill(digits)
}

test.describe('money', () => {
  for (const how of ['drop', 'late', 'bare500'] as const) {
    test(`a withdrawal whose reply is lost (${how}) is made once and its detail shown`, async ({ page, control }) => {
      await openSignedIn(page, control)
      const { account } = await openWithdrawal(page, '100')
      await expect(account.getByTestId('account-balance')).toContainText('1268.5')
      await loseNextReply(control, 'accompany/userWithdraw/addUserWithdraw', how)
      await typePassword(page, '258369')

      await expectTop(page, 'pages/withdrawal/withdrawalDetail')
      expect(await toastsSeen(page)).toContain(CHECKING)
      const detail = screenOf(page, 'pages/withdrawal/withdrawalDetail', { top: true })
      await expect(detail.getByTestId('detail-price')).toHaveText('¥100.00')
      expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -100)).toHaveLength(1)
      expect((await standInState(control, W.phone)).user.balance).toBe(1168.5)

      // The overview below shows the new balance next to today's withdrawal.
      await page.evaluate(() => window.$navigateBack())
      await expectTop(page, 'pages/personalCenter/myAccount')
      await expect(account.getByTestId('account-balance')).toContainText('1168.5')
      await expect(account).toContainText('-100.00')
    })
  }

  test('a bond paid from the balance whose reply is lost is paid once and shown paid', async ({ page, control }) => {
    const { bond, pay } = await openPayBond(page, control, '300', 'balance')
    await pay.getByTestId('pay-submit').click()
    await loseNextReply(control, 'accompany/userInfo/priceRecharge', 'drop')
    await typePassword(page, '258369')

    await expect(toast(page, '支付成功')).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    await expectTop(page, 'pages/personalCenter/myBond')
    await expect(bond.getByTestId('bond-balance')).toHaveText('300.00')
    expect((await billsOf(control, 'bond')).filter((b) => b.price === -300)).toHaveLength(1)
    expect((await standInState(control, W.phone)).user).toMatchObject({ earnestPrice: 300, balance: 968.5 })
  })

  test('a withdrawal whose outcome could not be read yet is told when the account opens after a restart', async ({ page, control }) => {
    await openSignedIn(page, control)
    await openWithdrawal(page, '50')
    // The reply is lost, and every read-back after it fails too.
    await loseNextReply(control, 'accompany/userWithdraw/addUserWithdraw', 'drop')
    let sent = false
    page.on('request', (r) => {
      if (r.url().includes('/addUserWithdraw')) sent = true
    })
    await page.route('**/accompany/userBill/getUserBillList**', (r) => (sent ? r.abort() : r.continue()))
    await typePassword(page, '258369')
    await expect(toast(page, '网络异常，结果确认中，请稍后再试')).toBeVisible({ timeout: NET_TIMEOUT_MS + 8000 })
    await expectTop(page, 'pages/withdrawal/withdrawal')

    await page.unroute('**/accompany/userBill/getUserBillList**')
    await page.reload()
    await expectTop(page, 'pages/index/index')
    await openRoute(page, 'pages/personalCenter/myAccount')
    await expect(toast(page, '提现申请已提交')).toBeVisible()
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -50)).toHaveLength(1)
  })

  test('a WeChat Pay sheet that answers cancelled after the provider reported the payment shows the bond paid', async ({ page, control }) => {
    const { bond, pay } = await openPayBond(page, control, '200', 'wethat')
    const prepared = page.waitForResponse((r) => r.url().includes('/priceRecharge'))
    await pay.getByTestId('pay-submit').click()
    const { result } = (await (await prepared).json()) as { result: { prepayId: string } }
    const sheet = page.locator('.payment-standin')
    await expect(sheet).toBeVisible()
    expect(await control.post('/__standin/pay', { provider: 'wxpay', orderInfo: { prepayid: result.prepayId } })).toMatchObject({ ok: true })
    await sheet.getByText('取消支付').click()

    await expect(toast(page, '支付成功')).toBeVisible()
    expect(await toastsSeen(page)).not.toContain('取消支付！')
    await expectTop(page, 'pages/personalCenter/myBond')
    await expect(bond.getByTestId('bond-balance')).toHaveText('200.00')
  })

  test('a withdrawal answered after the worker went back moves no screen and is told in a toast', async ({ page, control }) => {
    await openSignedIn(page, control)
    await openWithdrawal(page, '20')
    await fault(control, 'accompany/userWithdraw/addUserWithdraw', { kind: 'slow', delayMs: 1500 })
    const sent = page.waitForRequest((r) => r.url().includes('/addUserWithdraw'))
    await typePassword(page, '258369')
    await sent
    await page.goBack()
    await expectTop(page, 'pages/personalCenter/myAccount')

    await expect(toast(page, '提现申请已提交')).toBeVisible()
    await expectTop(page, 'pages/personalCenter/myAccount')
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -20)).toHaveLength(1)
  })
})
