// Hostile input along the worker's road: server texts that hold markup are shown as text, links
// with javascript: or data: addresses open nothing, and no console line ever holds a secret.
import { test, expect, expectTop, openRoutes, type Control } from './fixtures'
import type { ConsoleMessage, Page } from '@playwright/test'
import { WORKERS, PASSWORD, bench, benchTab, dismissLocationTip, homeModal, newTaskCard, serviceCard, signIn, toast } from './helpers'
import { atHospital, openApp } from './road'
import type { Order } from '../server/model.ts'

// Tests in this file may run at the same time in separate worker processes, so each one has to set
// up its own data and can't lean on what another left behind or on their order.
test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
/** Markup that would run script or change the page if it were ever parsed as HTML. */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b id="injected">加粗</b>'
/**
 * The marker lives on window, which a full page load replaces, so a reading covers only the
 * document loaded now. Unset reads as 0, the value the tests expect.
 */
const pwned = (page: Page) => page.evaluate(() => window.__pwned ?? 0)

/**
 * Had the markup been parsed, its tags would be elements and the literal string would match
 * nothing. The visible match comes first because it waits for rendering; the count after it is
 * read once, and the zero checks would also pass on a page that is still empty.
 */
async function expectShownAsText(page: Page, where: ReturnType<Page['locator']>, minCount = 1): Promise<void> {
  await expect(where.getByText(MARKUP, { exact: false }).first()).toBeVisible()
  expect(await where.getByText(MARKUP, { exact: false }).count()).toBeGreaterThanOrEqual(minCount)
  // These two checks look at the whole page, not just the given part, so markup parsed elsewhere
  // fails too.
  await expect(page.locator('#injected')).toHaveCount(0)
  await expect(page.locator('img[src="x"]')).toHaveCount(0)
  expect(await pwned(page)).toBe(0)
}

/**
 * Callers edit the returned order in place and expect the app to show the edits, so this relies on
 * state() handing out the live records. An unknown id throws here instead of failing later on
 * undefined.
 */
function order(control: Control, id: string): Order {
  const o = control.standIn.state().orders.find((x) => x.id === id)
  if (!o) throw new Error('no order ' + id)
  return o
}

test('names, addresses, departments and remarks with markup show as text on the work bench and the order detail', async ({ page, control }) => {
  const task = order(control, '1001')
  task.patient.name = MARKUP
  task.departmentName = MARKUP
  task.productName = MARKUP
  const waiting = order(control, '1003')
  waiting.patient.name = MARKUP
  waiting.address.address = MARKUP
  waiting.address.name = MARKUP
  waiting.remark = MARKUP

  await openApp(page, control)
  await signIn(page, W.phone)
  await atHospital(page)
  await dismissLocationTip(page)
  // Three matches are asked for, one each for the patient name, department and product set on
  // order 1001.
  await expectShownAsText(page, newTaskCard(page, '1001'), 3)
  await benchTab(page, 1).click()
  await expectShownAsText(page, serviceCard(page, '2', '1003'), 2)

  // The order detail shows the same texts, the remark among them, as text too.
  await page.evaluate(() => window.$navigate({ url: '/pages/order/orderDetail?id=1003' }))
  await expectTop(page, 'pages/order/orderDetail')
  // Tying the locator to the top screen keeps matches on the bench's cards out of the count.
  const detail = page.locator('section.screen[data-top="true"][data-route="pages/order/orderDetail"]')
  await expect(detail.getByTestId('information-card')).toBeVisible()
  await expectShownAsText(page, detail, 3)
  // The count of three could be met without the remark, so its row is checked by itself.
  await expect(detail.locator('[data-row="备注"]')).toContainText(MARKUP)
})

