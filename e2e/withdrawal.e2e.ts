// The money road and the withdrawal password: withdrawing from the account, the password popup
// with its wrong-password dialogs, the two checks before a new password, setting it, and the
// Alipay account that withdrawals are paid to.
import { test, expect, expectTop, openRoute, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, fault, patchUser, recordCalls, settled, shot, signInByStore, standInState, toast } from './helpers'
import { formatTime } from '../server/clock.ts'

/** A screenshot once toasts and loading indicators are gone and popups have finished moving. */
async function snap(page: Page, name: string): Promise<void> {
  // This retries until no toast is visible, so the five seconds are a limit and not a fixed pause.
  // A toast that outlives them fails the test here instead of ending up in the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  // An element already counts as visible while it is still sliding in, so there is no visibility
  // check to wait on. The fixed 400 ms keep a half-moved popup out of the picture.
  await page.waitForTimeout(400)
  await shot(page, name)
}

/**
 * A locator is looked up again at each use. A constant such as `const screen = top(app)` therefore
 * means whichever screen is on top at that moment, not the one that was on top when it was
 * assigned.
 */
const top = (page: Page): Locator => page.locator('section.screen[data-top="true"]')
/**
 * With `:visible` in the selector, toBeHidden passes both for a popup that stays in the page
 * undisplayed and for one that was removed.
 */
const popup = (page: Page): Locator => top(page).locator('[data-testid="pay-password"]:visible')
/**
 * The comma in this text is the half-width one, while other messages checked here use the
 * full-width "，". The filter compares characters, so the two can't be swapped.
 */
const wrongPassword = (page: Page): Locator => top(page).locator('.van-dialog:visible').filter({ hasText: '支付密码错误,请重试' })
/**
 * The withdrawal popup and the old-password check both end in a dialog with this text, so the two
 * tests share this locator.
 */
const wrongTimes = (page: Page): Locator => top(page).locator('.van-dialog:visible').filter({ hasText: '密码输入错误次数过多' })

/** Types into the six cells of the entry on top (the popup's when it is open). */
async function typeCells(scope: Locator, text: string): Promise<void> {
  // fill works on exactly one element and throws when a locator finds several, hence last(). It
  // takes the last match in document order, so the popup's field has to come after any other field
  // in the scope.
  const field = scope.getByTestId('input-box-field').last()
  // fill replaces the whole value instead of adding to it: '01123' after '01123A' leaves five
  // characters, not eleven. The tests rely on this to shorten or correct an entry without clearing
  // it first.
  await field.fill(text)
}

/**
 * The amount must already be valid, because the click waits for an enabled button. No confirmation
 * follows the password: the sixth digit sends the request. The function returns without waiting
 * for the answer, so the caller has to await the dialog, toast or screen it expects.
 */
async function withdrawWith(page: Page, password: string): Promise<void> {
  await top(page).getByTestId('withdrawal-submit').click()
  await expect(popup(page)).toBeVisible()
  await typeCells(popup(page), password)
}

/**
 * The account overview is opened first so that it lies beneath the withdrawal screen. The tests
 * compare the whole route stack and check where a back or a finished step lands; without the
 * overview they would end on the bench.
 */
async function openWithdrawal(page: Page): Promise<void> {
  await openRoute(page, 'pages/personalCenter/myAccount')
  await openRoute(page, 'pages/withdrawal/withdrawal')
  // Waits for the account line to be filled in. The line has a text for a worker without an
  // account too, so this tells that the account was loaded, not that one is bound.
  await expect(top(page).getByTestId('withdrawal-account')).not.toHaveText('')
}

