// Replies lost after the service did the work: the reply is dropped, comes after the (lowered)
// network time-out, or is a bare 500. Each action is then read back, not sent again: the service
// holds one record of it and the app shows it done.
import { test, expect, expectTop, openRoute, screenOf, type Control } from './fixtures'
import type { Page } from '@playwright/test'
import { WORKERS, benchTab, dismissLocationTip, fault, homeModal, newTaskCard, orderOf, prompt, serviceCard, signIn, standInState, toast } from './helpers'
import { NET_TIMEOUT_MS, SLOW_MS, atHospital, fillCreateForm, openApp, toastsSeen } from './road'
import { billsOf, openPayBond, openSignedIn, openWithdrawal, typePassword } from './money'

// Tests of this file may run at the same time and in any order, so none may build on what another
// one left behind.
test.describe.configure({ mode: 'parallel' })

/**
 * The seeded worker of these tests. The sums below start from a balance of 1268.5.
 */
const W = WORKERS.ready
/**
 * The notice shown while a result is read back. It may be gone when the final screen stands, so it
 * is looked up with toastsSeen and not as a visible toast.
 */
const CHECKING = '正在确认结果'

/** The three ways a reply goes missing after the operation ran. */
const LOST = {
  drop: { kind: 'drop', applied: true },
  late: { kind: 'slow', applied: true, delayMs: SLOW_MS },
  bare500: { kind: 'status500', applied: true },
} as const
/**
 * Derived from the keys of LOST, so a new way added there is accepted by loseNextReply without a
 * second list.
 */
type Lost = keyof typeof LOST

/**
 * Set this after the screen is ready and just before the step that sends the request. With
 * `applied` the service carries the operation out all the same, and that is what makes a second
 * sending harmful.
 */
async function loseNextReply(control: Control, path: string, how: Lost): Promise<void> {
  await fault(control, path, LOST[how])
}

