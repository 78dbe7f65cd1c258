// The wallet: my account with today's figures and bills, the bill list by month, the bill detail,
// the bond with its city table and refund, and paying the bond by WeChat Pay, Alipay or balance.
import { test, expect, expectTop, openRoutes, screenOf, type Control } from './fixtures'
import type { Page } from '@playwright/test'
import { WORKERS, command, dispatch, patchUser, pickDate, recordQueries, scrollList, shot, signInByStore, standInState, toast } from './helpers'
import { end } from '../server/orders.ts'
import { findUser } from '../server/state.ts'

// Every test here starts at noon in the middle of May, on the service and on the phone: far enough
// into the month that the seeded bills of the last ten days and today's all fall in it.
test.use({ startAt: '2027-05-20T12:00:00+08:00' })

/**
 * The same worker is used throughout: changes on the service go by this uid and sign-in by the
 * matching phone, so a patch and the screen under test concern one user.
 */
const uid = WORKERS.ready.uid
/**
 * The url is handed over as an argument because the callback runs in the browser, where variables
 * of the test's scope do not exist.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.$navigate({ url: u }), url)
const back = (page: Page) => page.evaluate(() => window.$navigateBack())

/**
 * These routes carry no leading slash, the form expectTop and screenOf are given here, while the
 * urls passed to open start with one.
 */
const ACCOUNT = 'pages/personalCenter/myAccount'
const BILLS = 'pages/personalCenter/accountDetail'
const DETAIL = 'pages/personalCenter/billDetails'
const BOND = 'pages/personalCenter/myBond'
const PAY = 'pages/personalCenter/payBond'

/**
 * Reads the user as the service holds it, not as a screen shows it, so a test can check that a
 * payment or refund really moved the stored amounts. The double cast lets fields be compared
 * without a declared type.
 */
async function userOf(control: Control) {
  return (await standInState(control, WORKERS.ready.phone)).user as unknown as Record<string, unknown>
}