// Follows 100 out of a balance of 1268.5 and checks the result in the request, on the detail
// screen, in the browser's stored user and in the local service. It depends on the worker's seeded
// balance and bound account.
test('the money road: amount checks, the popup, the request and its detail, back to the account', async ({ app, control }) => {
  await signInByStore(app, WORKERS.ready.phone)
  await openWithdrawal(app)
  const screen = top(app)
  await expect(screen.getByTestId('withdrawal-account')).toHaveText('王* 138******01')
  await expect(screen.getByTestId('withdrawal-account-link')).toHaveText('更换账户')
  // toHaveText joins the texts of all child elements, so the hint and its "全部提现" link read as one
  // string without a space between them.
  await expect(screen.getByTestId('withdrawal-hint')).toHaveText('当前账户余额 ¥1268.5全部提现')
  await expect(screen.getByTestId('withdrawal-submit')).toBeDisabled()
  await snap(app, 'withdrawal')

  // One cent above the balance turns the hint red; the balance itself is allowed.
  await screen.getByTestId('withdrawal-amount').fill('1268.51')
  // The match covers the element's whole text, so the warning has to take the place of the balance
  // and of "全部提现", not stand beside them.
  await expect(screen.getByTestId('withdrawal-hint')).toHaveText('输入金额超出可用余额')
  await expect(screen.getByTestId('withdrawal-submit')).toBeDisabled()
  await snap(app, 'withdrawal-over-balance')
  // The field is emptied because the hint has no "全部提现" in it while the amount is too high. It
  // also means that the 1268.5 checked next can come from that link alone.
  await screen.getByTestId('withdrawal-amount').fill('')
  await screen.getByTestId('withdrawal-all').click()
  // The field gets the plain number, 1268.5. Two decimals are added for display, as in the popup's
  // ¥100.00 further down.
  await expect(screen.getByTestId('withdrawal-amount')).toHaveValue('1268.5')
  await expect(screen.getByTestId('withdrawal-submit')).toBeEnabled()
  // Zero, a negative number and letters must each leave the button disabled. The letters need a
  // text input: on an input of type number Playwright's fill throws instead of typing them.
  for (const bad of ['0', '-5', 'abc']) {
    await screen.getByTestId('withdrawal-amount').fill(bad)
    await expect(screen.getByTestId('withdrawal-submit')).toBeDisabled()
  }

  await screen.getByTestId('withdrawal-amount').fill('100')
  await screen.getByTestId('withdrawal-submit').click()
  await expect(popup(app)).toBeVisible()
  await expect(popup(app).getByTestId('pay-password-price')).toHaveText('¥100.00')
  await expect(popup(app)).toContainText('请输入提现密码')
  // Typing three digits and closing starts the next opening empty.
  await typeCells(popup(app), '258')
  // One dot stands for each typed digit, so three of six show here, and a partial entry sends
  // nothing.
  await expect(popup(app).getByTestId('input-box-dot')).toHaveCount(3)
  await snap(app, 'withdrawal-password-popup')
  await popup(app).getByTestId('pay-password-close').click()
  await expect(popup(app)).toBeHidden()
  await screen.getByTestId('withdrawal-submit').click()
  await expect(popup(app).getByTestId('input-box-dot')).toHaveCount(0)

  // Recording starts before the full password is typed, since the sixth digit sends the request at
  // once and a later listener would miss it.
  const calls = recordCalls(app)
  const consoleLines: string[] = []
  // Collects everything the page logs from here on. It has to be attached before the password is
  // typed, because the check at the end looks for those digits in the lines.
  app.on('console', (m) => consoleLines.push(m.text()))
  await typeCells(popup(app), '258369')
  await expectTop(app, 'pages/withdrawal/withdrawalDetail')
  // The amount goes out as the number 100, not as text, and the account as an id string. If no
  // such call was made, find gives undefined and the comparison fails as well.
  expect(calls.find((c) => c.path === 'accompany/userWithdraw/addUserWithdraw')?.body).toEqual({ withdrawPassword: '258369', accountId: '9001', price: 100 })
  // The withdrawal screen was replaced: back from the detail is the account overview.
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/personalCenter/myAccount', 'pages/withdrawal/withdrawalDetail'])

  const detail = top(app)
  await expect(detail.getByTestId('detail-price')).toHaveText('¥100.00')
  await expect(detail.getByText('提现申请已发起')).toBeVisible()
  await expect(detail.getByTestId('detail-name')).toHaveText('(王丽)')
  // at(-1) takes the newest entry, which relies on the service appending to its list. Formatting
  // its createTime makes the expected time independent of the clock of the machine running the
  // test.
  const made = control.standIn.state().withdrawals.at(-1)!
  await expect(detail.getByTestId('detail-time')).toHaveText(formatTime(made.createTime))
  // The counts fit together: one finished step and two pending ones make three, with two lines
  // between them.
  await expect(detail.getByTestId('withdrawal-step')).toHaveCount(3)
  await expect(detail.getByTestId('step-done')).toHaveCount(1)
  await expect(detail.getByTestId('step-pending')).toHaveCount(2)
  await expect(detail.getByTestId('step-line')).toHaveCount(2)
  await expect(detail.getByText('提交申请')).toBeVisible()
  // The stored user may be updated after the detail is already showing, so the value is polled:
  // 1268.5 − 100 = 1168.5. The '{}' lets the polling go on while there is no stored user.
  await expect.poll(() => app.evaluate(() => (JSON.parse(localStorage.getItem('USER_INFO') ?? '{}') as { balance?: number }).balance)).toBe(1168.5)
  await snap(app, 'withdrawal-detail')
  // Comparing the filtered lines with an empty list, rather than testing a flag, prints the
  // offending line when the password was logged.
  expect(consoleLines.filter((l) => l.includes('258369'))).toEqual([])
  // Serialising the whole storage finds the password under any key, also inside a larger stored
  // object.
  expect(await app.evaluate(() => JSON.stringify(localStorage))).not.toContain('258369')

  await detail.getByTestId('detail-done').click()
  await expectTop(app, 'pages/personalCenter/myAccount')

  // Read from the service this time, so that the new balance is not just a figure the browser
  // worked out.
  const state = await standInState(control, WORKERS.ready.phone)
  expect(state.user.balance).toBe(1168.5)

  // The platform pays it out: the open overview hears of it and loads today's figures again.
  const reloaded = app.waitForRequest((r) => r.url().includes('accompany/order/orderStatistics'))
  const paid = (await control.post(`/__standin/withdrawal/${control.standIn.state().withdrawals.at(-1)!.id}/pay`)) as { flow: number[] }
  // The answer's flow has as many entries as the detail has steps. After the payment each one is
  // 1, whereas the detail above showed a single finished step.
  expect(paid.flow).toEqual([1, 1, 1])
  await reloaded
})