test.describe('money', () => {
  for (const how of ['drop', 'late', 'bare500'] as const) {
    test(`a withdrawal whose reply is lost (${how}) is made once and its detail shown`, async ({ page, control }) => {
      await openSignedIn(page, control)
      // Fills in the sum and stops at the pay password; the withdrawal is sent only when the
      // password has been typed.
      const { account } = await openWithdrawal(page, '100')
      await expect(account.getByTestId('account-balance')).toContainText('1268.5')
      await loseNextReply(control, 'accompany/userWithdraw/addUserWithdraw', how)
      await typePassword(page, '258369')

      await expectTop(page, 'pages/withdrawal/withdrawalDetail')
      expect(await toastsSeen(page)).toContain(CHECKING)
      const detail = screenOf(page, 'pages/withdrawal/withdrawalDetail', { top: true })
      await expect(detail.getByTestId('detail-price')).toHaveText('¥100.00')
      // Checked on the service's side: exactly one record of -100. The balance agrees, 1268.5 -
      // 100 = 1168.5, where a repeated request would have left 1068.5.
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

    // The app first waits out its own network limit and then reads the result back, so the usual
    // waiting time of expect could be too short.
    await expect(toast(page, '支付成功')).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    await expectTop(page, 'pages/personalCenter/myBond')
    await expect(bond.getByTestId('bond-balance')).toHaveText('300.00')
    expect((await billsOf(control, 'bond')).filter((b) => b.price === -300)).toHaveLength(1)
    // 1268.5 - 300 = 968.5: the bond was taken from the balance once.
    expect((await standInState(control, W.phone)).user).toMatchObject({ earnestPrice: 300, balance: 968.5 })
  })

  test('a withdrawal whose outcome could not be read yet is told when the account opens after a restart', async ({ page, control }) => {
    await openSignedIn(page, control)
    await openWithdrawal(page, '50')
    // The reply is lost, and every read-back after it fails too.
    await loseNextReply(control, 'accompany/userWithdraw/addUserWithdraw', 'drop')
    // The bill list is read before the withdrawal as well. The flag lets those reads through and
    // cuts off only the ones made after the request has left.
    let sent = false
    page.on('request', (r) => {
      if (r.url().includes('/addUserWithdraw')) sent = true
    })
    await page.route('**/accompany/userBill/getUserBillList**', (r) => (sent ? r.abort() : r.continue()))
    await typePassword(page, '258369')
    await expect(toast(page, '网络异常，结果确认中，请稍后再试')).toBeVisible({ timeout: NET_TIMEOUT_MS + 8000 })
    await expectTop(page, 'pages/withdrawal/withdrawal')

    // The reads must work again before the reload, or the reopened app could not find out the
    // result either.
    await page.unroute('**/accompany/userBill/getUserBillList**')
    await page.reload()
    await expectTop(page, 'pages/index/index')
    await openRoute(page, 'pages/personalCenter/myAccount')
    await expect(toast(page, '提现申请已提交')).toBeVisible()
    // Still one record of -50, so the app settled the open question by reading and did not send
    // the withdrawal again after the restart.
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -50)).toHaveLength(1)
  })

  test('a WeChat Pay sheet that answers cancelled after the provider reported the payment shows the bond paid', async ({ page, control }) => {
    const { bond, pay } = await openPayBond(page, control, '200', 'wethat')
    // The wait is set up before the click, because the response could arrive before a later wait
    // began. Its prepayId ties the payment reported below to this order.
    const prepared = page.waitForResponse((r) => r.url().includes('/priceRecharge'))
    await pay.getByTestId('pay-submit').click()
    const { result } = (await (await prepared).json()) as { result: { prepayId: string } }
    const sheet = page.locator('.payment-standin')
    await expect(sheet).toBeVisible()
    // The payment is reported to the service while the sheet is still open, so the cancel that
    // follows contradicts a payment already made.
    expect(await control.post('/__standin/pay', { provider: 'wxpay', orderInfo: { prepayid: result.prepayId } })).toMatchObject({ ok: true })
    await sheet.getByText('取消支付').click()

    await expect(toast(page, '支付成功')).toBeVisible()
    // The list also holds toasts that have gone by now, so a cancel notice that flashed up briefly
    // would be found.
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
    // Going back before the request had left would test a different case, one in which nothing was
    // withdrawn.
    await sent
    await page.goBack()
    await expectTop(page, 'pages/personalCenter/myAccount')

    await expect(toast(page, '提现申请已提交')).toBeVisible()
    // The same check as before the toast, repeated because the answer has arrived only now: it
    // must not open the detail screen over the account.
    await expectTop(page, 'pages/personalCenter/myAccount')
    expect((await billsOf(control, 'withdrawal')).filter((b) => b.price === -20)).toHaveLength(1)
  })
})

/** Signed in at the work bench, standing at the demo hospital. */
async function atBench(page: Page, control: Control): Promise<void> {
  // The lowered network limit is given when the app opens, so every action started from here gives
  // up on a late reply soon.
  await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
  await signIn(page, W.phone)
  await atHospital(page)
  await dismissLocationTip(page)
}

