/*
 * Drives the app through its global navigation functions, through taps and through the browser's
 * back button, then compares the top route and the whole stack with exact lists. Tests built on
 * withSession keep the log-in screen at the bottom of the stack, while those built on
 * signInByStore expect the work bench there. The tables DOUBLE_BACKS and PAUSED_MOVES turn into
 * one test per row, which opens the row's routes from the bottom up. A row of PAUSED_MOVES runs in
 * a fixed order: act, see the toast, tap back, wait for the toast to go, then read the stack.
 */
import { test, expect, expectTop, openRoute, openRoutes, screenOf } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, patchUser, signInByStore, standAt, toast } from './helpers'

/** 吉林市 service city, part-time, no provider; and the centre of 长春市. */
const JILIN = { uid: '10006', phone: '13800000006' }
/**
 * Given to standAt before the sign-in, so the city screen locates 长春市 while the worker's own city
 * is still 吉林市.
 */
const CHANGCHUN = { latitude: 43.8171, longitude: 125.3235 }

/**
 * The callback runs inside the page and cannot see variables of the test, so the options travel as
 * its argument. If the call returns a promise, evaluate waits for it; callers still check the top
 * route themselves.
 */
const nav = (page: Page, options: Record<string, unknown>) => page.evaluate((o) => window.$navigate(o as never), options)
/**
 * The empty default asks for a plain back. A delta gives a count of screens, a url names the route
 * to return to, and refresh asks for that route's refresh event.
 */
const back = (page: Page, options: Record<string, unknown> = {}) => page.evaluate((o) => window.$navigateBack(o as never), options)

/** A session without leaving the log-in screen, so that the screens opened below can load. */
async function withSession(page: Page): Promise<void> {
  // The log-in screen on top shows that the app has started; a dispatch before that could find no
  // store on window.
  await expectTop(page, 'pages/login/login')
  // evaluate waits for the promise of the dispatched action, so the log-in has been answered when
  // this helper resolves. Nothing navigates here, which is why the stacks expected afterwards
  // begin with the log-in route until a restart.
  await page.evaluate(() =>
    window.$store.dispatch('Login', {
      loginType: 'password',
      type: 'app',
      phone: '13800000001',
      password: 'demo1234',
      uid: '',
    }),
  )
}