// One continuous run: the wrong tries add up to the lock, the lock leads to the identity check,
// that leads to the new password, and the new password completes the withdrawal begun at the
// start. The amount of 10 is checked along the way to show that the withdrawal screen stayed alive
// underneath.
test('a wrong password offers a retry with tries left, too many tries the way to a new password through the identity check', async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  await openWithdrawal(app)
  const screen = top(app)
  await screen.getByTestId('withdrawal-amount').fill('10')

  // "重试" closes and keeps the amount; four wrong tries each answer 14002.
  for (let i = 0; i < 4; i++) {
    // Submits again from the withdrawal screen in each round, which works because "重试" closes the
    // password popup together with the dialog.
    await withdrawWith(app, '111111')
    await expect(wrongPassword(app)).toBeVisible()
    if (i === 0) await snap(app, 'withdrawal-wrong-password')
    await wrongPassword(app).getByRole('button', { name: '重试' }).click()
    await expect(wrongPassword(app)).toBeHidden()
    await expect(popup(app)).toBeHidden()
    await expect(screen.getByTestId('withdrawal-amount')).toHaveValue('10')
  }
  // The fifth is too many: the dialog pushes the identity check above the withdrawal screen.
  await withdrawWith(app, '111111')
  // Tries one to four, i = 0 to 3, brought the retry dialog. This one must bring the other dialog
  // instead.
  await expect(wrongTimes(app)).toBeVisible()
  await expect(wrongTimes(app)).toContainText('您可以选择修改密码或10分钟后重试')
  await snap(app, 'withdrawal-too-many-tries')
  await wrongTimes(app).getByRole('button', { name: '修改密码' }).click()
  await expectTop(app, 'pages/withdrawal/verify')
  // The withdrawal screen is still in the stack, and this is what later brings the worker back to
  // it with the amount kept. The "忘记密码" road of the next test replaces it instead.
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/personalCenter/myAccount', 'pages/withdrawal/withdrawal', 'pages/withdrawal/verify'])

  // The identity check: the ID number shows without its tail; a wrong form, then a refused tail.
  const verify = top(app)
  await expect(verify.getByText('请验证身份信息')).toBeVisible()
  await expect(verify.getByTestId('verify-name')).toHaveText('王丽')
  // Three digits and 15 stars make the 18 characters of an ID number, so the six to be typed lie
  // under the stars.
  await expect(verify.getByTestId('verify-identity')).toHaveText('220' + '*'.repeat(15))
  await expect(verify.getByTestId('verify-next')).toBeDisabled()
  // An A is neither a digit nor a closing X. The message appears as soon as the sixth character is
  // in, without a click on the button.
  await typeCells(verify, '01123A')
  await expect(verify.getByTestId('verify-error')).toHaveText('证件号输入错误，请检查后重新输入')
  await expect(verify.getByTestId('verify-next')).toBeDisabled()
  await snap(app, 'withdrawal-verify-wrong-form')
  await typeCells(verify, '01123')
  // Five characters are incomplete rather than wrong: the message goes, but the button stays
  // disabled.
  await expect(verify.getByTestId('verify-error')).toBeHidden()
  await expect(verify.getByTestId('verify-next')).toBeDisabled()
  await typeCells(verify, '011235')
  // This tail has the right form and differs from the accepted one in its last digit, so the
  // refusal has to come from the service.
  await verify.getByTestId('verify-next').click()
  // The message goes on with the number of tries left, which the last test of this file checks in
  // full. The beginning is enough here.
  await expect(toast(app, '身份证信息不正确')).toBeVisible()
  await expect(verify.getByTestId('input-box-field')).toHaveValue('')
  await expect(verify.getByTestId('verify-next')).toBeDisabled()
  await typeCells(verify, '011234')
  await expect(verify.getByTestId('verify-next')).toBeEnabled()
  await snap(app, 'withdrawal-verify')
  await verify.getByTestId('verify-next').click()
  await expectTop(app, 'pages/withdrawal/setWithdrawalPassword')
  // The finished check was replaced by the set screen, so going back from here leads to the
  // withdrawal and not to the check again.
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/personalCenter/myAccount', 'pages/withdrawal/withdrawal', 'pages/withdrawal/setWithdrawalPassword'])
  // href takes in the hash as well, where the route and its query are. The typed ID digits must
  // not travel there.
  expect(new URL(app.url()).href).not.toContain('011234')

  // Setting it: a weak value, a repeat that differs, then a matching repeat.
  const set = top(app)
  await expect(set.getByTestId('set-password-title')).toHaveText('设置提现密码')
  // A rising run of digits is refused at the first entry. The dialog comes before the repeat is
  // asked for, and confirming it leaves the first step with empty cells.
  await typeCells(set, '123456')
  const modal = app.locator('.lm-modal:visible')
  await expect(modal).toContainText('密码不能为连续相同的数字，')
  await snap(app, 'set-password-weak')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(set.getByTestId('set-password-title')).toHaveText('设置提现密码')
  await expect(set.getByTestId('input-box-dot')).toHaveCount(0)
  await typeCells(set, '654321')
  await expect(set.getByTestId('set-password-title')).toHaveText('再次输入提现密码')
  await expect(set.getByTestId('set-password-done')).toBeDisabled()
  // One digit off the first entry, 654321. A mismatch throws both entries away and goes back to
  // the first step, so the worker chooses anew.
  await typeCells(set, '654320')
  await expect(set.getByTestId('set-password-error')).toHaveText('两次密码输入不一致')
  await expect(set.getByTestId('set-password-title')).toHaveText('设置提现密码')
  await snap(app, 'set-password-mismatch')
  await typeCells(set, '1')
  await expect(set.getByTestId('set-password-error')).toBeHidden()
  // fill replaces the single 1 typed before, so the cells hold six digits and the first step is
  // complete.
  await typeCells(set, '147258')
  await expect(set.getByTestId('set-password-title')).toHaveText('再次输入提现密码')
  await typeCells(set, '147258')
  await expect(set.getByTestId('set-password-done')).toBeEnabled()
  // Taking a digit away after a match disables the button again, so the match is judged on each
  // change and not just once.
  await typeCells(set, '14725')
  await expect(set.getByTestId('set-password-done')).toBeDisabled()
  await typeCells(set, '147258')
  await expect(set.getByTestId('set-password-done')).toBeEnabled()
  await snap(app, 'set-password-repeat')
  // Set up before the click for the same reason as any awaited request: the screen below loads
  // again as soon as it is shown.
  const reload = app.waitForRequest((r) => r.url().includes('getUserWithdrawAccountList'))
  await set.getByTestId('set-password-done').click()
  await expect(toast(app, '设置成功')).toBeVisible()
  // Back on the withdrawal screen, which reloads its account; the new password goes through.
  await expectTop(app, 'pages/withdrawal/withdrawal')
  await reload
  // `screen` was assigned before three other screens came and went. It finds the withdrawal screen
  // again because that is back on top, with its amount untouched.
  await expect(screen.getByTestId('withdrawal-amount')).toHaveValue('10')
  // Succeeds without the ten minutes' wait that the dialog spoke of, so setting a new password
  // also ends the lock from the five wrong tries.
  await withdrawWith(app, '147258')
  await expectTop(app, 'pages/withdrawal/withdrawalDetail')
  await expect(top(app).getByTestId('detail-price')).toHaveText('¥10.00')
})