test('notices with markup show as text; javascript: and data: links open nothing', async ({ page, control }) => {
  // The second link contains "http", which a plain search for that word would accept. The last has
  // a leading space and mixed case, both of which browsers ignore when they read a scheme.
  const links = ['javascript:window.__pwned=1', "javascript:alert('http')", 'data:text/html,<script>parent.__pwned=1</script>', ' JaVaScRiPt:window.__pwned=1']
  for (const url of links) await control.post('/__standin/notice', { phone: W.phone, title: MARKUP, intro: MARKUP, url })
  let dialogs = 0
  // Once a dialog listener is registered, Playwright leaves the closing to it, and an open dialog
  // would block the page. Counting before dismissing keeps the evidence.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })

  await openApp(page, control)
  await signIn(page, W.phone)
  await dismissLocationTip(page)
  await bench(page).getByTestId('header-bell').click()
  await expectTop(page, 'pages/message/message')
  const centre = page.locator('section.screen[data-route="pages/message/message"]')
  await expect.poll(() => centre.getByTestId('message-card').count()).toBeGreaterThanOrEqual(links.length)
  // Each notice carries the markup in its title and its intro, so four links give at least eight
  // matches.
  await expectShownAsText(page, centre, links.length * 2)

  const looks = centre.getByTestId('message-look')
  const n = await looks.count()
  for (let i = 0; i < n; i++) {
    const card = centre.getByTestId('message-card').nth(i)
    // Cards without the markup are not the notices posted above, so their links are left alone.
    if (!(await card.getByText(MARKUP, { exact: false }).count())) continue
    await card.getByTestId('message-look').click()
    // The message screen is already on top, so without this pause the next check would pass before
    // a wrong navigation had time to happen.
    await page.waitForTimeout(200)
    await expectTop(page, 'pages/message/message')
  }
  // Comparing the whole stack also catches a screen opened and covered again.
  expect(await openRoutes(page)).toEqual(['pages/index/index', 'pages/message/message'])
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialogs).toBe(0)
  expect(await pwned(page)).toBe(0)
  expect(new URL(page.url()).origin).toBe(control.url)
})

test('agreements with markup titles and javascript: or data: addresses open nothing', async ({ page, control }) => {
  // The reply must be in place before the app opens, since the login screen shows these titles.
  // The second title is plain so that each link can be tapped by its own text.
  await page.route('**/jeecg-boot/api/noauth/agreement/getAgreement*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        result: [
          { title: MARKUP, url: 'javascript:window.__pwned=1' },
          { title: '《数据协议》', url: 'data:text/html,<script>parent.__pwned=1</script>' },
        ],
      },
    }),
  )
  let dialogs = 0
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await openApp(page, control)
  const login = page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')
  await expectShownAsText(page, login)
  await login.getByText(MARKUP, { exact: false }).click()
  await page.waitForTimeout(300)
  await login.getByText('《数据协议》').click()
  await page.waitForTimeout(300)
  await expectTop(page, 'pages/login/login')
  expect(await openRoutes(page)).toEqual(['pages/login/login'])

  // The in-app browser refuses such an address when a link reaches it anyway.
  for (const url of ['javascript:window.__pwned=1', 'data:text/html,<script>parent.__pwned=1</script>']) {
    await page.evaluate((u) => window.$navigate({ url: '/pages/common/webview?url=' + u }), url)
    await expectTop(page, 'pages/common/webview')
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.evaluate(() => window.$navigateBack())
    // Waiting for the login screen lets the next address start from the same stack.
    await expectTop(page, 'pages/login/login')
  }
  expect(dialogs).toBe(0)
  expect(await pwned(page)).toBe(0)
})

test('an app update opens its download only when the address is a web address', async ({ page, control }) => {
  const opened: string[] = []
  // The test's own page exists before this listener, so only pages opened later are recorded.
  page.context().on('page', (p) => opened.push(p.url()))
  // Both platforms get the same address, so the result doesn't depend on which one the app takes.
  const offer = (url: string) => control.post('/__standin/version', { update: { androidDownloadUrl: url, iosDownloadUrl: url, forceUpdate: false, updateType: 'solicit' } })
  const take = async () => {
    const dialog = page.locator('.lm-update')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(dialog).toBeHidden()
  }
  for (const url of ['javascript:window.__pwned=1', 'data:text/html,<script>opener.__pwned=1</script>']) {
    await offer(url)
    // The load comes after the offer, so the app starts with the new address each round.
    await page.goto(control.url + '/')
    await take()
  }
  // A web address opens; had either address above opened, it would stand before this one.
  const download = control.url + '/files/pages/service-rules'
  await offer(download)
  await page.goto(control.url + '/')
  await take()
  await expect.poll(() => opened).toEqual([download])
  expect(await pwned(page)).toBe(0)
})