/** What each order action is, how the worker starts it, and what shows it done. */
const ORDER_ACTIONS = [
  {
    name: 'taking a task',
    path: 'accompany/order/startAccompanyDispatch',
    how: 'drop',
    // Each `open` goes up to the confirm button and returns it without clicking, so that the
    // caller can set the fault between opening the dialog and confirming.
    open: async (page: Page) => {
      await newTaskCard(page, '1001').getByTestId('accept').click()
      return homeModal(page, '确认接单？').getByRole('button', { name: '确认接单' })
    },
    says: '接单成功',
    shown: async (page: Page) => {
      // The card must leave the list of new tasks and appear under the next tab. Checking only one
      // of the two would miss a task shown twice or not at all.
      await expect(newTaskCard(page, '1001')).toHaveCount(0)
      await benchTab(page, 1).click()
      await expect(serviceCard(page, '2', '1001')).toBeVisible()
    },
    // Looks at the order on the service: the status moved to 2 and the task belongs to this
    // worker.
    onService: async (control: Control) => expect(await orderOf(control, W.phone, '1001')).toMatchObject({ status: 2, workerUid: W.uid }),
  },
  {
    name: 'starting a service',
    path: 'accompany/order/startAccompanyOrder',
    how: 'late',
    open: async (page: Page) => {
      await benchTab(page, 1).click()
      await serviceCard(page, '2', '1003').getByTestId('start').click()
      return homeModal(page, '确认已到达服务地点？').getByRole('button', { name: '确认开始' })
    },
    says: '订单已开始',
    shown: async (page: Page) => {
      // The order moves from status 2 to status 3, so its old card has to go before the other tab
      // is checked for the new one.
      await expect(serviceCard(page, '2', '1003')).toHaveCount(0)
      await benchTab(page, 2).click()
      await expect(serviceCard(page, '3', '1003')).toBeVisible()
    },
    onService: async (control: Control) => expect((await orderOf(control, W.phone, '1003'))?.status).toBe(3),
  },
  {
    name: 'ending a service',
    path: 'accompany/order/endAccompanyOrder',
    how: 'bare500',
    open: async (page: Page) => {
      await benchTab(page, 2).click()
      await serviceCard(page, '3', '1006').getByTestId('end').click()
      return homeModal(page, '距离服务结束').getByRole('button', { name: '确认结束' })
    },
    says: '订单已结束',
    shown: async (page: Page) => expect(serviceCard(page, '3', '1006')).toHaveCount(0),
    onService: async (control: Control) => expect((await orderOf(control, W.phone, '1006'))?.status).toBe(4),
  },
] as const

test.describe('orders', () => {
  for (const a of ORDER_ACTIONS) {
    test(`${a.name} whose reply is lost (${a.how}) is done once and shown done`, async ({ page, control }) => {
      await atBench(page, control)
      // The dialog is open and the button known before the fault is set, so the requests made on
      // the way there are not the ones at risk.
      const confirm = await a.open(page)
      await loseNextReply(control, a.path, a.how)
      await confirm.click()
      await expect(toast(page, a.says)).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
      expect(await toastsSeen(page)).toContain(CHECKING)
      // The dialog has to close as it does after an ordinary reply; one left open would invite a
      // second confirm.
      await expect(homeModal(page)).toHaveCount(0)
      await a.shown(page)
      await a.onService(control)
    })
  }

  test('an additional order whose reply is lost is made once and shown submitted', async ({ page, control }) => {
    await atBench(page, control)
    const form = await openRoute(page, 'pages/order/createOrder', '?orderId=1006&orderExtendId=5006')
    await fillCreateForm(page)
    await loseNextReply(control, 'accompany/order/createOrderAdditional', 'drop')
    await form.getByTestId('submit-order').click()

    const done = prompt(page, '订单已提交')
    await expect(done).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
    // Only additional orders of order 1006 count. Exactly one shows that the lost reply was not
    // answered with a second submission.
    const made = (await standInState(control, W.phone)).additionals.filter((x) => x.orderId === '1006')
    expect(made).toHaveLength(1)
    await done.getByRole('button').first().click()
    await expectTop(page, 'pages/order/appendOreder-detail')
    await expect(screenOf(page, 'pages/order/appendOreder-detail', { top: true })).toContainText('12.34')
    // The app never received the id in a reply, so an address with the right id shows that it was
    // found by the read-back.
    expect(page.url()).toContain('id=' + made[0].id)
  })

  test('a refusal that says the order is already started reloads it into its right tab', async ({ page, control }) => {
    await atBench(page, control)
    // Takes the second entry of ORDER_ACTIONS, the start of a service, by its position. Moving the
    // entries around would change what this test does.
    const confirm = await ORDER_ACTIONS[1].open(page)
    // The service starts it but answers as if it had been started before.
    await fault(control, 'accompany/order/startAccompanyOrder', { kind: 'code', applied: true, code: 500, message: '订单状态已变更，请刷新' })
    await confirm.click()
    // The refusal's own text is shown, yet the card ends up where a successful start would put it,
    // as the order is read again.
    await expect(toast(page, '订单状态已变更，请刷新')).toBeVisible()
    await expect(homeModal(page)).toHaveCount(0)
    await ORDER_ACTIONS[1].shown(page)
  })
})