// The same identity check and set screen as in the test before, but reached after a single wrong
// password and with the withdrawal screen gone. That changes where the finished password leads.
test('"忘记密码" replaces the withdrawal screen, so a new password lands on the account overview', async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  await openWithdrawal(app)
  await top(app).getByTestId('withdrawal-amount').fill('5')
  await withdrawWith(app, '000000')
  await wrongPassword(app).getByRole('button', { name: '忘记密码' }).click()
  await expectTop(app, 'pages/withdrawal/verify')
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/personalCenter/myAccount', 'pages/withdrawal/verify'])
  // A final x passes the form check.
  await typeCells(top(app), '01123x')
  await expect(top(app).getByTestId('verify-error')).toBeHidden()
  await expect(top(app).getByTestId('verify-next')).toBeEnabled()
  // The entry ending in x served the form check alone. It is overwritten before the button is
  // clicked and so is not sent.
  await typeCells(top(app), '011234')
  await top(app).getByTestId('verify-next').click()
  await expectTop(app, 'pages/withdrawal/setWithdrawalPassword')
  await typeCells(top(app), '258147')
  await expect(top(app).getByTestId('set-password-title')).toHaveText('再次输入提现密码')
  await typeCells(top(app), '258147')
  await top(app).getByTestId('set-password-done').click()
  await expect(toast(app, '设置成功')).toBeVisible()
  await expectTop(app, 'pages/personalCenter/myAccount')
  // The stored user carries the bare fact that a password exists. toBe(true) is strict, so the
  // password text itself in this place would fail.
  expect(await app.evaluate(() => (JSON.parse(localStorage.getItem('USER_INFO') ?? '{}') as { withdrawalPassword?: unknown }).withdrawalPassword)).toBe(true)
})

