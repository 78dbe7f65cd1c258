/*
 * Walks the log-in screens of the app in a browser: log-in by password and by SMS code, the rules
 * of the form, password recovery, and the countdowns and agreements. The app keeps its screens in
 * a stack, so the helpers pick an element either on the top screen or on the screen of a given
 * route. Each action goes through the page, and the result is read from the page, from its
 * localStorage or from the test service through `control`. Tests on `app` start with the page
 * already open; those on `page` open it themselves, which lets them prepare it or step its timers
 * by hand. A code can be read from the service only after the page has asked for it.
 */
import { test, expect, expectTop, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { iconFontStates, settled } from './helpers'

/**
 * Accounts the service must know in this state: VERIFIED logs in with PASSWORD, while NO_PASSWORD
 * is answered as unregistered or without a password. NEW_WORKER is used for the SMS path.
 */
const VERIFIED = '13800000001'
const NEW_WORKER = '13800000002'
const NO_PASSWORD = '13800000003'
const PASSWORD = 'demo1234'

/**
 * toHaveCSS compares with the computed style, which browsers report as rgb(), so these colours
 * cannot be written in hex.
 */
const BLUE = 'rgb(23, 119, 255)'
const GREY = 'rgb(210, 210, 210)'

/**
 * Finds a screen wherever it lies in the stack, also when it is covered. It fits only routes that
 * are open once: with two log-in screens in the stack, a check on a single element would match
 * both and fail.
 */
const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]`)
// The log-in screen on top (a stack may hold two of them).
const loginScreen = (page: Page) => page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')
/**
 * hasText matches a part of the toast's text, so a longer message that contains the words passes
 * too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Only the two calls used by the helpers here. Both give unknown, so each reader casts the answer
 * to the shape it expects.
 */
type Control = { get: (path: string) => Promise<unknown>; post: (path: string, body?: unknown) => Promise<unknown> }

interface ImStatus {
  online: string[]
  logins: { user: string; ok: boolean }[]
}
/**
 * Each call asks the service afresh, which is what makes these two usable inside expect.poll.
 */
const imOnline = async (control: Control) => ((await control.get('/__standin/im/status')) as ImStatus).online
/**
 * Refused attempts are filtered out, so the number counts successful log-ins to the message
 * service.
 */
const imLogins = async (control: Control) => ((await control.get('/__standin/im/status')) as ImStatus).logins.filter((l) => l.ok).length

/**
 * fill replaces the whole value at once. The field regroups the digits itself, so a later check
 * must expect 138 0000 0001 and not 13800000001.
 */
async function fillPhone(page: Page, phone: string): Promise<void> {
  await loginScreen(page).getByPlaceholder('请输入手机号').fill(phone)
}

/**
 * A click toggles the box, so this is right only while consent is unticked. A second call on the
 * same screen would take the consent back.
 */
async function agree(page: Page): Promise<void> {
  await loginScreen(page).locator('.van-checkbox').click()
}

/**
 * Expects the screen in SMS mode, where this label is offered. The exact match keeps longer texts
 * containing the same words out.
 */
async function toPasswordMode(page: Page): Promise<void> {
  await loginScreen(page).getByText('密码登录', { exact: true }).click()
}

/**
 * The order matters. expectTop comes first because loginScreen looks at whatever is on top at that
 * moment; the mode is changed before the password is filled because SMS mode has no password
 * field; and consent must be ticked before the button, or the tap brings only the consent bubble.
 * It needs a log-in screen still in SMS mode with consent unticked.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await expectTop(page, 'pages/login/login')
  await toPasswordMode(page)
  await fillPhone(page, phone)
  await loginScreen(page).getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await loginScreen(page).getByTestId('login-submit').click()
}

// The app's own font stack, as the browser reports it.
const APP_FONT = '"Noto Sans CJK SC", -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'

// The body, a button and a plain label are checked separately, since a kit style on a part would
// override what it inherits from the body. The computed font-family is the declared list, so the
// fonts need not be installed for this to pass.
test('the screen and the kit\'s parts on it are set in the app\'s font, not the kit\'s', async ({ app }) => {
  await expectTop(app, 'pages/login/login')
  await expect(app.locator('body')).toHaveCSS('font-family', APP_FONT)
  await expect(loginScreen(app).getByTestId('login-submit')).toHaveCSS('font-family', APP_FONT)
  await expect(loginScreen(app).getByText('密码登录', { exact: true })).toHaveCSS('font-family', APP_FONT)
})

test("the screen draws its marks inline, checked or not, and never loads the kit's icon font", async ({ app }) => {
  await expectTop(app, 'pages/login/login')
  const mark = loginScreen(app).locator('.login__check-mark')
  await expect(mark).toHaveAttribute('data-checked', 'false')
  await agree(app)
  await expect(mark).toHaveAttribute('data-checked', 'true')
  await toPasswordMode(app)
  // Switching the mode draws new parts, and a font they use would be fetched only then. Waiting
  // for a quiet network gives such a load time to show up before the states are read.
  await app.waitForLoadState('networkidle')
  const states = await iconFontStates(app)
  // every() is true for an empty list, so without this line the next check would also pass if no
  // icon font was found at all.
  expect(states.length).toBeGreaterThan(0)
  expect(states.every((s) => s === 'unloaded')).toBe(true)
})

test.describe('log-in by password', () => {
  test('lands on the work bench and the session survives a reload', async ({ app, control }) => {
    await passwordLogin(app, VERIFIED, PASSWORD)
    await expect(toast(app, '登录成功')).toBeVisible()
    await expectTop(app, 'pages/index/index')
    // A single route means that the log-in screen was taken off the stack and is not waiting under
    // the work bench.
    expect(await openRoutes(app)).toEqual(['pages/index/index'])
    const token = await app.evaluate(() => window.localStorage.getItem('ACCESS_TOKEN'))
    expect(token).toBeTruthy()
    // The message connection is made apart from the screen change, so the service may list the
    // worker a little later; hence the poll.
    await expect.poll(() => imOnline(control)).toContain('accompany_10001')

    // A reload starts cold at the entry screen, which finds the session and opens the work bench.
    await app.reload()
    await expectTop(app, 'pages/index/index')
    // The same token as before shows that the reload used the stored session and did not log in
    // anew.
    expect(await app.evaluate(() => window.localStorage.getItem('ACCESS_TOKEN'))).toBe(token)
    // The first log-in counts as 1, so more than 1 proves a fresh connection after the reload. The
    // online list alone could still hold the entry from before it.
    await expect.poll(() => imLogins(control)).toBeGreaterThan(1)
    await expect.poll(() => imOnline(control)).toContain('accompany_10001')
  })

  test('a log-in pushed above the work bench closes back to it', async ({ app }) => {
    await passwordLogin(app, VERIFIED, PASSWORD)
    await expectTop(app, 'pages/index/index')
    // Pushes a second log-in screen from inside the page, which leaves the work bench below it:
    // the stack is now work bench, log-in.
    await app.evaluate(() => window.$navigate({ url: '/pages/login/login' }))
    await passwordLogin(app, VERIFIED, PASSWORD)
    await expectTop(app, 'pages/index/index')
    // One entry rules out both a log-in screen left open and a second work bench pushed on top of
    // the first.
    expect(await openRoutes(app)).toEqual(['pages/index/index'])
  })

  test('a phone without a password switches to the SMS code without the red line', async ({ app }) => {
    await passwordLogin(app, NO_PASSWORD, PASSWORD)
    await expect(toast(app, '暂未注册或者未设置密码')).toBeVisible()
    // The password field is gone from the page, not just hidden, because toHaveCount counts hidden
    // elements too.
    await expect(loginScreen(app).getByPlaceholder('请输入密码')).toHaveCount(0)
    await expect(loginScreen(app).getByText('未注册手机号验证后自动创建账户')).toBeVisible()
    await expect(loginScreen(app).getByText('账号或密码错误，请重新输入')).toHaveCount(0)
    await expect(loginScreen(app).getByTestId('login-submit')).toHaveText('获取短信验证码')
    await expectTop(app, 'pages/login/login')
  })

  test('a wrong password shows the red line and the server message', async ({ app }) => {
    await passwordLogin(app, VERIFIED, 'wrong1234')
    await expect(loginScreen(app).getByTestId('login-error')).toHaveText('账号或密码错误，请重新输入')
    await expect(loginScreen(app).getByTestId('login-error')).toHaveCSS('color', 'rgb(243, 75, 74)')
    await expect(app.locator('.van-toast--fail')).toBeVisible()
    await expectTop(app, 'pages/login/login')
    // localStorage holds strings, so the flag is compared with 'false'. A missing key would read
    // as null and fail here.
    expect(await app.evaluate(() => window.localStorage.getItem('IS_LOGIN'))).toBe('false')
    // The line goes with the next change of the field.
    await loginScreen(app).getByPlaceholder('请输入密码').pressSequentially('5')
    // An empty toHaveText still needs the element to exist: the error line stays in place and only
    // loses its text.
    await expect(loginScreen(app).getByTestId('login-error')).toHaveText('')
  })
})

test.describe('the log-in form', () => {
  test('the main button is grey until phone and consent are valid; an unticked consent shows the bubble', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    const button = loginScreen(app).getByTestId('login-submit')
    await expect(button).toHaveCSS('background-color', GREY)
    await expect(button).toHaveCSS('color', 'rgb(147, 147, 147)')
    await fillPhone(app, NEW_WORKER)
    await expect(button).toHaveCSS('background-color', GREY)
    // The grey button is not disabled, it still takes the tap and answers with what is missing.
    // Making it really disabled would hang this click until the test times out.
    await button.click()
    await expect(loginScreen(app).getByText('请先阅读并同意协议')).toBeVisible()
    // A null code says that the service has issued none for this phone, so the tap without consent
    // did not get as far as a request.
    expect((await control.get(`/__standin/sms?phone=${NEW_WORKER}`)) as { code: string | null }).toEqual({ code: null })
    await agree(app)
    await expect(loginScreen(app).getByText('请先阅读并同意协议')).toHaveCount(0)
    await expect(button).toHaveCSS('background-color', BLUE)
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)')

    // Password mode also asks for a password that passes the rule.
    await toPasswordMode(app)
    await expect(button).toHaveText('登录')
    await expect(button).toHaveCSS('background-color', GREY)
    // Eight letters meet the length but are of one kind only, so the rule refuses them and the tap
    // brings the toast.
    await loginScreen(app).getByPlaceholder('请输入密码').fill('abcdefgh')
    await button.click()
    await expect(toast(app, '请输入数字、字母、符号组成的8-16位密码')).toBeVisible()
    // The field drops the space: nine typed characters become the eight of abcd1234. Letters with
    // digits are enough to turn the button blue.
    await loginScreen(app).getByPlaceholder('请输入密码').fill('abcd 1234')
    await expect(loginScreen(app).getByPlaceholder('请输入密码')).toHaveValue('abcd1234')
    await expect(button).toHaveCSS('background-color', BLUE)
  })

  test('a number that is not a mobile number is refused', async ({ app }) => {
    await expectTop(app, 'pages/login/login')
    // Eleven digits, so the length is right; it is the start with 128 that makes the number
    // invalid.
    await fillPhone(app, '12800000001')
    await agree(app)
    await loginScreen(app).getByTestId('login-submit').click()
    await expect(toast(app, '请输入正确的手机号')).toBeVisible()
  })

  test('opened with tokenError, the screen says the session expired', async ({ app }) => {
    await expectTop(app, 'pages/login/login')
    // This puts a second log-in screen over the first. The checks that follow therefore look at
    // the top section only.
    await app.evaluate(() => window.$navigate({ url: '/pages/login/login?tokenError=true' }))
    await expect(toast(app, '登录过期，请重新登录')).toBeVisible()
    // A toast only: the form itself carries no lasting line.
    await expect(app.locator('section.screen[data-top="true"]').getByText('登录过期，请重新登录')).toHaveCount(0)
  })

  test('the hardware back key does nothing on the log-in screen', async ({ app }) => {
    await passwordLogin(app, VERIFIED, PASSWORD)
    await expectTop(app, 'pages/index/index')
    await app.evaluate(() => window.$navigate({ url: '/pages/login/login' }))
    await expectTop(app, 'pages/login/login')
    await app.goBack()
    // Nothing is expected to happen, so there is no event to wait for. Without the pause the next
    // check could pass before a wrong back step had taken effect.
    await app.waitForTimeout(300)
    await expectTop(app, 'pages/login/login')
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

/**
 * A locator is looked up again at each use, so this means whichever screen is on top then, not the
 * one on top when it was made. The recovery test gives it three names, `find`, `verify` and
 * `setPw`, which are all the same lookup; an expectTop must come between the steps to be sure that
 * the right screen answers.
 */
const top = (page: Page) => page.locator('section.screen[data-top="true"]')

/**
 * Reads once and does not poll, so call it when the page has already shown that the code was sent.
 * A null code fails at the expect, which also makes the cast below it hold.
 */
async function smsCode(control: Control, phone: string): Promise<string> {
  const { code } = (await control.get(`/__standin/sms?phone=${phone}`)) as { code: string | null }
  expect(code).toBeTruthy()
  return code as string
}

/**
 * Gives a well-formed code that is sure to be wrong: 0000 becomes 1111, and any other code becomes
 * 0000.
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000')

test.describe('log-in by SMS code', () => {
  test('ask for a code, the count runs below the code screen, the code logs in', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    await fillPhone(app, NEW_WORKER)
    await agree(app)
    await loginScreen(app).getByTestId('login-submit').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    await expectTop(app, 'pages/login/writeCode')
    const code = screen(app, 'pages/login/writeCode')
    await expect(code.getByText('验证码已发送至 +86 138 0000 0002')).toBeVisible()
    // The log-in screen, hidden below, keeps counting and tells the code screen its label.
    await expect(code.getByTestId('resend')).toHaveText(/^\d+ 秒后重新获取验证码$/)
    await expect(code.getByTestId('resend')).toHaveCSS('color', 'rgb(147, 147, 147)')
    // The label starts with the number and a space, so "57 秒后重新获取验证码" gives 57. The next line
    // waits for a smaller number, which proves that the count is really moving.
    const first = Number((await code.getByTestId('resend').textContent())?.split(' ')[0])
    await expect.poll(async () => Number((await code.getByTestId('resend').textContent())?.split(' ')[0])).toBeLessThan(first)
    // The log-in screen is covered now, so it is found by route. toHaveText reads hidden text as
    // well.
    await expect(screen(app, 'pages/login/login').getByTestId('login-submit')).toHaveText(/^\d+ 秒后重新获取验证码$/)

    // keyboard.type sends its keys to whatever has the focus, so digits typed before the field has
    // it would be lost. No button follows: the fourth digit submits the code.
    await expect(code.locator('input')).toBeFocused()
    await app.keyboard.type(await smsCode(control, NEW_WORKER))
    await expect(toast(app, '登录成功')).toBeVisible()
    await expectTop(app, 'pages/index/index')
    expect(await openRoutes(app)).toEqual(['pages/index/index'])
  })

  test('a wrong code shows the red line and empties the cells; going back keeps the count', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    await fillPhone(app, VERIFIED)
    await agree(app)
    await loginScreen(app).getByTestId('login-submit').click()
    await expectTop(app, 'pages/login/writeCode')
    const code = screen(app, 'pages/login/writeCode')
    await expect(code.locator('input')).toBeFocused()
    await app.keyboard.type(otherThan(await smsCode(control, VERIFIED)))
    await expect(code.getByTestId('code-error')).toHaveText('验证码错误，请重新输入')
    // The emptied field lets the worker type the next try at once, without deleting the wrong
    // digits.
    await expect(code.locator('input')).toHaveValue('')
    await expectTop(app, 'pages/login/writeCode')

    // Back on the log-in screen the count goes on; a tap opens the code screen again without a new code.
    await app.goBack()
    await expectTop(app, 'pages/login/login')
    await expect(loginScreen(app).getByTestId('login-submit')).toHaveText(/秒后重新获取验证码$/)
    // Clears the code that the service has on record. It must come before the tap: if the tap
    // asked for a new code, the last check would then find one where it expects null.
    await control.post('/__standin/reset')
    await loginScreen(app).getByTestId('login-submit').click()
    await expectTop(app, 'pages/login/writeCode')
    expect(await control.get(`/__standin/sms?phone=${VERIFIED}`)).toEqual({ code: null })
  })
})

test.describe('password recovery', () => {
  test('find the account, verify the phone, set a new password, log in with it', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    await fillPhone(app, VERIFIED)
    await loginScreen(app).getByText('忘记密码').click()
    await expectTop(app, 'pages/login/forgotPassword')

    // Step 1: an unknown phone shows the line, which goes with the next change.
    const find = top(app)
    await find.getByPlaceholder('请输入手机号').fill('13900000009')
    // The number is well formed, so the button is blue and the refusal that follows is about the
    // account, not the format.
    await expect(find.getByTestId('form-submit')).toHaveCSS('background-color', BLUE)
    await find.getByTestId('form-submit').click()
    await expect(find.getByTestId('form-error')).toHaveText('该手机号暂未注册')
    await expect(find.getByTestId('form-error')).toHaveCSS('color', 'rgb(243, 75, 74)')
    // Letters and misplaced spaces are dropped and the rest is regrouped 3-4-4. The digits equal
    // those just refused, yet the edit alone clears the error line.
    await find.getByPlaceholder('请输入手机号').fill('139a0000 0009x')
    await expect(find.getByPlaceholder('请输入手机号')).toHaveValue('139 0000 0009')
    await expect(find.getByTestId('form-error')).toHaveText('')
    await find.getByPlaceholder('请输入手机号').fill(VERIFIED)
    await find.getByTestId('form-submit').click()
    await expectTop(app, 'pages/login/verifyPhone')

    // Step 2: the code, sent only on a tap of the label.
    const verify = top(app)
    // Three digits, six stars and two digits stand for the eleven of 13800000001.
    await expect(verify.getByTestId('masked-phone')).toHaveText('138******01')
    await expect(verify.getByTestId('send-code')).toHaveText('获取验证码')
    // Opening the screen sends nothing, unlike the log-in button, which sends the code before its
    // code screen opens.
    expect(await control.get(`/__standin/sms?phone=${VERIFIED}`)).toEqual({ code: null })
    await verify.getByPlaceholder('请输入验证码').fill('123')
    await expect(verify.getByTestId('form-submit')).toHaveCSS('background-color', GREY)
    await verify.getByTestId('form-submit').click()
    await expect(toast(app, '请输入4位验证码')).toBeVisible()
    await verify.getByTestId('send-code').click()
    await expect(toast(app, '验证码已发送')).toBeVisible()
    // Time runs for real in this test, so one second may already have passed when the label is
    // read.
    await expect(verify.getByTestId('send-code')).toHaveText(/^(60|59) 秒后重新获取$/)
    await verify.getByTestId('send-code').click()
    await expect(toast(app, '倒计时结束后再发送')).toBeVisible()
    const code = await smsCode(control, VERIFIED)
    await verify.getByPlaceholder('请输入验证码').fill(otherThan(code))
    await verify.getByTestId('form-submit').click()
    await expect(verify.getByTestId('form-error')).toHaveText('验证码错误，请重新输入')
    // Here the wrong code stays in the field, while the code screen of the log-in empties its
    // cells.
    await expect(verify.getByPlaceholder('请输入验证码')).toHaveValue(otherThan(code))
    await verify.getByPlaceholder('请输入验证码').fill(code)
    await expect(verify.getByTestId('form-error')).toHaveText('')
    await verify.getByTestId('form-submit').click()
    await expectTop(app, 'pages/login/setNewPassword')

    // Step 3: a weak password is refused without asking the server.
    const setPw = top(app)
    await expect(setPw.locator('.form__heading')).toHaveText('请为你的账号 138 0000 0001 设置一个新密码')
    const edits: string[] = []
    // The listener is in place before the first submit, so an edit request sent for the weak
    // password could not go unnoticed.
    app.on('request', (r) => {
      if (r.url().includes('recoveryPassword/editPassword')) edits.push(r.url())
    })
    await setPw.getByPlaceholder('请输入密码').fill('abcdefgh')
    await setPw.getByTestId('form-submit').click()
    await expect(setPw.getByTestId('form-error')).toHaveText('密码由数字、字母、字符组合')
    expect(edits).toEqual([])
    await setPw.getByPlaceholder('请输入密码').fill('new pass 2026')
    // The spaces are dropped, which leaves eleven characters with letters and digits. This cleaned
    // value is the password to log in with below.
    await expect(setPw.getByPlaceholder('请输入密码')).toHaveValue('newpass2026')
    await expect(setPw.getByTestId('form-error')).toHaveText('')
    await expect(setPw.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    await setPw.getByTestId('password-eye').click()
    await expect(setPw.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
    await setPw.getByTestId('form-submit').click()
    await expectTop(app, 'pages/login/setPasswordResult')
    await expect(top(app).getByText('保存成功')).toBeVisible()
    await expect(top(app).getByText('账号密码已修改完成，请返回登录页进行登录')).toBeVisible()

    // "立即登录" closes the four recovery screens; the log-in screen is as it was left.
    await top(app).getByText('立即登录').click()
    await expectTop(app, 'pages/login/login')
    expect(await openRoutes(app)).toEqual(['pages/login/login'])
    await expect(loginScreen(app).getByPlaceholder('请输入手机号')).toHaveValue('138 0000 0001')

    // The screen kept its phone number but is still in SMS mode without consent, so both have to
    // be set before the button works.
    await toPasswordMode(app)
    await loginScreen(app).getByPlaceholder('请输入密码').fill('newpass2026')
    await agree(app)
    await loginScreen(app).getByTestId('login-submit').click()
    await expectTop(app, 'pages/index/index')
  })

  test('the recovery code label runs 60 seconds, then offers a new code', async ({ page, control }) => {
    await page.goto(control.url + '/')
    await expectTop(page, 'pages/login/login')
    // The function runs in the page and cannot see the constants of this module, so the phone is
    // handed over as an argument.
    await page.evaluate((p) => window.$navigate({ url: '/pages/login/verifyPhone?phone=' + p }), VERIFIED)
    const verify = screen(page, 'pages/login/verifyPhone')
    await verify.getByTestId('send-code').click()
    await expect(verify.getByTestId('send-code')).toHaveText('60 秒后重新获取')
    // The timers are stepped by hand, so exact labels can be checked: 60 less 1 is 59, 58 more
    // seconds leave 1, and the last second ends the count. That is 60 000 ms in all.
    await page.clock.runFor(1000)
    await expect(verify.getByTestId('send-code')).toHaveText('59 秒后重新获取')
    await page.clock.runFor(58000)
    await expect(verify.getByTestId('send-code')).toHaveText('1 秒后重新获取')
    await page.clock.runFor(1000)
    await expect(verify.getByTestId('send-code')).toHaveText('重新获取验证码')
    // The minute has passed for the service too, which sends a phone one code a minute.
    await control.post('/__standin/clock', { advanceMs: 60_000 })
    await verify.getByTestId('send-code').click()
    await expect(verify.getByTestId('send-code')).toHaveText('60 秒后重新获取')
  })
})

test.describe('code entry and agreements over time', () => {
  test('once the count is over, the resend label asks the log-in screen for a new code', async ({ page, control }) => {
    await page.goto(control.url + '/')
    await expectTop(page, 'pages/login/login')
    await fillPhone(page, VERIFIED)
    await agree(page)
    await loginScreen(page).getByTestId('login-submit').click()
    await expectTop(page, 'pages/login/writeCode')
    const code = screen(page, 'pages/login/writeCode')
    // Until the first label arrives the code screen counts the countdown as over.
    await expect(code.getByTestId('resend')).toHaveText('点我获取验证码')
    // The first tick brings the label over from the log-in screen, whose count then stands at 59.
    await page.clock.runFor(1000)
    await expect(code.getByTestId('resend')).toHaveText('59 秒后重新获取验证码')
    // A tap while the count runs does nothing.
    await control.post('/__standin/reset')
    await code.getByTestId('resend').click()
    // Uses up the 59 seconds that are left. As the record was cleared before the tap, a null code
    // afterwards shows that the tap asked for nothing.
    await page.clock.runFor(59000)
    expect(await control.get(`/__standin/sms?phone=${VERIFIED}`)).toEqual({ code: null })
    await expect(code.getByTestId('resend')).toHaveText('点我获取验证码')
    await expect(code.getByTestId('resend')).toHaveCSS('color', BLUE)
    await expect(screen(page, 'pages/login/login').getByTestId('login-submit')).toHaveText('重新获取短信验证码')

    await code.getByTestId('resend').click()
    // The request passes from the code screen through the log-in screen to the service, so its
    // result is polled for.
    await expect.poll(() => control.get(`/__standin/sms?phone=${VERIFIED}`)).not.toEqual({ code: null })
    await page.clock.runFor(1000)
    await expect(code.getByTestId('resend')).toHaveText(/^(59|60) 秒后重新获取验证码$/)
    // The new code was asked for in place; no second code screen was pushed.
    expect(await openRoutes(page)).toEqual(['pages/login/login', 'pages/login/writeCode'])
  })

  test('without a network the consent line has no agreements; they load once the network is back', async ({ page, control }) => {
    // An init script runs before the app's own scripts on every load, so the app never sees the
    // real onLine value, not even at its start.
    await page.addInitScript(() => {
      const w = window
      w.__offline = true
      // The getter reads the flag at each access, so changing __offline later is enough. Only the
      // reported state changes; requests would still get through, and the empty list below shows
      // that the app did not try.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline })
    })
    const fetches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('agreement/getAgreement')) fetches.push(r.url())
    })
    await page.goto(control.url + '/')
    await expectTop(page, 'pages/login/login')
    // Leaves real time in which a retry could run, so that the empty list means more than "not
    // yet".
    await page.waitForTimeout(2500)
    await expect(loginScreen(page).locator('.login__link')).toHaveCount(0)
    expect(fetches).toEqual([])

    await page.evaluate(() => {
      // Only the flag changes and no online event is fired, so the app has to notice by reading
      // onLine again.
      window.__offline = false
    })
    await expect(loginScreen(page).locator('.login__link')).not.toHaveCount(0)
    await expect(loginScreen(page).locator('.login__consent')).toContainText('我已阅读并同意')
    await expect(loginScreen(page).locator('.login__link').first()).toHaveCSS('color', 'rgb(48, 138, 252)')
    await settled(page, 3000)
    // Counted after the page has settled: the retries must end with the first success and not load
    // the agreements again.
    expect(fetches).toHaveLength(1)
  })
})