test('my account: balance as stored, badges, today with signs and the income line, reload on money news', async ({ app, control }) => {
  // Data is seeded and patched before sign-in, so the first load of the user and the bills already
  // sees it.
  await control.post('/__standin/seed', { uid, bills: 2 })
  await patchUser(control, uid, { balance: 12.5, earnestPriceStatus: 0, withdrawAccountStatus: 0 })
  await signInByStore(app, WORKERS.ready.phone)
  // The wait is set up before the screen opens and awaited afterwards. Started later, it could
  // miss a response that had already arrived and hang until the timeout.
  const figures = app.waitForResponse((r) => r.url().includes('accompany/order/orderStatistics'))
  const today = recordQueries(app, 'accompany/userBill/getUserBillList')
  await open(app, '/pages/personalCenter/myAccount')
  const s = screenOf(app, ACCOUNT, { top: true })
  const stats = ((await (await figures).json()) as { result: Record<string, number> }).result

  await expect(s.getByText('我的账户', { exact: true })).toBeVisible()
  await expect(s.getByTestId('account-balance')).toHaveText('12.5元')
  await expect(s.getByTestId('entry-保证金').getByTestId('entry-badge')).toHaveText('未缴纳')
  await expect(s.getByTestId('entry-提现账户').getByTestId('entry-badge')).toHaveText('未绑定')
  await expect(s.getByTestId('entry-账户明细').getByTestId('entry-badge')).toHaveCount(0)
  // today's bounds, one page of up to 1000 bills
  const q = today[0]
  expect([q.startTime, q.endTime]).toEqual(['2027-05-20 00:00:00', '2027-05-20 23:59:59'])
  // The values are compared as strings because they are read from the query of the request.
  expect([q.pageSize, q.pageNo]).toEqual(['1000', '1'])
  // today: the two seeded activity bills (11:00, 11:30), newest first, and the fixture order's
  // income (11:30) and paid extra (11:25)
  const rowsBefore = 4
  await expect(s.getByTestId('today-bill')).toHaveCount(rowsBefore)
  // Newest first this reads: activity bill 11:30, order income 268 at 11:30, paid extra 50 at
  // 11:25, activity bill 11:00.
  await expect(s.getByTestId('today-bill-price')).toHaveText(['+1.00', '+268.00', '+50.00', '+1.00'])
  await expect(s.getByTestId('today-bill').first()).toContainText('05-20 11:30')
  // Rebuilds the expected format: a plus for amounts above zero, the number's own minus below, and
  // a bare 0.00 for zero. The tiny addend lifts halves that binary floats store slightly too low:
  // 1.005 alone gives 1.00, with it 1.01.
  const sign = (v: number) => (v > 0 ? '+' : '') + (v + 1e-11).toFixed(2)
  // The expected figures come from the very response the screen received, so the check covers
  // formatting and does not depend on the seeded totals.
  await expect(s.getByTestId('today-pay')).toHaveText(sign(stats.payPrice))
  await expect(s.getByTestId('today-withdraw')).toHaveText(sign(stats.witharawPrice))
  await expect(s.getByTestId('income-line')).toHaveText(
    `陪诊收入${stats.accompanyPrice} 代办问诊收入${stats.inquiryPrice} 送取结果收入 ${stats.takingOutResultPrice} 代办买药收入${stats.takingOutMedicinePrice} 代挂号收入${stats.takingOutExaminePrice} 活动收入${stats.activityPrice} 申诉补款${stats.appealPrice}`,
  )
  await shot(app, 'myAccount', { settle: true })

  // Money news reloads both; the store's own reload moves the balance.
  await control.post('/__standin/seed', { uid, bills: 1 })
  // The bill and the balance are changed before the news is sent. In the other order the reload
  // could still read 12.5 and the four old rows, and nothing later would correct them.
  await patchUser(control, uid, { balance: 88 })
  await command(control, uid, { keyType: 'rewardArrival' })
  await expect(s.getByTestId('today-bill')).toHaveCount(rowsBefore + 1)
  await expect(s.getByTestId('account-balance')).toHaveText('88元')

  // The bond screen's back button reloads the user info here: the badge goes.
  await patchUser(control, uid, { earnestPriceStatus: 1 })
  await s.getByTestId('entry-保证金').click()
  await expectTop(app, BOND)
  // The screen's own back button is clicked instead of using the back helper, because the reload
  // belongs to that button.
  await screenOf(app, BOND, { top: true }).getByTestId('navbar-back').click()
  await expectTop(app, ACCOUNT)
  await expect(s.getByTestId('entry-保证金').getByTestId('entry-badge')).toHaveCount(0)

  for (const [entry, route] of [
    ['entry-账户明细', BILLS],
    ['entry-提现账户', 'pages/personalCenter/myWithdrawalAccount'],
    ['account-withdraw', 'pages/withdrawal/withdrawal'],
  ] as const) {
    await s.getByTestId(entry).click()
    await expectTop(app, route)
    await back(app)
    // Waiting for the account screen to be on top again keeps the next click of the loop from
    // landing on a screen that is still leaving.
    await expectTop(app, ACCOUNT)
  }
})

test('my account: an order\'s income reaches the open overview as money news', async ({ app, control }) => {
  // The order's price of 66 is what the later checks build on: the balance goes from 1268.5 to
  // 1334.5 and the newest row reads +66.00.
  const id = await dispatch(control, { uid, status: 3, price: 66 })
  await signInByStore(app, WORKERS.ready.phone)
  const bills = app.waitForResponse((r) => r.url().includes('accompany/userBill/getUserBillList'))
  await open(app, '/pages/personalCenter/myAccount')
  const s = screenOf(app, ACCOUNT, { top: true })
  await expect(s.getByTestId('account-balance')).toHaveText('1268.5元')
  // The starting count is taken from the response instead of being fixed. The total equals the
  // rows shown, since one page holds the whole day.
  const rowsBefore = ((await (await bills).json()) as { result: { total: number } }).result.total
  await expect(s.getByTestId('today-bill')).toHaveCount(rowsBefore)
  // The order ends and its income is credited on the service's side.
  const state = control.standIn.state()
  // Calls the service's own function on its live state, within the test's process. The test sends
  // no command afterwards, so the open screen has to hear of the income from the service itself.
  end(state, findUser(state, uid)!, id)
  await expect(s.getByTestId('account-balance')).toHaveText('1334.5元')
  await expect(s.getByTestId('today-bill')).toHaveCount(rowsBefore + 1)
  await expect(s.getByTestId('today-bill-price').first()).toHaveText('+66.00')
})