test('the old-password check: tries left in red, the set screen after the right one; too many tries lead to the identity check', async ({ app, control }) => {
  await signInByStore(app, WORKERS.ready.phone)
  await openRoute(app, 'pages/withdrawal/verifyWithdrawalPassword')
  const check = top(app)
  await expect(check.getByText('验证原提现密码')).toBeVisible()
  await typeCells(check, '000000')
  // Five tries are allowed, so the first wrong one leaves four. The entry is judged at its sixth
  // digit, without a button, and emptied for the next try.
  await expect(check.getByTestId('old-password-error')).toHaveText('密码输入不正确，还可以重试4次')
  await expect(check.getByTestId('input-box-dot')).toHaveCount(0)
  await snap(app, 'verify-old-password-wrong')
  await typeCells(check, '2')
  await expect(check.getByTestId('old-password-error')).toBeHidden()

  // Any other refusal is a toast.
  await fault(control, 'accompany/userInfo/verifyEditWithdrawalPassword', { kind: 'code', code: 500, message: '服务繁忙' })
  // The password is right; the refusal comes from the fault set just before. This separates a
  // failing service from a wrong password, which shows in the red line.
  await typeCells(check, '258369')
  await expect(toast(app, '服务繁忙')).toBeVisible()
  await expect(check.getByTestId('input-box-dot')).toHaveCount(0)
  await expectTop(app, 'pages/withdrawal/verifyWithdrawalPassword')

  // The same digits now pass, so the fault covered one answer and the failed try neither blocked
  // the screen nor left digits behind.
  await typeCells(check, '258369')
  await expectTop(app, 'pages/withdrawal/setWithdrawalPassword')
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/withdrawal/setWithdrawalPassword'])
  await typeCells(top(app), '135790')
  await typeCells(top(app), '135790')
  await top(app).getByTestId('set-password-done').click()
  // After the old-password check the message speaks of a reset, while the identity-check road ends
  // in "设置成功".
  await expect(toast(app, '密码重置成功')).toBeVisible()
  await expectTop(app, 'pages/index/index')

  // Five wrong old passwords: the dialog replaces the check with the identity check.
  await openRoute(app, 'pages/withdrawal/verifyWithdrawalPassword')
  for (let i = 0; i < 4; i++) await typeCells(top(app), '000000')
  // Four wrong tries leave 5 − 4 = 1. The wrong try from the start of the test no longer counts:
  // with it, this would already have been the fifth.
  await expect(top(app).getByTestId('old-password-error')).toHaveText('密码输入不正确，还可以重试1次')
  await typeCells(top(app), '000000')
  await expect(wrongTimes(app)).toBeVisible()
  await wrongTimes(app).getByRole('button', { name: '修改密码' }).click()
  await expectTop(app, 'pages/withdrawal/verify')
  // The old-password check is gone from the stack, unlike the withdrawal screen, which stays when
  // its own dialog leads here.
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/withdrawal/verify'])
})