test.describe('screen stack', () => {
  test('a cold start without a session shows the entry screen, then log-in without a back button', async ({ app }) => {
    await expectTop(app, 'pages/login/login')
    await expect(app.locator('[data-route="pages/login/login"] .title-bar__title')).toHaveText('登录陪诊员')
    // A count of 0 means that the button is not in the page, which is stricter than being hidden.
    await expect(app.locator('[data-route="pages/login/login"] .title-bar__back')).toHaveCount(0)
    // The exact list shows that the entry screen was replaced and does not lie below log-in, where
    // a back press could reach it.
    expect(await openRoutes(app)).toEqual(['pages/login/login'])
  })

  // One stack is walked through the moves, so the steps depend on their order. Its depth goes from
  // 4 after three pushes to 2 after delta 2, to 3 with the next push, back to 2 by url, stays 2 on
  // the replace and ends at 1 after the restart.
  test('push, back by a count, back to a route with refresh, replace and restart', async ({ app }) => {
    await withSession(app)
    // Count the page-refresh events of the screen that the refresh path goes back to.
    await app.evaluate(() => {
      // The counter lives on window because later evaluate calls have to read it. The event name
      // is the route with its slashes turned into underscores, plus "_refresh".
      const w = window
      w.refreshes = 0
      w.$bus.$on('pages_personalCenter_myAccount_refresh', () => w.refreshes++)
    })
    const refreshes = () => app.evaluate(() => window.refreshes)
    await nav(app, { url: '/pages/personalCenter/myAccount' })
    await nav(app, { url: '/pages/personalCenter/billDetails?id=7' })
    await nav(app, { url: '/pages/personalCenter/accountDetail' })
    await expectTop(app, 'pages/personalCenter/accountDetail')
    expect(await openRoutes(app)).toEqual(['pages/login/login', 'pages/personalCenter/myAccount', 'pages/personalCenter/billDetails', 'pages/personalCenter/accountDetail'])
    // Lower screens stay mounted but hidden.
    await expect(app.locator('[data-route="pages/personalCenter/myAccount"]')).toBeHidden()
    // The pattern is anchored at its end, so the id=7 of the screen below would fail it if it
    // stayed in the address.
    await expect(app).toHaveURL(/#\/pages\/personalCenter\/accountDetail$/)

    // From accountDetail, a delta of 2 passes over billDetails and lands on myAccount. A back by
    // count must not raise the refresh event, hence the 0.
    await back(app, { delta: 2 })
    await expectTop(app, 'pages/personalCenter/myAccount')
    expect(await refreshes()).toBe(0)

    await nav(app, { url: '/pages/personalCenter/billDetails?id=8' })
    await expect(app).toHaveURL(/#\/pages\/personalCenter\/billDetails\?id=8$/)
    // Going back by url with refresh set has to raise the event once: the counter moves from 0 to
    // 1.
    await back(app, { url: '/pages/personalCenter/myAccount', refresh: true })
    await expectTop(app, 'pages/personalCenter/myAccount')
    expect(await refreshes()).toBe(1)

    // A replace swaps the top entry alone: myAccount gives way to the settings and the log-in
    // screen below it stays.
    await nav(app, { type: 'redirectTo', url: '/pages/setting/setting' })
    expect(await openRoutes(app)).toEqual(['pages/login/login', 'pages/setting/setting'])
    await expect(app.locator('[data-route="pages/setting/setting"] .title-bar__title')).toHaveText('设置')

    // Going back past the first screen restarts at the work bench.
    await back(app, { delta: 5 })
    await expectTop(app, 'pages/index/index')
    expect(await openRoutes(app)).toEqual(['pages/index/index'])
  })

  test('a route that is not registered does not open', async ({ app }) => {
    await withSession(app)
    await nav(app, { url: '/pages/setting/setting' })
    // A throw or a rejected promise from $navigate would make evaluate reject and end the test
    // here, so the refusal has to be quiet.
    await nav(app, { url: '/pages/nowhere/nowhere' })
    await expectTop(app, 'pages/setting/setting')
    expect(await openRoutes(app)).toEqual(['pages/login/login', 'pages/setting/setting'])
  })

  test('the browser back button goes back one screen', async ({ app }) => {
    await withSession(app)
    await nav(app, { url: '/pages/message/message' })
    await nav(app, { url: '/pages/setting/setting' })
    await expectTop(app, 'pages/setting/setting')
    // This moves through the browser's own history and does not call $navigateBack, so it works
    // only if an opened screen also has a history entry. The top route is awaited between presses
    // so that the second cannot overtake the first.
    await app.goBack()
    await expectTop(app, 'pages/message/message')
    await app.goBack()
    await expectTop(app, 'pages/login/login')
  })

  test('the address bar mirrors the top screen but never a ticket; the screen still gets its query', async ({ app }) => {
    await withSession(app)
    const hash = () => app.evaluate(() => location.hash)
    // A case holds the url to open, the hash to be shown and a heading, where a blank heading
    // skips that check. The order keeps its id in the address; the other two screens lose their
    // whole query.
    const cases: Array<[string, string, string]> = [
      ['/pages/order/orderDetail?id=1001', '#/pages/order/orderDetail?id=1001', ''],
      ['/pages/login/setNewPassword?id=3f9a2c&phone=13800000001', '#/pages/login/setNewPassword', '请为你的账号 138 0000 0001 设置一个新密码'],
      ['/pages/setting/bindNewPhone?verifyId=77e1b0', '#/pages/setting/bindNewPhone', ''],
    ]
    for (const [url, shown, heading] of cases) {
      await nav(app, { url })
      await expect.poll(hash).toBe(shown)
      // The heading contains the phone number from the query, spaced as 138 0000 0001, so the
      // screen received what the address no longer shows.
      if (heading) await expect(app.locator('section.screen[data-top="true"] .form__heading')).toHaveText(heading)
    }
    // Back from a ticket screen shows the screen below, query and all.
    await back(app, { delta: 2 })
    // The three cases left three screens on the stack. A delta of 2 drops bindNewPhone and
    // setNewPassword and uncovers the order detail, whose id has to come back with it.
    await expect.poll(hash).toBe('#/pages/order/orderDetail?id=1001')
    // The ticket reached the screen: bindNewPhone sends it back with the new number.
    const sent: unknown[] = []
    // Listening starts before the form is opened and sent, so the request cannot slip past. The
    // poll further down waits for the array to fill.
    app.on('request', (r) => {
      if (r.url().includes('editPhone')) sent.push(r.postDataJSON())
    })
    await nav(app, { url: '/pages/setting/bindNewPhone?verifyId=77e1b0' })
    const bind = app.locator('section.screen[data-top="true"]')
    await bind.getByTestId('phone-input').pressSequentially('13912345678')
    await bind.getByTestId('code-input').fill('6666')
    await bind.getByTestId('form-submit').click()
    // Other fields of the body are left open by objectContaining, but the outer array is compared
    // whole, so a single editPhone request with this id must have been sent.
    await expect.poll(() => sent).toEqual([expect.objectContaining({ id: '77e1b0' })])
    expect(await hash()).toBe('#/pages/setting/bindNewPhone')
  })

  test('the in-app browser opens only web addresses, taking "&" with it', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    // The target has a "&" of its own and is passed on without encoding. Splitting the whole query
    // at "&" would cut it to "echo?a=1" and lose b=2.
    const target = `${control.url}/__standin/echo?a=1&b=2`
    await nav(app, { url: '/pages/common/webview?url=' + target })
    await expect(app.locator('[data-testid="webview-frame"]')).toHaveAttribute('src', target)
    // Lower screens stay mounted, so the first browser has to be closed here, or its frame would
    // still be counted below.
    await back(app)
    await nav(app, { url: '/pages/common/webview?url=javascript:alert(1)' })
    await expectTop(app, 'pages/common/webview')
    await expect(app.locator('[data-testid="webview-frame"]')).toHaveCount(0)
  })

  test('a page in the in-app browser, even one of the app\'s own origin, can neither script the app nor read its storage', async ({ app, control }) => {
    await withSession(app)
    // A page of the app's own origin, as the agreements are, that tries everything it can.
    const probe = `${control.url}/files/pages/probe`
    // The probe's address is answered by the test itself. In its script an exception is recorded
    // as 'blocked' and a returned value as its text, so a storage that can be read but lacks the
    // key would give 'null' and fail the comparison.
    await app.route(probe, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body><script>
          const tries = {}
          const attempt = (name, f) => { try { tries[name] = String(f()) } catch (e) { tries[name] = 'blocked' } }
          attempt('ownStorage', () => localStorage.getItem('ACCESS_TOKEN'))
          attempt('appStorage', () => parent.localStorage.getItem('ACCESS_TOKEN'))
          attempt('appDocument', () => parent.document.title)
          attempt('appStore', () => parent.$store.user.access_token)
          document.body.textContent = JSON.stringify(tries)
        </script></body>`,
      }),
    )
    await nav(app, { url: '/pages/common/webview?url=' + probe })
    const body = app.frameLocator('[data-testid="webview-frame"]').locator('body')
    // The body has this text only after the script has run; reading it earlier would hand other
    // text to JSON.parse.
    await expect(body).toContainText('ownStorage')
    expect(JSON.parse((await body.textContent()) ?? '{}')).toEqual({ ownStorage: 'blocked', appStorage: 'blocked', appDocument: 'blocked', appStore: 'blocked' })
    // The session must really have left a token in the app's storage, otherwise the blocked reads
    // above would show little. The stored text is JSON, so it is parsed first.
    expect(await app.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""'))).not.toBe('')
  })
})

test.describe('title bars and loading', () => {
  test('bars follow the registry: titled, untitled with back, own bar, default title', async ({ app, control }) => {
    await withSession(app)
    await nav(app, { url: '/pages/login/writeCode?phone=13800000001' })
    const code = app.locator('[data-route="pages/login/writeCode"]')
    // An untitled bar is still in the page, with no text and a back button. The message centre
    // below differs: its system bar is not rendered at all.
    await expect(code.locator('.title-bar__title')).toHaveText('')
    await expect(code.locator('.title-bar__back')).toBeVisible()
    await expect(code.locator('.title-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await nav(app, { url: '/pages/message/message' })
    await expect(app.locator('[data-route="pages/message/message"] .title-bar')).toHaveCount(0)
    await nav(app, { url: `/pages/common/webview?url=${control.url}/` })
    await expect(app.locator('[data-route="pages/common/webview"] .title-bar__title')).toHaveText('朗沐陪诊')
    // The bar's back button is a back press.
    await app.locator('[data-route="pages/common/webview"] .title-bar__back').click()
    await expectTop(app, 'pages/message/message')
  })

  // Works on the bare page and loads it itself, because the request listener has to be in place
  // before the first script is asked for.
  test('the first load is the entry document\'s own scripts; other screens arrive as their own chunks', async ({ page, control }) => {
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.goto(control.url + '/')
    await expectTop(page, 'pages/login/login')
    // A script element carries its address in src and a preload link in href, hence the "in"
    // check. Paths alone are kept, to match what the listener stores.
    const named = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')].map((el) => new URL('src' in el ? el.src : el.href).pathname),
    )
    // Without this, two empty lists would count as equal in the next check.
    expect(named.length).toBeGreaterThan(0)
    // Sets and sorting take out repeats and load order. A chunk fetched at the start but not named
    // by the document fails this, and so does a named one that was not fetched.
    expect([...new Set(scripts)].sort()).toEqual([...new Set(named)].sort())
    await nav(page, { url: '/pages/setting/setting' })
    await expectTop(page, 'pages/setting/setting')
    await expect.poll(() => scripts.length).toBeGreaterThan(1)
  })
})

// Two taps on a back control in quick succession: the second lands on the back control of the screen
// that the first uncovered, in the same place.
const DOUBLE_BACKS: { name: string; open: string[]; control: string }[] = [
  { name: "the message centre's own bar over a screen with the system bar", open: ['pages/setting/setting', 'pages/message/message'], control: '[data-testid="navbar-back"]' },
  { name: 'the system bar over the system bar', open: ['pages/setting/setting', 'pages/setting/modifyAddress'], control: '.title-bar__back' },
]

test.describe('back taps', () => {
  for (const c of DOUBLE_BACKS) {
    test(`${c.name}: two taps 60 ms apart go back one screen; a later tap goes back again`, async ({ app }) => {
      await signInByStore(app, WORKERS.ready.phone)
      for (const route of c.open) await openRoute(app, route)
      // The place is measured once, before the first tap, and then clicked by coordinates. A click
      // on the locator would look for its own element, whereas the second tap must hit whatever
      // lies at that place by then.
      const box = (await screenOf(app, c.open.at(-1)!, { top: true }).locator(c.control).boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await app.mouse.click(x, y)
      await app.waitForTimeout(60)
      await app.mouse.click(x, y)
      await expectTop(app, c.open.at(-2)!)
      // Gives a second back time to show in the stack if it got through, and sets the last tap
      // well apart from the first two.
      await app.waitForTimeout(400)
      // With setting and message opened, slice drops message and the expected stack is index,
      // setting.
      expect(await openRoutes(app)).toEqual(['pages/index/index', ...c.open.slice(0, -1)])
      await app.mouse.click(x, y)
      await expectTop(app, 'pages/index/index')
    })
  }
})

// A success toast stays 1.5 s; the screen moves on after 1 s. A back tap in that second leaves the
// screen itself, and the delayed move must not take a second screen with it; the screen it would
// have gone back to still reloads.
const PAUSED_MOVES: {
  name: string
  /**
   * Bottom first: the last route is the screen that act works on, and the one before it is the
   * screen passed to reloaded.
   */
  open: [route: string, query?: string][]
  done: string
  /**
   * Ends with the input that sends the request. The test itself waits for the toast, since the
   * back tap is timed from there.
   */
  act: (screen: Locator, page: Page) => Promise<void>
  reloaded: (below: Locator) => Promise<void>
}[] = [
  {
    name: 'binding the withdrawal account',
    open: [['pages/personalCenter/myAccount'], ['pages/withdrawal/withdrawal'], ['pages/personalCenter/myWithdrawalAccount']],
    done: '绑定成功',
    act: async (screen) => {
      await screen.getByTestId('account-change').click()
      await screen.getByTestId('account-name').fill('张三')
      await screen.getByTestId('account-phone').fill('zhangsan@example.com')
      await screen.getByTestId('account-submit').click()
    },
    // The name typed as 张三 comes back as 张*, while the account is shown in full.
    reloaded: (below) => expect(below.getByTestId('withdrawal-account')).toHaveText('张* zhangsan@example.com'),
  },
  {
    name: 'paying the bond from the balance',
    open: [['pages/personalCenter/myBond'], ['pages/personalCenter/payBond', '?maxPrice=1000']],
    done: '支付成功',
    act: async (screen, page) => {
      await screen.getByTestId('pay-amount').fill('300')
      await screen.getByTestId('way-balance').click()
      await screen.getByTestId('pay-submit').click()
      // The digits go to whatever holds the focus, so the popup's input must have it first. No
      // confirm tap follows: the last digit has to send the payment by itself.
      await expect(page.locator('.van-popup:visible').filter({ hasText: '请输入提现密码' }).locator('input')).toBeFocused()
      await page.keyboard.type('258369')
    },
    // 300 paid covers the bonds of 200 and below.
    reloaded: (below) => expect.poll(() => below.getByTestId('bond-row-status').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['unmet', 'unmet', 'met', 'met', 'met', 'met']),
  },
]

test.describe('the pause after a success toast', () => {
  for (const c of PAUSED_MOVES) {
    test(`${c.name}: a back tap during the pause pops that screen only`, async ({ app, control }) => {
      // The bond is put to 0 before the sign-in, so that paying 300 gives exactly 300 and the
      // expected row states hold.
      await patchUser(control, WORKERS.ready.uid, { earnestPrice: 0 })
      await signInByStore(app, WORKERS.ready.phone)
      for (const [route, query] of c.open) await openRoute(app, route, query)
      const screen = screenOf(app, c.open.at(-1)![0], { top: true })
      await c.act(screen, app)
      // The toast marks the start of the pause, and the back tap has to fall inside it.
      await expect(toast(app, c.done)).toBeVisible()
      await screen.locator('.title-bar__back').click()
      const expected = ['pages/index/index', ...c.open.slice(0, -1).map(([route]) => route)]
      await expectTop(app, expected.at(-1)!)
      // The toast outlasts the pause: once it has gone, the delayed back would have run.
      await expect(toast(app, c.done)).toBeHidden()
      // Had the delayed move popped a screen too, the account case would end at index, myAccount
      // and lack the withdrawal screen.
      expect(await openRoutes(app)).toEqual(expected)
      await c.reloaded(screenOf(app, expected.at(-1)!, { top: true }))
    })
  }

  test('the SMS log-in: a back tap in the pause still brings the signed-in worker to the work bench', async ({ app, control }) => {
    await expectTop(app, 'pages/login/login')
    const login = screenOf(app, 'pages/login/login', { top: true })
    await login.getByPlaceholder('请输入手机号').fill(WORKERS.ready.phone)
    await login.locator('.van-checkbox').click()
    await login.getByTestId('login-submit').click()
    await expectTop(app, 'pages/login/writeCode')
    const { code } = (await control.get(`/__standin/sms?phone=${WORKERS.ready.phone}`)) as { code: string }
    // The code is typed on the keyboard without a target, so the focus has to be in the code input
    // by then.
    await expect(screenOf(app, 'pages/login/writeCode', { top: true }).locator('input')).toBeFocused()
    await app.keyboard.type(code)
    await expect(toast(app, '登录成功')).toBeVisible()
    // The screen below is log-in, so the back tap alone would leave the signed-in worker there.
    // Unlike in the cases above, the delayed move still has to take effect here and restart the
    // stack at the work bench.
    await screenOf(app, 'pages/login/writeCode', { top: true }).locator('.title-bar__back').click()
    await expectTop(app, 'pages/index/index')
    expect(await openRoutes(app)).toEqual(['pages/index/index'])
  })

  test('saving the service city: a back tap in the pause still tells the bond screen, which shows the new city', async ({ app, context }) => {
    await standAt(context, CHANGCHUN)
    await signInByStore(app, JILIN.phone)
    // The bond screen is opened first and stays mounted under the city screen, so it has to hear
    // of the change while it is covered or just uncovered.
    const bond = await openRoute(app, 'pages/personalCenter/myBond')
    await expect(bond.getByTestId('bond-city')).toHaveText('吉林市')
    await expect(bond.getByTestId('bond-row')).toHaveCount(3)
    const choose = await openRoute(app, 'pages/setting/city/chooseCity')
    await expect(choose.getByTestId('located-city')).toHaveText('长春市')
    await choose.getByTestId('city-tile').filter({ hasText: '长春市' }).click()
    await choose.getByTestId('save-city').click()
    await expect(toast(app, '设置成功')).toBeVisible()
    await choose.locator('.title-bar__back').click()
    await expectTop(app, 'pages/personalCenter/myBond')
    await expect(toast(app, '设置成功')).toBeHidden()
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/personalCenter/myBond'])
    await expect(bond.getByTestId('bond-city')).toHaveText('长春市')
    // The rows go from 3 to 6 with the city, which shows that the list was loaded again and not
    // just the label replaced.
    await expect(bond.getByTestId('bond-row')).toHaveCount(6)
  })
})