test('my account: a day without bills shows no rows, missing figures show 0', async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  // Both routes are in place before the screen opens, so its first requests already get these
  // answers.
  await app.route('**/accompany/userBill/getUserBillList**', (r) => r.fulfill({ json: { code: 200, message: '', result: { records: [], total: 0, pages: 0 } } }))
  // Covers three cases: a zero, a negative figure, and fields left out altogether. Zero gives 0.00
  // without a plus, -3 gives -3.00, and 7 stands in the income line without decimals.
  await app.route('**/accompany/order/orderStatistics**', (r) => r.fulfill({ json: { code: 200, message: '', result: { payPrice: 0, witharawPrice: -3, inquiryPrice: 7 } } }))
  await open(app, '/pages/personalCenter/myAccount')
  const s = screenOf(app, ACCOUNT, { top: true })
  await expect(s.getByTestId('today-pay')).toHaveText('0.00')
  await expect(s.getByTestId('today-withdraw')).toHaveText('-3.00')
  // A figure left out of the response leaves its label with nothing behind it. Playwright
  // collapses runs of whitespace when it compares text, so the double space here matches a single
  // one.
  await expect(s.getByTestId('income-line')).toHaveText('陪诊收入 代办问诊收入7 送取结果收入  代办买药收入 代挂号收入 活动收入 申诉补款')
  // A count of zero would also hold before anything had loaded, so it is checked after the figures
  // of the response have appeared.
  await expect(s.getByTestId('today-bill')).toHaveCount(0)
})

test.describe('bill list by month', () => {
  test('bill list: pages of ten merge a cut month under one head, a month pick moves the bound, rows open their detail', async ({ app, control }) => {
    // 14 bills of today after the seeded ones of earlier months: page 1 ends inside this month.
    await control.post('/__standin/seed', { uid, bills: 14 })
    // A phone taller than the ten rows of page 1.
    await app.setViewportSize({ width: 375, height: 900 })
    await signInByStore(app, WORKERS.ready.phone)
    const asked = recordQueries(app, 'accompany/userBill/getUserBillList')
    // Taken from the service's state after seeding, so the final row count can be compared with
    // every bill this user has, whatever the fixture holds.
    const billCount = control.standIn.state().bills.filter((b) => b.uid === uid).length
    await open(app, '/pages/personalCenter/accountDetail')
    const s = screenOf(app, BILLS, { top: true })
    // Page 1 does not fill the screen, so page 2 follows without a scroll.
    await expect.poll(() => asked.length).toBe(2)
    await expect(s.getByTestId('bill-row')).toHaveCount(20)
    // The bound is the last day of the current month, not today, and carries no time.
    expect(asked[0].endTime).toBe('2027-05-31')
    expect([asked[0].pageSize, asked[0].pageNo]).toEqual(['10', '1'])
    // Twenty rows from two requests stand under a single head, which shows that page 2 continued
    // the month and did not start it anew.
    await expect(s.getByTestId('bill-month')).toHaveText(['2027-05'])
    await expect(s.getByTestId('bill-price').first()).toHaveText('+1.00')
    // Only the shape is checked, two decimals after the currency sign, because the running balance
    // depends on the seeded bills.
    await expect(s.getByTestId('bill-balance').first()).toHaveText(/^余额：¥ \d+\.\d{2}$/)
    await shot(app, 'accountDetail', { settle: true })

    // Bottom: paging runs to the end, each month under one head.
    const list = s.getByTestId('bill-list')
    // Each pass scrolls to the bottom and gives the next page 300 ms to arrive, since isVisible
    // answers at once without waiting. Eight passes are the ceiling, so a list that never ends
    // fails at the check below instead of looping forever.
    for (let i = 0; i < 8 && !(await s.getByText('- 暂无更多 -').isVisible()); i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await app.waitForTimeout(300)
    }
    await expect(s.getByText('- 暂无更多 -')).toBeVisible()
    expect(asked[1].pageNo).toBe('2')
    // Equality with the stored count catches both a page loaded twice and a page skipped.
    await expect(s.getByTestId('bill-row')).toHaveCount(billCount)
    // May (today's, ten days back), then April (38 and 40 days back).
    await expect(s.getByTestId('bill-month')).toHaveText(['2027-05', '2027-04'])
    // At the end, a scroll asks for nothing more: the next request is the month picked below.
    const askedBefore = asked.length
    await list.evaluate((el) => el.scrollTo(0, 0))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Moves the page's clock on by a second, so a request delayed by a timer would go out now and
    // be counted.
    await app.clock.runFor(1000)
    await list.evaluate((el) => el.scrollTo(0, 0))

    // A month before the first bill: empty, with a head naming that month.
    const picker = s.locator('[data-testid="date-picker"]:visible')
    const pick = (year: string, month: string) => pickDate(app, [year, month])
    await s.getByTestId('bill-month').first().click()
    await expect(picker.getByText('请选择日期')).toBeVisible()
    await shot(app, 'accountDetail-picker')
    await pick('2020', '02')
    await expect.poll(() => asked.length).toBe(askedBefore + 1)
    // The request at index askedBefore is the first one after the count was taken, so a stray
    // request from the scrolls would show up here. Paging restarts at 1, and the bound is the 29th
    // because 2020 is a leap year.
    expect([asked[askedBefore].endTime, asked[askedBefore].pageNo]).toEqual(['2020-02-29', '1'])
    await expect(s.getByTestId('bill-empty-month')).toHaveText('2020-02')
    await expect(s.getByText('暂无相关数据')).toBeVisible()
    await shot(app, 'accountDetail-empty', { settle: true })

    // Back to this month from the empty head; a row opens its detail.
    await s.getByTestId('bill-empty-month').click()
    await pick('2027', '05')
    // Twenty rows again, because the ten of page 1 still leave room on the tall screen and page 2
    // follows by itself.
    await expect(s.getByTestId('bill-row')).toHaveCount(20)
    await s.getByTestId('bill-row').first().click()
    await expectTop(app, DETAIL)
  })
})