test('binding the Alipay account: the masked account, the change form with its checks, back to the withdrawal screen', async ({ app, control }) => {
  await signInByStore(app, WORKERS.ready.phone)
  await openWithdrawal(app)
  // An amount is entered before leaving, so that the end of the test can tell a kept withdrawal
  // screen from a newly opened one.
  await top(app).getByTestId('withdrawal-amount').fill('8')
  await top(app).getByTestId('withdrawal-account-link').click()
  await expectTop(app, 'pages/personalCenter/myWithdrawalAccount')
  const screen = top(app)
  await expect(screen.getByTestId('account-masked')).toHaveText('王* 138******01')
  // exact leaves out longer texts that contain these words, which would make the locator find more
  // than one element.
  await expect(screen.getByText('默认提现账户', { exact: true })).toBeVisible()
  await snap(app, 'withdrawal-account-bound')
  await screen.getByTestId('account-change').click()
  await expect(screen.getByTestId('account-bound')).toBeHidden()
  // The form opens empty instead of taking over the bound account, which this screen shows masked.
  await expect(screen.getByTestId('account-name')).toHaveValue('')
  await expect(screen.getByTestId('account-phone')).toHaveValue('')

  // Too short a name is refused before anything is sent; the inputs stop at 16 and 30 characters.
  const calls = recordCalls(app)
  await screen.getByTestId('account-name').fill('张')
  await screen.getByTestId('account-phone').fill('zhangsan@example.com')
  await screen.getByTestId('account-submit').click()
  await expect(toast(app, '请输入真实姓名')).toBeVisible()
  // The name now has two characters and passes, so the next message can come from the account
  // field alone.
  await screen.getByTestId('account-name').fill('张三')
  await screen.getByTestId('account-phone').fill('z')
  await screen.getByTestId('account-submit').click()
  await expect(toast(app, '请输入支付宝账号')).toBeVisible()
  expect(calls.filter((c) => c.path.includes('addUserWithdrawAccount'))).toEqual([])
  await screen.getByTestId('account-name').fill('')
  // Typed key by key, as a worker would, so the limit acts while typing: of 20 characters the
  // first 16 stay.
  await screen.getByTestId('account-name').pressSequentially('x'.repeat(20))
  await expect(screen.getByTestId('account-name')).toHaveValue('x'.repeat(16))
  await screen.getByTestId('account-phone').fill('')
  await screen.getByTestId('account-phone').pressSequentially('y'.repeat(35))
  await expect(screen.getByTestId('account-phone')).toHaveValue('y'.repeat(30))
  await screen.getByTestId('account-name-clear').click()
  await expect(screen.getByTestId('account-name')).toHaveValue('')

  // A refused binding keeps the texts.
  await screen.getByTestId('account-name').fill('张三')
  await screen.getByTestId('account-phone').fill('zhangsan@example.com')
  await snap(app, 'withdrawal-account-form')
  await fault(control, 'accompany/userWithdrawAccount/addUserWithdrawAccount', { kind: 'code', code: 500, message: '支付宝账号校验失败' })
  await screen.getByTestId('account-submit').click()
  await expect(toast(app, '支付宝账号校验失败')).toBeVisible()
  await expect(screen.getByTestId('account-phone')).toHaveValue('zhangsan@example.com')

  // Submitted again without retyping. The body checked below then proves that the name survived
  // the refusal too, not just the account.
  await screen.getByTestId('account-submit').click()
  await expect(toast(app, '绑定成功')).toBeVisible()
  // at(-1) takes the latest call, since the refused one may stand before it in the list.
  expect(calls.filter((c) => c.path.includes('addUserWithdrawAccount')).at(-1)?.body).toEqual({ name: '张三', phone: 'zhangsan@example.com' })
  await expectTop(app, 'pages/withdrawal/withdrawal')
  // The name is masked after its first character, while an e-mail account is shown in full, unlike
  // the phone number seen earlier.
  await expect(top(app).getByTestId('withdrawal-account')).toHaveText('张* zhangsan@example.com')
  await expect(top(app).getByTestId('withdrawal-amount')).toHaveValue('8')
})

