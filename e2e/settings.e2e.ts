// The settings hub with its gates and log-out, the phone change, the account cancellation, the
// log-in password and the mailing address.
import { test, expect, expectTop, openRoute, openRoutes, screenOf, type Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { PASSWORD, WORKERS, fault, loadingMask, patchUser, prompt, recordCalls, shot, signInByStore, toast, verifyDialog } from './helpers'

const HUB = 'pages/setting/setting'
const hub = (page: Page): Locator => screenOf(page, HUB)
/**
 * Covers the label and the value of one row, so it suits checks on wording. Taps go to the value
 * area instead, because a tap on the label opens nothing.
 */
const row = (page: Page, key: string): Locator => hub(page).getByTestId('setting-row-' + key)
const value = (page: Page, key: string): Locator => hub(page).getByTestId('setting-value-' + key)
/**
 * Reads the title of whichever screen is on top, not of a fixed route. That matters for
 * pages/setting/modifyPhone, which serves both the phone change and the account cancellation: the
 * route is the same, and the title tells them apart.
 */
const titleOf = (page: Page): Locator => page.locator('section.screen[data-top="true"] [data-testid="title-bar"] h1')
/**
 * The :visible filter makes a hidden sheet count as none, so toHaveCount(0) means closed even if
 * its element stays in the page.
 */
const placeSheet = (page: Page): Locator => page.locator('.place-standin:visible')

/** Merges fields into the store's user info, as a screen merging its one field does. */
async function mergeUserInfo(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The spread puts the given fields last, so they win and the rest of the user info stays. A
  // field given as undefined also overwrites: userImagePhotoCount: undefined takes the stored
  // count away instead of leaving it. The change is made in the page's store, not on the service.
  await page.evaluate((f) => {
    const s = window.$store
    s.commit('SET_USERINFO', { ...s.getters.userInfo.value, ...f })
  }, fields)
}

async function openHub(page: Page): Promise<void> {
  await openRoute(page, HUB)
}

/** Opens the hub, taps a row's value and waits for the screen it opens; gives that screen. */
async function openFromHub(page: Page, key: string, route: string): Promise<Locator> {
  await openHub(page)
  // Works for rows that the worker may open. For a gated row the tap raises the verify dialog
  // instead, and the wait for the route below fails.
  await value(page, key).click()
  await expectTop(page, route)
  return screenOf(page, route)
}

/**
 * The route is the screen expected underneath, not a target to go to. Waiting for it keeps the
 * next tap from landing on the screen that is being left.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => window.$navigateBack())
  await expectTop(page, route)
}

/**
 * A key missing from localStorage reads as null through the fallback text. The stored text must be
 * JSON; anything else throws inside the page and fails the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
/**
 * Gives the ids connected at this moment, each made of 'accompany_' and the worker's uid. The
 * socket opens and closes apart from the taps, so callers poll this instead of reading it once.
 */
const imOnline = async (control: Control) => ((await control.get('/__standin/im/status')) as { online: string[] }).online
/**
 * Asks the service, not the page's store, so it shows what was really saved. After a cancellation
 * ok is false, which is why user is optional.
 */
const serverUser = async (control: Control, uid: string) => ((await control.get(`/__standin/state?uid=${uid}`)) as { user?: Record<string, unknown>; ok: boolean })

/** Types into a field key by key, so every change runs the screen's input rule. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // Emptying comes first because pressSequentially adds to what the field already holds. A single
  // fill with the whole text would give the input rule just one change to work on.
  await field.fill('')
  await field.pressSequentially(text)
}

test.describe('settings hub', () => {
  test('shows the profile of the store, follows its changes and opens each row by route', async ({ app }) => {
    await signInByStore(app, WORKERS.ready.phone)
    await openHub(app)
    await expect(titleOf(app)).toHaveText('设置')
    await expect(value(app, 'realName')).toHaveText('王丽')
    // The first four and last four characters stay readable with ten stars between them, 18
    // characters in all.
    await expect(value(app, 'realIdentity')).toHaveText('2201**********1234')
    await expect(value(app, 'phone')).toHaveText('13800000001')
    await expect(value(app, 'certificate')).toHaveText('2')
    await expect(value(app, 'imagePhoto')).toHaveText('1')
    await expect(row(app, 'loginPassword')).toContainText('修改登录密码')
    await expect(row(app, 'withdrawalPassword')).toContainText('修改提现密码')
    await expect(value(app, 'createTime')).toHaveText('2026-03-01 09:00:00')
    await expect(value(app, 'city')).toHaveText('长春市')
    await expect(value(app, 'serviceProvider')).toHaveText('长春朗沐服务站')
    // The avatar row and the plain rows carry no arrow.
    await expect(value(app, 'avatar').locator('.van-icon-arrow')).toHaveCount(0)
    await expect(value(app, 'realName').locator('.van-icon-arrow')).toHaveCount(0)
    await expect(value(app, 'address').locator('.van-icon-arrow')).toHaveCount(1)
    // allTextContents reads once without retrying, so it relies on the waiting checks above to
    // have the rows drawn. The comparison below fixes the order of the rows as well as their
    // wording.
    const labels = await hub(app).locator('.setting__label').allTextContents()
    expect(labels).toEqual(['头像', '姓名', '身份证号', '登录手机号', '专业证书', '形象照', '修改登录密码', '修改提现密码', '注册时间', '工作城市', '收件地址', '所属服务商', '注销账号'])
    await shot(app, 'setting')

    // The label is not the tap target; the value area is.
    await row(app, 'phone').locator('.setting__label').click()
    await expectTop(app, HUB)
    // Each pass must end on the hub, or the next row cannot be tapped. The log-off row is checked
    // after the loop because it shares its route with the phone row and needs the title check too.
    // The withdrawal row leads to verifyWithdrawalPassword here because this worker already has
    // such a password.
    for (const [key, route] of [
      ['avatar', 'pages/setting/setAvatar'],
      ['phone', 'pages/setting/modifyPhone'],
      ['certificate', 'pages/setting/certificate'],
      ['imagePhoto', 'pages/setting/imagePhoto'],
      ['loginPassword', 'pages/setting/modifyPassword'],
      ['withdrawalPassword', 'pages/withdrawal/verifyWithdrawalPassword'],
      ['city', 'pages/setting/city/chooseCity'],
      ['address', 'pages/setting/modifyAddress'],
      ['serviceProvider', 'pages/setting/serviceProvider/serviceProvider'],
    ] as const) {
      await value(app, key).click()
      await expectTop(app, route)
      await back(app, HUB)
    }
    await value(app, 'logoff').click()
    await expectTop(app, 'pages/setting/modifyPhone')
    await expect(titleOf(app)).toHaveText('账号注销')
    await back(app, HUB)

    // Store changes redraw the rows at once; the withdrawal target follows the flag at the tap.
    await mergeUserInfo(app, { loginPassword: false, withdrawalPassword: false, certificateCount: 0, userImagePhotoCount: undefined, realName: '', realIdentity: '' })
    await expect(row(app, 'loginPassword')).toContainText('新增登录密码')
    await expect(row(app, 'withdrawalPassword')).toContainText('新增提现密码')
    // Two different inputs give the same text: a certificate count of 0 here and an undefined
    // photo count on the next line.
    await expect(value(app, 'certificate')).toHaveText('未上传')
    await expect(value(app, 'imagePhoto')).toHaveText('未上传')
    await expect(value(app, 'realName')).toHaveText('未实名')
    await expect(value(app, 'realIdentity')).toHaveText('未实名')
    // The same row led to verifyWithdrawalPassword in the loop above; with the flag now false it
    // opens the screen for a first password.
    await value(app, 'withdrawalPassword').click()
    await expectTop(app, 'pages/withdrawal/verify')

    // Coming back with the refresh option reloads the user info from the server.
    const reload = app.waitForRequest((r) => r.url().includes('accompany/userInfo/getUserInfo'))
    // The wait for the request was set up before this call. Started afterwards, it could miss a
    // request that had already gone out.
    await app.evaluate(() => window.$navigateBack({ refresh: true }))
    await reload
    // The earlier merge changed the page's store and not the service, so the reload brings the old
    // values back: the password flag and the two certificates.
    await expect(row(app, 'withdrawalPassword')).toContainText('修改提现密码')
    await expect(value(app, 'certificate')).toHaveText('2')
  })

  test('the gate: real-name first, then training; the dialog leads back to the work bench over every screen', async ({ app, control }) => {
    await signInByStore(app, WORKERS.fresh.phone)
    // Puts one more screen under the hub. Without it the route list checked further down could not
    // show that the dialog clears everything above the work bench, and not just the hub.
    await app.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
    await expectTop(app, 'pages/message/message')
    await openHub(app)
    await expect(value(app, 'phone')).toHaveText('13800000002')
    // Holds the rows that need at least the real-name check; loginPassword and logoff are left out
    // because they open without it. The dialog must be gone before the next pass, or it would
    // cover the next row.
    for (const key of ['avatar', 'phone', 'certificate', 'imagePhoto', 'withdrawalPassword', 'city', 'address', 'serviceProvider']) {
      await value(app, key).click()
      await expect(verifyDialog(app)).toContainText('请先完成实名认证')
      await expect(verifyDialog(app).getByText('去认证')).toBeVisible()
      await verifyDialog(app).getByText('取消').click()
      await expect(verifyDialog(app)).toHaveCount(0)
      await expectTop(app, HUB)
    }
    // The ungated rows still work.
    await value(app, 'loginPassword').click()
    await expectTop(app, 'pages/setting/modifyPassword')
    await back(app, HUB)
    await value(app, 'logoff').click()
    await expectTop(app, 'pages/setting/modifyPhone')
    await back(app, HUB)

    await value(app, 'city').click()
    // Gives the dialog a moment to finish appearing before the picture is taken.
    await app.waitForTimeout(300)
    await shot(app, 'setting-verify')
    await verifyDialog(app).getByText('去认证').click()
    await expectTop(app, 'pages/index/index')
    // Both the message screen and the hub are gone from the stack, so a back step cannot return to
    // the gated hub.
    expect(await openRoutes(app)).toEqual(['pages/index/index'])

    // Verified but untrained: level 3 asks for the training, the service provider opens.
    await patchUser(control, WORKERS.fresh.uid, { realStatus: 1, orderTrainingStatus: 0, realName: '新人' })
    // patchUser writes to the service, while the page still holds the earlier user info. Without
    // this fetch the gate would go on asking for the real-name check.
    await app.evaluate(() => window.$store.dispatch('GetUserInfo'))
    await openHub(app)
    await value(app, 'address').click()
    await expect(verifyDialog(app)).toContainText('请先完成培训认证')
    await expect(verifyDialog(app).getByText('去培训')).toBeVisible()
    await verifyDialog(app).getByText('取消').click()
    // With realStatus 1 and orderTrainingStatus 0 the two rows part: the address is refused for
    // lack of training, but this one needs the real name alone.
    await value(app, 'serviceProvider').click()
    await expectTop(app, 'pages/setting/serviceProvider/serviceProvider')
  })

  test('log-out: a refused call keeps the session with a toast; a confirmed one ends it', async ({ app, control }) => {
    await signInByStore(app, WORKERS.ready.phone)
    await openHub(app)
    await hub(app).getByTestId('setting-logout').click()
    await expect(prompt(app, '确认退出登录？')).toBeVisible()
    await app.waitForTimeout(300)
    await shot(app, 'setting-logout')
    await prompt(app, '确认退出登录？').getByRole('button', { name: '取消', exact: true }).click()
    await expect(prompt(app, '确认退出登录？')).toHaveCount(0)

    // The fault is spent on one call. The second confirmed log-out below goes through without
    // anything being reset.
    await fault(control, 'accompany/accompanyLogout', { kind: 'code', code: 500, message: '服务繁忙' })
    await hub(app).getByTestId('setting-logout').click()
    await prompt(app, '确认退出登录？').getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(app, '服务繁忙')).toBeVisible()
    await expectTop(app, HUB)
    expect(await stored(app, 'ACCESS_TOKEN')).not.toBe('')

    await hub(app).getByTestId('setting-logout').click()
    await prompt(app, '确认退出登录？').getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(app, '退出登录成功')).toBeVisible()
    await expectTop(app, 'pages/login/login')
    expect(await stored(app, 'ACCESS_TOKEN')).toBe('')
    expect(await stored(app, 'USER_INFO')).toEqual({})
    // The service learns of the closed socket a little after the page has moved to the log-in
    // screen, hence the polling.
    await expect.poll(() => imOnline(control)).not.toContain('accompany_' + WORKERS.ready.uid)
  })
})

test.describe('phone change', () => {
  test('proves the old phone, binds the new one and ends the session', async ({ app, control }) => {
    const NEW_PHONE = '13912345678'
    await signInByStore(app, WORKERS.ready.phone)
    const modify = await openFromHub(app, 'phone', 'pages/setting/modifyPhone')
    await expect(titleOf(app)).toHaveText('修改手机号')
    // The number 13800000001 keeps its first three and last two digits, with six stars between
    // them.
    await expect(modify.getByTestId('masked-phone')).toHaveText('138******01')
    await expect(modify.getByTestId('send-code')).toHaveText('获取验证码')
    await shot(app, 'modifyPhone')
    // Recording starts once the screen is open, so the lists below hold what this form sends and
    // not what opening it caused.
    const calls = recordCalls(app)

    // Three characters: grey button, a toast and no call.
    await modify.getByTestId('code-input').fill('666')
    // The grey state is a matter of style, not a disabled button. Playwright waits for a button to
    // be enabled before it clicks, so the tap below, and the toast it raises, depend on that.
    await expect(modify.getByTestId('form-submit')).not.toHaveClass(/form-button--active/)
    await modify.getByTestId('form-submit').click()
    await expect(toast(app, '请输入4位验证码')).toBeVisible()
    expect(calls.filter((c) => c.path.includes('verifyEditPhoneCaptcha'))).toHaveLength(0)

    await modify.getByTestId('send-code').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    await expect(modify.getByTestId('send-code')).toHaveText(/^\d+ 秒后重新获取$/)
    // Paths recorded here keep their 'noauth/' part, whereas countCalls in road.ts strips it. The
    // same call therefore has to be written differently in the two places.
    expect(calls.find((c) => c.path === 'noauth/getPhoneCaptcha')).toBeTruthy()
    await modify.getByTestId('send-code').click()
    await expect(toast(app, '倒计时结束后再发送')).toBeVisible()
    // Proves that the countdown really runs. The number is on show for a short while only, so slow
    // steps added between the first send and this check could let 58 go by unseen.
    await expect(modify.getByTestId('send-code')).toHaveText('58 秒后重新获取', { timeout: 4000 })

    // A wrong code shows the server's reason under the inputs, typing hides it.
    await modify.getByTestId('code-input').fill('1234')
    // Four characters are enough to light the button, even for a wrong code. Whether the code is
    // right is settled by the service after the tap.
    await expect(modify.getByTestId('form-submit')).toHaveClass(/form-button--active/)
    await modify.getByTestId('form-submit').click()
    await expect(modify.getByTestId('form-error')).toHaveText('验证码错误')
    await expect(modify.getByTestId('code-input')).toHaveValue('1234')
    await shot(app, 'modifyPhone-error', { settle: true })
    await modify.getByTestId('code-input').fill('123')
    await expect(modify.getByTestId('form-error')).toHaveText('')

    // A refused code is not used up: the right one still passes.
    await modify.getByTestId('code-input').fill('6666')
    await modify.getByTestId('form-submit').click()
    await expectTop(app, 'pages/setting/bindNewPhone')
    // The bind screen has taken the place of modifyPhone instead of lying on top of it. Going back
    // from here leads to the hub, not to a form whose code has been used.
    expect(await openRoutes(app)).toEqual(['pages/index/index', HUB, 'pages/setting/bindNewPhone'])

    const bind = screenOf(app, 'pages/setting/bindNewPhone')
    await expect(titleOf(app)).toHaveText('绑定新手机号')
    const phoneInput = bind.getByTestId('phone-input')
    await shot(app, 'bindNewPhone')
    // Thirteen digits go in and the first eleven stay, grouped 3-4-4: 86139123456 becomes 861 3912
    // 3456. A country code is not taken off, so the result is no valid mobile number and the
    // submit below is refused.
    await typeInto(phoneInput, '8613912345678')
    await expect(phoneInput).toHaveValue('861 3912 3456')
    // A full code is filled in so that the phone number is the one thing left to refuse.
    await bind.getByTestId('code-input').fill('6666')
    await bind.getByTestId('form-submit').click()
    await expect(toast(app, '请输入正确的手机号')).toBeVisible()
    await bind.getByTestId('phone-clear').click()
    await expect(phoneInput).toHaveValue('')
    // Seven digits give 139 1234 with no blank at the end; the second gap appears when the eighth
    // digit comes.
    await typeInto(phoneInput, '1391234')
    await expect(phoneInput).toHaveValue('139 1234')
    // Twelve digits are typed and the last one, the 9, is dropped. The button then lights at once,
    // since the code from the refused attempt is still in its field.
    await typeInto(phoneInput, NEW_PHONE + '9')
    await expect(phoneInput).toHaveValue('139 1234 5678')
    await expect(bind.getByTestId('form-submit')).toHaveClass(/form-button--active/)

    await bind.getByTestId('send-code').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    await bind.getByTestId('code-input').fill('1111')
    await bind.getByTestId('form-submit').click()
    await expect(bind.getByTestId('form-error')).toHaveText('验证码错误')
    await shot(app, 'bindNewPhone-error', { settle: true })

    await bind.getByTestId('code-input').fill('6666')
    await bind.getByTestId('form-submit').click()
    await expect(prompt(app, '修改成功')).toContainText('你的登录手机号已修改,请重新登录')
    await app.waitForTimeout(300)
    await shot(app, 'bindNewPhone-success')
    // Both attempts send the bare eleven digits, without the blanks shown in the field.
    // objectContaining lets the body hold further fields.
    expect(calls.filter((c) => c.path === 'accompany/userInfo/editPhone').map((c) => c.body)).toEqual([
      expect.objectContaining({ phone: NEW_PHONE, captcha: '1111' }),
      expect.objectContaining({ phone: NEW_PHONE, captcha: '6666' }),
    ])
    // The log-out has been sent while the prompt still waits for its answer, so the session does
    // not hang on the worker tapping the button.
    expect(calls.some((c) => c.path === 'accompany/accompanyLogout')).toBe(true)
    expect(await stored(app, 'ACCESS_TOKEN')).toBe('')
    await prompt(app, '修改成功').getByRole('button', { name: '确定', exact: true }).click()
    await expectTop(app, 'pages/login/login')
    expect((await serverUser(control, WORKERS.ready.uid)).user?.phone).toBe(NEW_PHONE)
  })
})

test.describe('account cancellation', () => {
  test('asks once more, shows a refused code under the input, and clears the device without a server log-out', async ({ app, control }) => {
    const worker = WORKERS.untrained
    await signInByStore(app, worker.phone)
    // Without this wait the last check on the socket would prove nothing: a worker who never came
    // online is also absent from the list.
    await expect.poll(() => imOnline(control)).toContain('accompany_' + worker.uid)
    const page = await openFromHub(app, 'logoff', 'pages/setting/modifyPhone')
    await expect(titleOf(app)).toHaveText('账号注销')
    const calls = recordCalls(app)

    await page.getByTestId('send-code').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    // Reads the code that the service holds for this number, which shows that the tap really
    // caused one to be issued. It is the value typed in the last attempt.
    expect(((await control.get(`/__standin/sms?phone=${worker.phone}`)) as { code: string }).code).toBe('6666')

    // The code is wrong, and yet the prompt comes up: the form asks for confirmation first and has
    // the code checked by the service afterwards.
    await page.getByTestId('code-input').fill('1234')
    await page.getByTestId('form-submit').click()
    await expect(prompt(app, '确认要注销账号？')).toBeVisible()
    await app.waitForTimeout(300)
    await shot(app, 'modifyPhone-logoff')
    await prompt(app, '确认要注销账号？').getByRole('button', { name: '取消', exact: true }).click()
    await expect(prompt(app, '确认要注销账号？')).toHaveCount(0)
    expect(calls.filter((c) => c.path === 'accompany/userInfo/signOut')).toHaveLength(0)

    // The field still holds 1234, so this confirmed attempt is the first one to reach the service.
    await page.getByTestId('form-submit').click()
    await prompt(app, '确认要注销账号？').getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByTestId('form-error')).toHaveText('验证码错误')
    await expect(prompt(app, '确认要注销账号？')).toHaveCount(0)

    await page.getByTestId('code-input').fill('6666')
    await page.getByTestId('form-submit').click()
    await prompt(app, '确认要注销账号？').getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(app, '注销成功')).toBeVisible()
    expect(await stored(app, 'ACCESS_TOKEN')).toBe('')
    expect(await stored(app, 'USER_INFO')).toEqual({})
    await expectTop(app, 'pages/login/login')
    // Three prompts were opened but two calls were made, because the cancelled one sent nothing.
    // The order of the bodies matters here.
    expect(calls.filter((c) => c.path === 'accompany/userInfo/signOut').map((c) => c.body)).toEqual([{ captcha: '1234' }, { captcha: '6666' }])
    expect(calls.some((c) => c.path === 'accompany/accompanyLogout')).toBe(false)
    await expect.poll(() => imOnline(control)).not.toContain('accompany_' + worker.uid)
    expect((await serverUser(control, worker.uid)).ok).toBe(false)
  })
})

test.describe('log-in password', () => {
  test('checks the form before sending, shows a wrong current password in red, and ends the session after the change', async ({ app, control }) => {
    // Twelve characters with letters, a symbol and digits, so it meets each part of the rule that
    // the toast below spells out.
    const NEW_PASSWORD = 'newpass#2026'
    await signInByStore(app, WORKERS.ready.phone)
    const page = await openFromHub(app, 'loginPassword', 'pages/setting/modifyPassword')
    await expect(titleOf(app)).toHaveText('修改登录密码')
    await expect(page.locator('.form__label')).toHaveText(['当前密码', '新密码', '确认新密码'])
    const calls = recordCalls(app)
    const old = page.getByTestId('input-oldPassword')
    const pw = page.getByTestId('input-password')
    const confirm = page.getByTestId('input-confirmPassword')

    // Blanks vanish as they are typed; the eye shows the text.
    await typeInto(old, 'demo 1234')
    await expect(old).toHaveValue('demo1234')
    await expect(old).toHaveAttribute('type', 'password')
    await page.getByTestId('eye-oldPassword').click()
    await expect(old).toHaveAttribute('type', 'text')
    await expect(old).not.toBeFocused()

    // Eight digits are long enough, and both fields agree, so the missing letters and symbol are
    // the only reason left for a refusal.
    await pw.fill('12345678')
    await confirm.fill('12345678')
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '确保密码是由数字、字母、符号组成的8-20位密码')).toBeVisible()
    await pw.fill(NEW_PASSWORD)
    // Gives newpass#2027 against newpass#2026. The text meets the password rule by itself and
    // differs in its last character, so the refusal can only come from the comparison.
    await confirm.fill(NEW_PASSWORD.slice(0, -1) + '7')
    await expect(page.getByTestId('form-submit')).not.toHaveClass(/form-button--active/)
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '确认密码与新密码不一致，请确认')).toBeVisible()
    // Neither of the two refusals above left the page. The check would also fail if the form sent
    // first and complained afterwards.
    expect(calls.filter((c) => c.path.includes('editLoginPassword'))).toHaveLength(0)

    // A wrong current password: the fixed red line, no toast; typing hides it.
    await confirm.fill(NEW_PASSWORD)
    await old.fill('wrong1234')
    await expect(page.getByTestId('form-submit')).toHaveClass(/form-button--active/)
    await page.getByTestId('form-submit').click()
    await expect(page.getByTestId('form-error')).toHaveText('原密码错误，请重新输入')
    await expect(toast(app, '原密码错误')).toHaveCount(0)
    await shot(app, 'modifyPassword-error', { settle: true })
    await typeInto(old, PASSWORD)
    await expect(page.getByTestId('form-error')).toHaveText('')

    // A lost connection is not a wrong password: the line says what happened.
    await fault(control, 'accompany/userInfo/editLoginPassword', { kind: 'drop' })
    await page.getByTestId('form-submit').click()
    // This is the text that TRANSPORT_FAULTS in road.ts lists for the same kind of fault.
    await expect(page.getByTestId('form-error')).toHaveText('请求失败')
    // A mask left behind after the failed call would block the next tap on the submit button.
    await expect(loadingMask(app)).toHaveCount(0)

    // The change goes through but the log-out fails: a toast and no modal; a further tap only logs out.
    await fault(control, 'accompany/accompanyLogout', { kind: 'code', code: 500, message: '' })
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '系统错误')).toBeVisible()
    await expect(prompt(app, '修改成功')).toHaveCount(0)
    // The password is already changed on the service, so sending the old one again would be
    // refused as wrong. The screen has to remember that the change went through and repeat just
    // the log-out.
    await page.getByTestId('form-submit').click()
    await expect(prompt(app, '修改成功')).toContainText('你的登录密码已修改,请重新登录')
    await app.waitForTimeout(300)
    await shot(app, 'modifyPassword-success')
    // The recorder counts requests, not successes: the first was refused, the second dropped and
    // the third accepted. The fourth tap since then adds no entry, which proves that it did not
    // send the change again.
    expect(calls.filter((c) => c.path === 'accompany/userInfo/editLoginPassword').map((c) => c.body)).toEqual([
      { loginPassword: NEW_PASSWORD, oldPassword: 'wrong1234' },
      { loginPassword: NEW_PASSWORD, oldPassword: PASSWORD },
      { loginPassword: NEW_PASSWORD, oldPassword: PASSWORD },
    ])
    await prompt(app, '修改成功').getByRole('button', { name: '确定', exact: true }).click()
    await expectTop(app, 'pages/login/login')

    // The new password signs in.
    await signInByStore(app, WORKERS.ready.phone, NEW_PASSWORD)
  })

  test('a worker without a password sets the first one without a current one', async ({ app, control }) => {
    const SMS_ONLY = '13800000003'
    // Puts the code straight into the service's state, so no sending step is needed. The sign-in
    // goes by SMS because this worker has no password for signInByStore to use.
    control.standIn.state().smsCodes.set(SMS_ONLY, { code: '6666', key: 'login' })
    await expectTop(app, 'pages/login/login')
    await app.evaluate((phone) => window.$store.dispatch('Login', { loginType: 'sms', type: 'app', phone, captcha: '6666', uid: '' }), SMS_ONLY)
    // The log-in was dispatched behind the screen's back. The reload makes the app start afresh
    // with the stored session and land on the work bench.
    await app.reload()
    await expectTop(app, 'pages/index/index')
    await openHub(app)
    await expect(row(app, 'loginPassword')).toContainText('新增登录密码')
    await value(app, 'loginPassword').click()
    const page = screenOf(app, 'pages/setting/modifyPassword')
    await expect(page.locator('.form__label')).toHaveText(['新密码', '确认新密码'])
    await shot(app, 'modifyPassword-new')
    const calls = recordCalls(app)
    // Eleven characters in which the hyphen counts as the symbol, so the form's own check passes
    // and the refusal below comes from the service.
    await page.getByTestId('input-password').fill('first-pass1')
    await page.getByTestId('input-confirmPassword').fill('first-pass1')
    // With no current password a refusal cannot mean a wrong one: the server's reason shows.
    await fault(control, 'accompany/userInfo/editLoginPassword', { kind: 'code', code: 500, message: '密码过于简单' })
    await page.getByTestId('form-submit').click()
    await expect(page.getByTestId('form-error')).toHaveText('密码过于简单')
    await page.getByTestId('form-submit').click()
    await expect(prompt(app, '修改成功')).toBeVisible()
    // Two taps give two equal bodies, the refused one and the accepted one. oldPassword is sent
    // even though the form shows no field for it.
    expect(calls.filter((c) => c.path === 'accompany/userInfo/editLoginPassword').map((c) => c.body)).toEqual([
      { loginPassword: 'first-pass1', oldPassword: '' },
      { loginPassword: 'first-pass1', oldPassword: '' },
    ])
  })
})

test.describe('mailing address', () => {
  test('loads the stored address, picks a place on the map, splits it and saves the whole record', async ({ app, control }) => {
    await signInByStore(app, WORKERS.ready.phone)
    const page = await openFromHub(app, 'address', 'pages/setting/modifyAddress')
    await expect(page.getByTestId('name-input')).toHaveValue('王丽')
    await expect(page.getByTestId('phone-input')).toHaveValue('138 0000 0001')
    await expect(page.getByTestId('sex-0')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('place-name')).toHaveText('红旗街万达广场')
    await expect(page.getByTestId('place-full')).toHaveText('吉林省长春市朝阳区红旗街1000号')
    await expect(page.getByTestId('house-input')).toHaveValue('B座1203')
    await expect(page.getByTestId('form-submit')).toHaveClass(/form-button--active/)
    await expect(loadingMask(app)).toHaveCount(0)
    await shot(app, 'modifyAddress')

    // The picker opens at the stored place with what lies around it; cancelling changes nothing.
    await page.getByTestId('place-row').click()
    await expect(placeSheet(app)).toBeVisible()
    await expect(placeSheet(app).getByTestId('place-centre')).toHaveText('当前位置吉林省长春市朝阳区')
    // The stored place itself heads the list at 0m, which shows that the picker was centred on the
    // saved coordinates.
    const first = placeSheet(app).getByTestId('place-option').first()
    await expect(first).toContainText('红旗街万达广场')
    await expect(first).toContainText('0m')
    await expect(placeSheet(app).getByTestId('place-option').filter({ hasText: '吉林市' })).toHaveCount(0)
    await shot(app, 'modifyAddress-picker')
    await placeSheet(app).getByTestId('place-cancel').click()
    await expect(placeSheet(app)).toHaveCount(0)
    await expect(page.getByTestId('place-name')).toHaveText('红旗街万达广场')
    // A back press leaves the picker only.
    await page.getByTestId('place-row').click()
    await expect(placeSheet(app).getByTestId('place-option').first()).toBeVisible()
    // Uses the browser's own back step, not $navigateBack as elsewhere. The open picker has to
    // take that step for itself, or the form underneath would be left with its edits.
    await app.goBack()
    await expect(placeSheet(app)).toHaveCount(0)
    await expectTop(app, 'pages/setting/modifyAddress')

    // A place whose text ends with the district leaves no street: the placeholder returns.
    await pick(app, '南关区政府', '南关')
    await expect(page.getByTestId('place-placeholder')).toHaveText('请选择收货地址')
    // The place chosen earlier does not survive the unusable pick: the form counts as having no
    // address and refuses to save.
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '请选择收件地址')).toBeVisible()

    await pick(app, '人民广场')
    await expect(page.getByTestId('place-name')).toHaveText('人民广场')
    // The form shows the parts joined again. They are kept apart as 吉林省, 长春市, 朝阳区 and 人民大街1号, as
    // the saved record below shows.
    await expect(page.getByTestId('place-full')).toHaveText('吉林省长春市朝阳区人民大街1号')
    await shot(app, 'modifyAddress-picked', { settle: true })

    // The checks in their order.
    await page.getByTestId('name-input').fill('李')
    // One character is too short for a name, while the two of 李强 pass. From here each step mends
    // one field and leaves or makes a later one wrong, so each toast shows which check comes next.
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '请输入联系人姓名')).toBeVisible()
    await page.getByTestId('name-input').fill('李强')
    // The dashes are dropped and ten digits remain, shown as 139 1234 567: one short of a full
    // number, so the form refuses it.
    await typeInto(page.getByTestId('phone-input'), '139-1234-567')
    await expect(page.getByTestId('phone-input')).toHaveValue('139 1234 567')
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '请输入正确的手机号')).toBeVisible()
    // Blanks typed by hand are not doubled by the grouping.
    await typeInto(page.getByTestId('phone-input'), '139 1234 5678')
    await expect(page.getByTestId('phone-input')).toHaveValue('139 1234 5678')
    await page.getByTestId('house-input').fill('3')
    await expect(page.getByTestId('form-submit')).not.toHaveClass(/form-button--active/)
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '请输入门牌号')).toBeVisible()
    await page.getByTestId('house-input').fill('3单元501')
    await page.getByTestId('sex-1').click()

    // A refused save keeps the form; the next one goes back to a reloaded hub.
    await fault(control, 'accompany/userInfo/addUserAddress', { kind: 'code', code: 500, message: '' })
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '系统错误')).toBeVisible()
    await expect(page.getByTestId('name-input')).toHaveValue('李强')
    // Recording starts after the refused save, so the one address call found below is the accepted
    // one.
    const calls = recordCalls(app)
    // Set up before the tap, because the hub may ask for the user info as soon as the form closes.
    const reload = app.waitForRequest((r) => r.url().includes('accompany/userInfo/getUserInfo'))
    await page.getByTestId('form-submit').click()
    await expect(toast(app, '地址设置成功')).toBeVisible()
    await expectTop(app, HUB)
    await reload
    // toEqual compares the whole record, so a missing or extra field fails too. The phone goes out
    // without blanks, contactsSex follows the tap on sex-1, and the coordinates belong to the
    // picked place, not to the one stored before.
    expect(calls.find((c) => c.path === 'accompany/userInfo/addUserAddress')?.body).toEqual({
      contactsName: '李强',
      contactsSex: 1,
      contactsPhone: '13912345678',
      province: '吉林省',
      city: '长春市',
      district: '朝阳区',
      address: '人民大街1号',
      addressName: '人民广场',
      houseNumber: '3单元501',
      longitude: 125.32,
      latitude: 43.88,
    })

    // Opened again, the form shows what was saved.
    await value(app, 'address').click()
    await expect(page.getByTestId('name-input')).toHaveValue('李强')
    await expect(page.getByTestId('sex-1')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('place-full')).toHaveText('吉林省长春市朝阳区人民大街1号')
  })

  test('a new form starts empty with "先生"; a place without a city part is kept whole', async ({ app }) => {
    await signInByStore(app, WORKERS.untrained.phone)
    // The address row is gated at level 3; this worker lacks the training, so open the screen directly.
    await app.evaluate(() => window.$navigate({ url: '/pages/setting/modifyAddress' }))
    await expectTop(app, 'pages/setting/modifyAddress')
    const page = screenOf(app, 'pages/setting/modifyAddress')
    await expect(page.getByTestId('sex-1')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('place-placeholder')).toHaveText('请选择收货地址')
    await expect(page.getByTestId('form-submit')).not.toHaveClass(/form-button--active/)
    await expect(loadingMask(app)).toHaveCount(0)
    await shot(app, 'modifyAddress-empty')

    // Without coordinates or a position the picker opens at the service's default city. A failed
    // search offers a retry; a keyword finds places farther off.
    let refuse = true
    // The handler looks at the flag on each request, so turning it to false lets the retry through
    // without removing the route.
    await app.route('**/__standin/places?*', (route) => (refuse ? route.abort() : route.fallback()))
    await page.getByTestId('place-row').click()
    await expect(placeSheet(app).getByTestId('place-retry')).toHaveText('加载失败，点击重试')
    refuse = false
    await placeSheet(app).getByTestId('place-retry').click()
    await expect(placeSheet(app).getByTestId('place-option').first()).toBeVisible()
    // The place is missing from the list around the default position, so finding it below must be
    // the work of the keyword.
    await expect(placeSheet(app).getByTestId('place-option').filter({ hasText: '社区卫生服务站' })).toHaveCount(0)
    await placeSheet(app).getByTestId('place-search').locator('input').fill('不存在的地方')
    // A search that finds nothing has its own message, apart from the retry line for a search that
    // failed.
    await expect(placeSheet(app).getByTestId('place-empty')).toHaveText('未找到相关地点')
    await placeSheet(app).getByTestId('place-search').locator('input').fill('人民路')
    await placeSheet(app).getByTestId('place-option').filter({ hasText: '社区卫生服务站' }).click()
    await expect(page.getByTestId('place-name')).toHaveText('社区卫生服务站')
    // With no province, city or district in the text there is nothing to split off, so all of
    // 人民路5号 is kept as the street.
    await expect(page.getByTestId('place-full')).toHaveText('人民路5号')
  })
})

/** Opens the picker and taps the place, found around the position or by the keyword. */
async function pick(page: Page, name: string, keyword = ''): Promise<void> {
  // Needs the address form open with its picker closed.
  await screenOf(page, 'pages/setting/modifyAddress').getByTestId('place-row').click()
  const sheet = placeSheet(page)
  await expect(sheet).toBeVisible()
  // Without a keyword the place must be among those listed around the position. 人民广场 is picked
  // that way, while 南关区政府 is searched for with 南关.
  if (keyword) await sheet.getByTestId('place-search').locator('input').fill(keyword)
  // Waits until the option turns up, which covers the time the search takes. The name is matched
  // as part of the option's text and must fit a single option, or the click fails.
  await sheet.getByTestId('place-option').filter({ hasText: name }).click()
  await expect(sheet).toHaveCount(0)
}