test('bill list: a failed next page is asked for again', async ({ app, control }) => {
  await control.post('/__standin/seed', { uid, bills: 14 })
  await signInByStore(app, WORKERS.ready.phone)
  const asked = recordQueries(app, 'accompany/userBill/getUserBillList')
  // Makes the failure happen once: the flag is cleared before the abort, so the second request for
  // page 2 passes through to the service.
  let failNext = true
  await app.route('**/accompany/userBill/getUserBillList**', async (r) => {
    const q = new URL(r.request().url()).searchParams
    if (q.get('pageNo') === '2' && failNext) {
      failNext = false
      // An abort is a network failure with no response at all, unlike the refusals elsewhere that
      // answer with a code in the body.
      return r.abort()
    }
    return r.continue()
  })
  await open(app, '/pages/personalCenter/accountDetail')
  const s = screenOf(app, BILLS, { top: true })
  await expect(s.getByTestId('bill-row')).toHaveCount(10)
  const list = s.getByTestId('bill-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => asked.length).toBe(2)
  // The failed page must neither add rows nor drop the ten already there.
  await expect(s.getByTestId('bill-row')).toHaveCount(10)
  // The list already rests at its end, and scrolling to the current position raises no scroll
  // event. Going to the top first makes the next move a real one.
  await scrollList(list, 'top')
  await scrollList(list, 'end')
  // At least three, not exactly three, because a further page may follow once page 2 has arrived.
  // The retry itself is pinned by its index below.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
  expect(asked[2].pageNo).toBe('2')
  await expect.poll(() => s.getByTestId('bill-row').count()).toBeGreaterThan(14)
})

test('bill detail: pay way labels and the record behind the bill', async ({ app, control }) => {
  await signInByStore(app, WORKERS.ready.phone)
  // The bills are looked up by kind in the service's state, so the test need not know their ids.
  const bills = ((await standInState(control, WORKERS.ready.phone)) as unknown as { bills: Array<{ id: string; kind: string }> }).bills
  const withdrawal = bills.find((b) => b.kind === 'withdrawal')
  const bond = bills.find((b) => b.kind === 'bond')
  // Stops here if the fixture lacks either bill. Otherwise the optional chaining below would
  // quietly open the detail with the id "undefined".
  expect(withdrawal && bond).toBeTruthy()

  await open(app, `/pages/personalCenter/billDetails?id=${withdrawal?.id}`)
  let s = screenOf(app, DETAIL, { top: true })
  await expect(s.getByTestId('bill-amount')).toHaveText('-200.00')
  await expect(s.getByTestId('bill-paytype')).toHaveText('账户余额')
  await shot(app, 'billDetails', { settle: true })
  await s.getByTestId('bill-link').click()
  await expectTop(app, 'pages/withdrawal/withdrawalDetail')
  expect((await openRoutes(app)).at(-1)).toBe('pages/withdrawal/withdrawalDetail')
  // The router keeps the path and query in the hash, so the id handed to the withdrawal screen can
  // be read there.
  expect(await app.evaluate(() => location.hash)).toContain('id=9101')
  await back(app)

  // Link types 1 and 3 both lead to the order detail, and a pay way without a label of its own,
  // here unionpay, shows an empty text.
  for (const [payType, label, linkType] of [
    ['aliPay', '支付宝', 1],
    ['wxpay', '微信支付', 3],
    ['unionpay', '', 1],
  ] as const) {
    // The answer is made up in the browser, so the id "x" in the url below never reaches the
    // service.
    await app.route('**/accompany/userBill/userBillInfo**', (r) =>
      r.fulfill({ json: { code: 200, message: '', result: { title: '订单收入', price: 88, createTime: '2026-01-02 10:00:00', payType, linkType, linkId: '1003' } } }),
    )
    // Leaves the detail that the previous round, or the withdrawal check, returned to. Each round
    // thus opens a fresh detail that loads the new answer, and the stack does not grow.
    await back(app)
    await open(app, '/pages/personalCenter/billDetails?id=x')
    s = screenOf(app, DETAIL, { top: true })
    await expect(s.getByTestId('bill-amount')).toHaveText('+88.00')
    await expect(s.getByTestId('bill-paytype')).toHaveText(label)
    await s.getByTestId('bill-link').click()
    await expectTop(app, 'pages/order/orderDetail')
    await back(app)
    await app.unroute('**/accompany/userBill/userBillInfo**')
  }
})

test('bond: table by price with statuses, pay limit, refund, scroll title', async ({ app, control }) => {
  await patchUser(control, uid, { earnestPrice: 200 })
  await signInByStore(app, WORKERS.ready.phone)
  await open(app, '/pages/personalCenter/myBond')
  const s = screenOf(app, BOND, { top: true })
  await expect(s.getByTestId('bond-balance')).toHaveText('200.00')
  await expect(s.getByTestId('bond-city')).toHaveText('长春市')
  await expect(s.getByTestId('bond-row')).toHaveCount(6)
  await expect(s.getByTestId('bond-row-price')).toHaveText(['1000', '500', '200', '100', '100', '50'])
  // 200 covers 200 and below: tick exactly at the price
  expect(await s.getByTestId('bond-row-status').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['unmet', 'unmet', 'met', 'met', 'met', 'met'])
  await expect(s.getByTestId('bond-mask')).toHaveCount(0)
  await shot(app, 'myBond', { settle: true })

  // Scrolling past 80 px shows the white bar with its title.
  const bar = s.getByTestId('navbar')
  await expect(bar).not.toContainText('保证金')
  await s.getByTestId('my-bond').evaluate((el) => el.scrollTo(0, 300))
  await expect(bar).toContainText('保证金')
  await shot(app, 'myBond-scrolled')
  await app.waitForTimeout(200)
  await s.getByTestId('my-bond').evaluate((el) => el.scrollTo(0, 0))
  await expect(bar).not.toContainText('保证金')

  await s.getByTestId('bond-pay').click()
  await expectTop(app, PAY)
  // The limit passed on is the highest price in the table, 1000, not the amount still missing
  // after the 200 already paid.
  expect(await app.evaluate(() => location.hash)).toContain('maxPrice=1000')
  await back(app)

  // Refund (no open orders): the confirmation, then the balance reloads.
  for (const o of (await standInState(control, WORKERS.ready.phone)).orders) {
    // Orders in status 2 or 3 count as open here. Each cancel is awaited, so the refund is not
    // requested while one is still under way.
    if (o.workerUid === uid && (o.status === 2 || o.status === 3)) await control.post(`/__standin/order/${o.id}/cancel`)
  }
  await s.getByTestId('bond-refund').click()
  const modal = app.locator('.bond-refund-modal')
  await expect(modal).toContainText('保证金默认退还至账户余额确认发起退还申请？')
  await shot(app, 'myBond-refund')
  await modal.getByText('确定').click()
  await expect(toast(app, '退还成功')).toBeVisible()
  await expect(s.getByTestId('bond-balance')).toHaveText('0.00')
  // With nothing left to return, the refund button is gone, not merely disabled.
  await expect(s.getByTestId('bond-refund')).toHaveCount(0)
  expect(await s.getByTestId('bond-row-status').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(Array(6).fill('unmet'))
  const user = await userOf(control)
  // The bond went to the balance on the service as well: 1268.5 + 200 = 1468.5.
  expect([user.earnestPrice, user.balance]).toEqual([0, 1468.5])

  // A refused refund says why.
  await patchUser(control, uid, { earnestPrice: 10 })
  // The patch changed the service only. The screen still holds a bond of 0 and hides the refund
  // button until the store reloads the user.
  await app.evaluate(() => window.$store.dispatch('GetUserInfo'))
  // The HTTP status stays 200 and the refusal sits in the body's code, so the screen has to look
  // at that code to show the message.
  await app.route('**/accompany/userInfo/priceWithdrawal**', (r) => r.fulfill({ json: { code: 500, message: '您有未完成的订单，暂时无法退还保证金', result: null } }))
  await s.getByTestId('bond-refund').click()
  await app.locator('.bond-refund-modal').getByText('确定').click()
  await expect(toast(app, '您有未完成的订单，暂时无法退还保证金')).toBeVisible()
})

test('bond: without a service city the mask offers the city screen and paying asks for one', async ({ app, control }) => {
  await patchUser(control, uid, { cityName: '', cityCode: '', earnestPrice: 0 })
  await signInByStore(app, WORKERS.ready.phone)
  await open(app, '/pages/personalCenter/myBond')
  const s = screenOf(app, BOND, { top: true })
  await expect(s.getByTestId('bond-city')).toHaveText('--')
  await expect(s.getByTestId('bond-mask')).toContainText('设置工作城市查看保证金缴纳规则')
  await expect(s.getByTestId('bond-refund')).toHaveCount(0)
  await expect(s.getByTestId('bond-balance')).toHaveText('0.00')
  await shot(app, 'myBond-nocity', { settle: true })
  await s.getByTestId('bond-pay').click()
  await expect(toast(app, '请先设置服务城市')).toBeVisible()

  // Back from the city screen with the refresh option: user info first, then the table of the new city.
  await patchUser(control, uid, { cityName: '吉林市', cityCode: '220200' })
  await s.getByText('立即设置').click()
  await expectTop(app, 'pages/setting/city/chooseCity')
  const table = app.waitForRequest((r) => r.url().includes('accompany/userInfo/getDistrictPrice'))
  // No city is picked on the screen: the service already has the new one, and going back with the
  // option is enough to trigger the reload.
  await app.evaluate(() => window.$navigateBack({ refresh: true }))
  await expectTop(app, BOND)
  // The new code in the request proves the order of the reloads. Had the table been asked for
  // first, the code would still be the old, empty one.
  expect(new URL((await table).url()).searchParams.get('cityCode')).toBe('220200')
  await expect(s.getByTestId('bond-mask')).toHaveCount(0)
  await expect(s.getByTestId('bond-city')).toHaveText('吉林市')
})

test('bond payment: limit hint, one tap fill, disabled states, WeChat Pay paid and cancelled, Alipay', async ({ app, control }) => {
  // A balance of 100 lies below the limit of 1000, so the limit and the balance can each be
  // crossed separately.
  await patchUser(control, uid, { earnestPrice: 0, balance: 100 })
  await signInByStore(app, WORKERS.ready.phone)
  await open(app, '/pages/personalCenter/myBond')
  await screenOf(app, BOND, { top: true }).getByTestId('bond-pay').click()
  await expectTop(app, PAY)
  // Locators are looked up anew at each use, so this one also serves for the second visit to the
  // payment screen further down.
  const s = screenOf(app, PAY, { top: true })
  const amount = s.getByTestId('pay-amount')
  const submit = s.getByTestId('pay-submit')
  await expect(s.getByTestId('pay-city')).toHaveText('当前选定工作城市：长春市')
  await expect(s.getByTestId('pay-hint')).toHaveText('当前城市 ¥1000 畅享全部服务一键畅享')
  await expect(submit).toBeDisabled()
  await shot(app, 'payBond', { settle: true })

  await s.getByTestId('pay-all').click()
  await expect(amount).toHaveValue('1000')
  await amount.fill('1000.01')
  await expect(s.getByTestId('pay-hint')).toHaveText('输入金额超出畅享金额')
  // With a pay way chosen, the amount is the one thing left that can keep the button disabled,
  // here and in the zero cases below.
  await s.getByTestId('way-wethat').click()
  await expect(submit).toBeDisabled()
  await shot(app, 'payBond-over')
  for (const zero of ['0', '0.00', '.']) {
    await amount.fill(zero)
    await expect(submit).toBeDisabled()
  }

  // Above the balance: the balance way is tagged, disabled, and a chosen balance is cleared.
  await amount.fill('100')
  await s.getByTestId('way-balance').click()
  // An amount equal to the balance is still allowed: 100 out of 100.
  await expect(submit).toBeEnabled()
  await amount.fill('150')
  await expect(s.getByTestId('balance-short')).toHaveText('余额不足')
  await expect(submit).toBeDisabled()
  // A click on the disabled way must not select it again.
  await s.getByTestId('way-balance').click()
  await expect(submit).toBeDisabled()
  await shot(app, 'payBond-balance-short')

  // WeChat Pay cancelled: nothing paid, the form stays.
  const bodies: unknown[] = []
  // Listens from here on, so it collects the orders sent by the submit below. The list is compared
  // before the second submit adds another.
  app.on('request', (r) => {
    if (r.url().includes('accompany/userInfo/priceRecharge')) bodies.push(r.postDataJSON())
  })
  await amount.fill('50.50')
  await s.getByTestId('way-wethat').click()
  await submit.click()
  const sheet = app.locator('.payment-standin')
  await expect(sheet).toContainText('微信支付（演示）')
  await shot(app, 'payBond-wechat-sheet')
  await sheet.getByText('取消支付').click()
  await expect(toast(app, '取消支付！')).toBeVisible()
  await expect(amount).toHaveValue('50.50')
  // One tap sends one order, and the price travels as the typed string, with its trailing zero.
  expect(bodies).toEqual([{ payType: 'wechat_pay', price: '50.50' }])
  expect((await userOf(control)).earnestPrice).toBe(0)

  // Paid: back to the bond screen, which reloads the user info and then the table.
  await submit.click()
  // The form kept its amount and pay way after the cancel, so submitting again needs no new input.
  await app.locator('.payment-standin').getByText('确认支付').click()
  await expect(toast(app, '支付成功')).toBeVisible()
  await expectTop(app, BOND)
  await expect(screenOf(app, BOND, { top: true }).getByTestId('bond-balance')).toHaveText('50.50')
  // 50.50 reaches the price of 50 but not 100, so only the last row is met.
  expect(await screenOf(app, BOND, { top: true }).getByTestId('bond-row-status').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['unmet', 'unmet', 'unmet', 'unmet', 'unmet', 'met'])

  // Alipay, paid; a refused order says why.
  await screenOf(app, BOND, { top: true }).getByTestId('bond-pay').click()
  await expectTop(app, PAY)
  await s.getByTestId('pay-amount').fill('20')
  await s.getByTestId('way-zhifubao').click()
  // Limited to one use: the first submit gets the refusal, the second goes through to the service.
  // The message then shows with the form still ready to send.
  await app.route('**/accompany/userInfo/priceRecharge**', (r) => r.fulfill({ json: { code: 500, message: '缴纳金额超出保证金上限', result: null } }), { times: 1 })
  await s.getByTestId('pay-submit').click()
  await expect(toast(app, '缴纳金额超出保证金上限')).toBeVisible()
  await s.getByTestId('pay-submit').click()
  await expect(app.locator('.payment-standin')).toContainText('支付宝（演示）')
  await expect(app.locator('.payment-standin')).toContainText('支付金额 ¥20.00')
  await app.locator('.payment-standin').getByText('确认支付').click()
  await expectTop(app, BOND)
  // Payments add up: 50.50 + 20 = 70.50.
  await expect(screenOf(app, BOND, { top: true }).getByTestId('bond-balance')).toHaveText('70.50')
})

test('bond payment from the balance: wrong password, too many tries, the way to a new one, paid', async ({ app, control }) => {
  await patchUser(control, uid, { earnestPrice: 0 })
  await signInByStore(app, WORKERS.ready.phone)
  // The bond screen is opened first so that it lies beneath the payment screen, which returns to
  // it after paying.
  await open(app, '/pages/personalCenter/myBond')
  await open(app, '/pages/personalCenter/payBond?maxPrice=1000')
  const s = screenOf(app, PAY, { top: true })
  await expect(s.getByTestId('way-balance')).toContainText('账户余额(￥1268.5)')
  await s.getByTestId('pay-amount').fill('300')
  await s.getByTestId('way-balance').click()

  // Submits the form and types into the popup that opens. Key presses go to whichever element has
  // the focus, so the input must be focused before the digits are typed. Nothing is clicked
  // afterwards: the sixth digit completes the entry.
  const typePassword = async (digits: string) => {
    await s.getByTestId('pay-submit').click()
    const popup = app.locator('.van-popup:visible').filter({ hasText: '请输入提现密码' })
    await expect(popup).toContainText('¥300.00')
    await expect(popup.locator('input')).toBeFocused()
    await app.keyboard.type(digits)
  }
  await typePassword('000111')
  const wrong = app.locator('.van-dialog:visible').filter({ hasText: '支付密码错误,请重试' })
  await expect(wrong).toBeVisible()
  await shot(app, 'payBond-wrong-password')
  await wrong.getByRole('button', { name: '重试' }).click()
  // The dialog has to be gone before the next attempt, otherwise the old one could be taken for
  // the answer to the new password.
  await expect(wrong).toHaveCount(0)
  await typePassword('000111')
  await wrong.getByText('忘记密码').click()
  await expectTop(app, 'pages/withdrawal/verify')
  // The verify screen lies on top of the payment screen instead of replacing it, which is why
  // going back finds the amount of 300 still filled in.
  expect((await openRoutes(app)).slice(-2)).toEqual([PAY, 'pages/withdrawal/verify'])
  await back(app)
  await expect(s.getByTestId('pay-amount')).toHaveValue('300')

  // Two wrong tries came before, so these three bring the total to five. The first two dialogs are
  // dismissed by retrying, and the last stays open for the checks that follow.
  for (let i = 0; i < 3; i++) {
    await typePassword('000111')
    const dialog = app.locator('.van-dialog:visible')
    await expect(dialog).toBeVisible()
    if (i < 2) await dialog.getByRole('button', { name: '重试' }).click()
  }
  const tooMany = app.locator('.van-dialog:visible').filter({ hasText: '密码输入错误次数过多' })
  await expect(tooMany).toContainText('您可以选择修改密码或10分钟后重试')
  await shot(app, 'payBond-too-many')
  await tooMany.getByText('取消').click()

  // Ten minutes on the service's clock, then the right password pays.
  await control.post('/__standin/clock', { advanceMs: 11 * 60_000 })
  await typePassword('258369')
  await expect(toast(app, '支付成功')).toBeVisible()
  await expectTop(app, BOND)
  await expect(screenOf(app, BOND, { top: true }).getByTestId('bond-balance')).toHaveText('300.00')
  const user = await userOf(control)
  // The amount left the balance and became the bond: 1268.5 - 300 = 968.5.
  expect([user.earnestPrice, user.balance]).toEqual([300, 968.5])
})