test('without a bound account: the form, "绑定账户", and a request without accountId refused in a toast', async ({ app, control }) => {
  // The balance is set before the sign-in, so the user data loaded then already has it. An amount
  // of 20 later needs it to count as available.
  await patchUser(control, WORKERS.fresh.uid, { balance: 50 })
  await signInByStore(app, WORKERS.fresh.phone)
  await fault(control, 'accompany/userWithdrawAccount/getUserWithdrawAccountList', { kind: 'code', code: 500, message: '服务繁忙' })
  await openRoute(app, 'pages/personalCenter/myWithdrawalAccount')
  await expect(toast(app, '服务繁忙')).toBeVisible()
  // A list that failed to load leads to the form, as if no account were bound, so the worker is
  // not left with an empty screen.
  await expect(top(app).getByTestId('account-form')).toBeVisible()
  await app.evaluate(() => window.$navigateBack())

  await openRoute(app, 'pages/withdrawal/withdrawal')
  await expect(top(app).getByTestId('withdrawal-account')).toHaveText('未绑定支付宝账号')
  await expect(top(app).getByTestId('withdrawal-account-link')).toHaveText('绑定账户')
  await top(app).getByTestId('withdrawal-amount').fill('20')
  // A missing account does not disable the button: 20 of 50 is a valid amount, and the refusal is
  // left to the service.
  await expect(top(app).getByTestId('withdrawal-submit')).toBeEnabled()
  await snap(app, 'withdrawal-no-account')
  const calls = recordCalls(app)
  await withdrawWith(app, '258369')
  await expect(toast(app, '请先绑定提现账户')).toBeVisible()
  // accountId is absent from the request, not null or empty; either of those would be an extra key
  // and fail the comparison.
  expect(calls.find((c) => c.path === 'accompany/userWithdraw/addUserWithdraw')?.body).toEqual({ withdrawPassword: '258369', price: 20 })
})

