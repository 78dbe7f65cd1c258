// The wallet screens as the money tests reach them: signed in with the lowered network time-out.
import { expect, openRoute, screenOf, type Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, patchUser, signInByStore, standInState } from './helpers'
import { NET_TIMEOUT_MS, openApp } from './road'

const W = WORKERS.ready

export async function openSignedIn(page: Page, control: Control): Promise<void> {
  await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
  await signInByStore(page, W.phone)
}

export const billsOf = async (control: Control, kind: string) =>
  ((await standInState(control, W.phone)) as unknown as { bills: { kind: string; price: number }[] }).bills.filter((b) => b.kind === kind)

/** The withdrawal screen over the account overview, with the amount typed. */
export async function openWithdrawal(page: Page, amount: string): Promise<{ account: Locator; screen: Locator }> {
  await openRoute(page, 'pages/personalCenter/myAccount')
  const account = screenOf(page, 'pages/personalCenter/myAccount')
  const screen = await openRoute(page, 'pages/withdrawal/withdrawal')
  await expect(screen.getByTestId('withdrawal-account')).not.toHaveText('未绑定支付宝账号')
  await screen.getByTestId('withdrawal-amount').fill(amount)
  await screen.getByTestId('withdrawal-submit').click()
  return { account, screen }
}

/** The bond payment over the bond screen of a worker without bond, with the amount and way chosen. */
export async function openPayBond(page: Page, control: Control, amount: string, way: 'balance' | 'wethat'): Promise<{ bond: Locator; pay: Locator }> {
  await patchUser(control, W.uid, { earnestPrice: 0 })
  await openSignedIn(page, control)
  await openRoute(page, 'pages/personalCenter/myBond')
  const bond = screenOf(page, 'pages/personalCenter/myBond')
  const pay = await openRoute(page, 'pages/personalCenter/payBond', '?maxPrice=1000')
  await pay.getByTestId('pay-amount').fill(amount)
  await pay.getByTestId('way-' + way).click()
  return { bond, pay }
}

export async function typePassword(page: Page, digits: string): Promise<void> {
  const popup = page.locator('[data-testid="pay-password"]:visible')
  await expect(popup).toBeVisible()
  await popup.getByTestId('input-box-field').last().fill(digits)
}