/** Every console line of the page, with the values of its arguments where they can be read. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and fills as messages arrive, so recording has to start before
  // the app opens.
  const lines: string[] = []
  const read = async (m: ConsoleMessage) => {
    const parts = [m.text()]
    for (const arg of m.args()) {
      // Reading an argument fails once its page context is gone; the catch keeps the rest of the
      // line.
      const v = await arg.jsonValue().catch(() => null)
      parts.push(typeof v === 'string' ? v : JSON.stringify(v))
    }
    lines.push(parts.join(' '))
  }
  page.on('console', (m) => void read(m))
  page.on('pageerror', (e) => lines.push(e.message + ' ' + (e.stack ?? '')))
  return lines
}

test('no console line holds the token, the IM token, a password, an SMS code or the ID number', async ({ page, control }) => {
  const lines = recordConsole(page)
  const secrets = new Set<string>([PASSWORD, W.idTail])
  const user = control.standIn.state().users.find((u) => u.uid === W.uid)
  if (user?.realIdentity) secrets.add(user.realIdentity)
  // Called after each log-in, because the second session brings a new token while the first must
  // stay on the list.
  const keepSessionSecrets = async () => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""') as string)
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}') as { emAccessToken?: string })
    expect(token).toBeTruthy()
    secrets.add(token)
    if (info.emAccessToken) secrets.add(info.emAccessToken)
  }

  // Password log-in, then off and on line with the ID tail, take, start and end, and the messages.
  await openApp(page, control)
  await signIn(page, W.phone)
  await keepSessionSecrets()
  await atHospital(page)
  await dismissLocationTip(page)
  const pill = bench(page).getByTestId('header-pill')
  await pill.click()
  await homeModal(page, '确认下线？').getByRole('button', { name: '确认下线' }).click()
  await pill.click()
  const online = homeModal(page, '上线认证')
  await expect(online).toBeVisible()
  // Typed keys go to whichever element has focus, so typing sooner could lose digits.
  await expect(online.locator('input')).toBeFocused()
  await page.keyboard.type(W.idTail)
  await online.getByRole('button', { name: '确认上线' }).click()
  await expect(toast(page, '上线认证通过')).toBeVisible()

  await newTaskCard(page, '1001').getByTestId('accept').click()
  await homeModal(page, '确认接单？').getByRole('button', { name: '确认接单' }).click()
  await expect(toast(page, '接单成功')).toBeVisible()
  await benchTab(page, 1).click()
  await serviceCard(page, '2', '1003').getByTestId('start').click()
  await homeModal(page, '确认已到达服务地点？').getByRole('button', { name: '确认开始' }).click()
  await expect(toast(page, '订单已开始')).toBeVisible()
  await benchTab(page, 2).click()
  await serviceCard(page, '3', '1006').getByTestId('end').click()
  await homeModal(page, '距离服务结束').getByRole('button', { name: '确认结束' }).click()
  await expect(toast(page, '订单已结束')).toBeVisible()
  await bench(page).getByTestId('header-bell').click()
  await expectTop(page, 'pages/message/message')
  await page.evaluate(() => window.$navigateBack())

  // The session ends on the server; the next call sends the worker to log in by SMS code.
  await control.post('/__standin/sessions/clear')
  await page.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expectTop(page, 'pages/login/login')
  const login = page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')
  await login.getByPlaceholder('请输入手机号').fill(W.phone)
  await login.locator('.van-checkbox').click()
  await login.getByTestId('login-submit').click()
  await expectTop(page, 'pages/login/writeCode')
  const { code } = (await control.get(`/__standin/sms?phone=${W.phone}`)) as { code: string }
  secrets.add(code)
  await expect(page.locator('section.screen[data-route="pages/login/writeCode"] input')).toBeFocused()
  await page.keyboard.type(code)
  await expectTop(page, 'pages/index/index')
  await keepSessionSecrets()
  // Console arguments are read asynchronously, so late lines get time to land before the search.
  await page.waitForTimeout(500)

  // With no lines recorded, the search below would pass without proving anything.
  expect(lines.length).toBeGreaterThan(0)
  // Password, ID number and tail, SMS code, two tokens and the IM token.
  expect(secrets.size).toBeGreaterThanOrEqual(7)
  for (const secret of secrets) {
    // A very short secret would match ordinary text by chance.
    expect(secret.length).toBeGreaterThanOrEqual(4)
    // A digit code counts where it stands on its own, not inside a longer number (a time stamp).
    const holds = /^\d+$/.test(secret) ? (l: string) => new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(l) : (l: string) => l.includes(secret)
    expect(lines.filter(holds), `a console line holds ${secret.slice(0, 2)}…`).toEqual([])
  }
})