test('screens opened bare: the detail without an id stays blank, the set-password screen without a proof goes to the identity check', async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  const calls = recordCalls(app)
  await openRoute(app, 'pages/withdrawal/withdrawalDetail')
  // Gives a wrong request time to go out. Checking the empty list straight after opening would
  // pass even if the request followed a moment later.
  await settled(app)
  expect(calls.filter((c) => c.path.includes('userWithdrawInfo'))).toEqual([])
  await expect(top(app).getByTestId('detail-done')).toHaveCount(0)
  // The set-password screen opened without a proof sends the worker to the identity check.
  await app.evaluate(() => window.$navigate({ url: '/pages/withdrawal/setWithdrawalPassword' }))
  await expectTop(app, 'pages/withdrawal/verify')
  // The set-password screen was replaced, not covered. If it stayed in the stack, going back from
  // the identity check would open it again without a proof.
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/withdrawal/withdrawalDetail', 'pages/withdrawal/verify'])
  await app.evaluate(() => window.$navigateBack())
  await openRoute(app, 'pages/withdrawal/withdrawalDetail', '?id=9101')
  // The counterpart to the blank screen: with the id of a seeded withdrawal the same route shows
  // its three finished steps and its price.
  await expect(top(app).getByTestId('step-done')).toHaveCount(3)
  await expect(top(app).getByTestId('detail-price')).toHaveText('¥200.00')
})

test('the identity check tells the tries left and, after five wrong tails, that the worker must wait', async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  const verify = await openRoute(app, 'pages/withdrawal/verify')
  // `left` runs from 4 to 1 and is the number expected in the message: the first wrong tail leaves
  // four tries, the fourth leaves one. The fifth follows after the loop with its own message.
  for (let left = 4; left >= 1; left--) {
    await typeCells(verify, '000000')
    await verify.getByTestId('verify-next').click()
    await expect(toast(app, `身份证信息不正确，还可尝试${left}次`)).toBeVisible()
    await expect(verify.getByTestId('input-box-field')).toHaveValue('')
  }
  await typeCells(verify, '000000')
  await verify.getByTestId('verify-next').click()
  await expect(toast(app, '验证错误次数过多，请10分钟后再试')).toBeVisible()
  // Uses shot rather than snap, because snap first waits for toasts to disappear and the toast is
  // what this picture is about.
  await shot(app, 'withdrawal-verify-locked')
  // The right tail waits as well, and the screen stays.
  await typeCells(verify, WORKERS.ready.idTail)
  await verify.getByTestId('verify-next').click()
  // The lock is checked before the tail: even the right one gets the same answer while the ten
  // minutes run.
  await expect(toast(app, '验证错误次数过多，请10分钟后再试')).toBeVisible()
  await expectTop(app, 'pages/withdrawal/verify')
})
