// The credit score screen opened from the drawer (dial, level, month groups, paging, the
// improvement tab, the rules link, following "creditScoreChange"), and the agreements and score
// rules reading screens.
import { test, expect, expectTop, openRoutes, type Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, command, drawer, fault, openDrawer, patchUser, recordCalls, scrollList, settled, shot, signInByStore } from './helpers'

// The history is parted by month: the tests start in the middle of May, on the service and on the phone.
test.use({ startAt: '2027-05-20T12:00:00+08:00' })

/**
 * The uid addresses the service's side (seeding, patching, pushed commands), while the phone
 * number signs the same worker in. Both must come from one worker, or the changes would land on an
 * account the screen does not show.
 */
const { uid, phone } = WORKERS.ready
/**
 * Matched by route and not limited to the top screen. Locators are looked up anew at each use, so
 * one taken early still works after the in-app browser has been opened and left.
 */
const credit = (page: Page): Locator => page.locator('section.screen[data-route="pages/setting/creditScore"]')
const arc = (page: Page): Locator => credit(page).getByTestId('credit-chart-arc')
const list = (page: Page): Locator => credit(page).getByTestId('credit-changes')
/**
 * Used in three ways: compared whole with recorded paths, passed to fault() as the call to fail,
 * and searched for inside request URLs, where the query string follows it.
 */
const SCORE_LIST = 'accompany/userScore/scoreChangeList'
/** Signs in and opens the credit screen from the drawer's score chip. */
async function openCredit(page: Page): Promise<void> {
  await signInByStore(page, phone)
  await openDrawer(page)
  await drawer(page).getByTestId('overview-score').click()
  await expectTop(page, 'pages/setting/creditScore')
  // The score text is filled in once its reply has arrived, so this wait marks the dial as loaded.
  // It says nothing about the change list, which is why the tests wait for their row counts
  // themselves.
  await expect(credit(page).getByTestId('credit-chart-score')).not.toHaveText('')
}

/** Scrolls the change list to its end and waits for the page it asks for. */
const scrollToEnd = (page: Page) => scrollList(list(page), 'end')
/**
 * Needed between two scrolls to the end: a list already at its end does not move, so it would fire
 * no scroll event and ask for nothing.
 */
const scrollUp = (page: Page) => scrollList(list(page), 'top')

/**
 * Seeding replaces the worker's history instead of adding to it: 3 changes seeded after 30 leave 3
 * rows. The screen does not follow by itself, so seed before opening it or send
 * "creditScoreChange" afterwards.
 */
async function seedChanges(control: Control, count: number): Promise<void> {
  const res = (await control.post('/__standin/seed', { uid, scoreChanges: count })) as { ok: boolean; scoreChanges: number }
  // Checked here so that a refused seed fails at once, not later as a puzzling row count.
  expect(res).toMatchObject({ ok: true, scoreChanges: count })
}

test('the drawer opens the score on its dial with the level, the month groups, the figures and the rules', async ({ app }) => {
  // Recording starts before the sign-in, so the calls made while the screen opens are in the list
  // too.
  const calls = recordCalls(app)
  await openCredit(app)
  const c = credit(app)
  // 112 is "优秀": blue header, 0.38 of the ring.
  await expect(c.getByTestId('credit-chart-score')).toHaveText('112')
  await expect(c.getByTestId('credit-chart-title')).toHaveText('优秀')
  await expect(c.getByTestId('credit-chart-rights')).toHaveText('提现正常周期到账，参与平台专属活动')
  await expect(c.getByTestId('credit-chart-interpretation')).toHaveText('提现正常周期到账')
  await expect(arc(app)).toHaveAttribute('data-fraction', '0.38')
  // The offset hides the part of the ring that is not filled, so it must agree with the fraction:
  // on a ring 1306 units long, 1306 × (1 − 0.38) = 809.72.
  await expect(arc(app)).toHaveAttribute('stroke-dashoffset', '809.72')
  await expect(c.getByTestId('credit-header')).toHaveCSS('background-image', 'linear-gradient(rgb(13, 146, 255), rgb(245, 245, 245))')
  // Other calls may be present and the order is free; only these three are required.
  expect(calls.map((x) => x.path)).toEqual(expect.arrayContaining(['accompany/userScore/queryScore', SCORE_LIST, 'noauth/agreement/getAgreement']))
  // The improvement figures must not be asked for before their tab is opened. The count of one
  // further down relies on this.
  expect(calls.some((x) => x.path === 'accompany/userScore/scoreImprovement')).toBe(false)

  // The seeded history: four rows, newest first, parted where the month changes.
  await expect(c.getByTestId('credit-change')).toHaveCount(4)
  // Given an array, toHaveText checks the number of titles and their order as well as the words,
  // so a third group or a reversed list fails here.
  await expect(c.getByTestId('credit-group-title')).toHaveText(['5月分数变动明细', '4月分数变动明细'])
  await expect(c.getByTestId('credit-change-score')).toHaveText(['-2分', '+2分', '+2分', '+2分'])
  // A loss is red and a gain green. The first row is the −2 and the second the first +2, so both
  // colours are covered.
  await expect(c.getByTestId('credit-change-score').first()).toHaveCSS('color', 'rgb(243, 75, 74)')
  await expect(c.getByTestId('credit-change-score').nth(1)).toHaveCSS('color', 'rgb(0, 186, 77)')
  await expect(c.getByTestId('credit-change').first()).toContainText('2027年05月18日 12:00:00')
  // Four rows do not fill a page of ten, so the footer is at its end without any scrolling.
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'nomore')
  await expect(c.getByTestId('credit-city')).toHaveText('长春市')
  await expect(c.getByTestId('credit-account')).toHaveText(phone)
  // the phone's time as the screen opened
  await expect(c.getByTestId('credit-now')).toHaveText(/^2027-05-20 12:0\d:\d{2}$/)
  // The scroll area takes the window less the measured bar.
  const box = await c.getByTestId('credit-scroll').boundingBox()
  // Top plus height is the lower edge, which has to meet the bottom of the window. If the area had
  // no box the sum would be 0 and the check would fail.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812)
  await app.waitForTimeout(1100)
  await shot(app, 'setting-creditScore')

  // The second tab loads its figures once.
  await c.getByTestId('credit-tab-1').click()
  await expect(c.getByTestId('credit-up-study')).toHaveText('您已通过学习2个课程，回4分。目前剩余可学习回分的课程为3个')
  await expect(c.getByTestId('credit-up-orders')).toHaveText('您已通过完单增加6分，再完成3个无劣评订单可回2分')
  // 7 of 10 orders gives 70, and the 3 left over are the "3个" in the sentence above.
  await expect(c.getByTestId('credit-up-bar')).toHaveAttribute('data-progress', '70')
  await expect(c.getByTestId('credit-up-done')).toHaveText('7单')
  await expect(c.getByTestId('credit-up-total')).toHaveText('10单')
  // Leaving the tab and coming back shows the figures again, with the recorded calls proving that
  // they were kept and not fetched a second time.
  await c.getByTestId('credit-tab-0').click()
  await expect(c.getByTestId('credit-change')).toHaveCount(4)
  await c.getByTestId('credit-tab-1').click()
  await expect(c.getByTestId('credit-up')).toBeVisible()
  expect(calls.filter((x) => x.path === 'accompany/userScore/scoreImprovement')).toHaveLength(1)
  await shot(app, 'setting-creditScore-improvement')

  // "规则说明" opens the service's rules in the in-app browser; the arrow goes back to the bench.
  await c.getByTestId('credit-rules').click()
  await expectTop(app, 'pages/common/webview')
  // getAttribute on its own does not retry, so the wait for the screen has to come first.
  expect(await app.getByTestId('webview-frame').getAttribute('src')).toContain('/files/pages/score-rules')
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, 'pages/setting/creditScore')
  await c.getByTestId('credit-back').click()
  await expectTop(app, 'pages/index/index')
  // Only the bench is left: the arrow closed the credit screen and did not open a second bench
  // over it.
  expect(await openRoutes(app)).toEqual(['pages/index/index'])
})

test('25 changes come ten at a time as the list reaches its end; a failed page is asked for again', async ({ app, control }) => {
  await seedChanges(control, 25)
  const calls = recordCalls(app)
  // Counts anew at each call, because the recorder goes on adding to the same array.
  const pages = () => calls.filter((x) => x.path === SCORE_LIST).length
  await openCredit(app)
  const c = credit(app)
  await expect(c.getByTestId('credit-change')).toHaveCount(10)
  // 10 of 25 rows are shown, so the footer still offers more.
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'loadmore')
  await expect(c.getByTestId('credit-change-score').first()).toHaveText('-2分')

  // Page 2 fails once: the rows stay, the footer shows the failure and the next scroll asks page 2 again.
  await fault(control, SCORE_LIST, { kind: 'status500' })
  // The wait is set up before the scroll and awaited after it; set up later, it could miss a quick
  // reply.
  const failed = app.waitForResponse((r) => r.url().includes(SCORE_LIST))
  await scrollToEnd(app)
  expect(new URL((await failed).url()).searchParams.get('pageNo')).toBe('2')
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'notfound')
  await expect(c.getByTestId('credit-change')).toHaveCount(10)
  // Under the rows the failure takes the footer's line with its retry, not the picture over the list;
  // a failing service reads as such.
  const told = c.getByTestId('loadmore-notfound')
  await expect(told).toHaveAttribute('data-size', 'line')
  // The message and the retry are separate texts, read here as one run: "加载失败" followed by "点击刷新".
  await expect(told).toHaveText('加载失败点击刷新')
  expect((await told.boundingBox())!.height).toBeLessThan(60)
  await shot(app, 'setting-creditScore-page-failed')
  await scrollUp(app)
  const again = app.waitForResponse((r) => r.url().includes(SCORE_LIST))
  await scrollToEnd(app)
  // A failure must not move the page number on. If it did, this request would carry 3 and rows 11
  // to 20 would never appear.
  expect(new URL((await again).url()).searchParams.get('pageNo')).toBe('2')
  await expect(c.getByTestId('credit-change')).toHaveCount(20)

  await scrollUp(app)
  await scrollToEnd(app)
  // The third page brings only 5 rows, 20 + 5 = 25, and a page shorter than ten ends the list.
  await expect(c.getByTestId('credit-change')).toHaveCount(25)
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'nomore')
  await expect(c.getByTestId('credit-more')).toHaveText('- 暂无更多 -')
  // The count is taken before one more trip to the end and compared only after the app has
  // settled, so that a late request would still be noticed.
  const asked = pages()
  await scrollUp(app)
  await scrollToEnd(app)
  await settled(app)
  expect(pages()).toBe(asked)
  await shot(app, 'setting-creditScore-nomore')
})

test('a "creditScoreChange" whose change list fails keeps the rows shown and tells the failure under them', async ({ app, control }) => {
  // 30 changes leave a third page unread after one scroll. The counts then tell the cases apart:
  // 20 rows were kept, 10 were reloaded.
  await seedChanges(control, 30)
  await openCredit(app)
  const c = credit(app)
  await scrollToEnd(app)
  // Page 2 has to be in before the fault is set, or the fault could hit that page instead of the
  // reload under test.
  await expect(c.getByTestId('credit-change')).toHaveCount(20)
  await fault(control, SCORE_LIST, { kind: 'drop' })
  const failed = app.waitForResponse((r) => r.url().includes(SCORE_LIST)).catch(() => undefined)
  // The request is watched as well as the reply, since a dropped call is still sent and its page
  // number can be read from it.
  const asked = app.waitForRequest((r) => r.url().includes(SCORE_LIST))
  await command(control, uid, { keyType: 'creditScoreChange' })
  // The event starts over at page 1, even though two pages are on the screen.
  expect(new URL((await asked).url()).searchParams.get('pageNo')).toBe('1')
  await failed
  const told = c.getByTestId('loadmore-notfound')
  // A lost connection has its own words, different from the "加载失败" shown for a reply of status
  // 500.
  await expect(told).toHaveText('未连接到服务器，刷新一下试试点击刷新')
  await expect(told).toHaveAttribute('data-size', 'line')
  await expect(c.getByTestId('credit-change')).toHaveCount(20)
  // The retry asks for page 1 again, which replaces the rows.
  const again = app.waitForRequest((r) => r.url().includes(SCORE_LIST))
  await told.getByText('点击刷新').click()
  expect(new URL((await again).url()).searchParams.get('pageNo')).toBe('1')
  // 10 rows show that the reply replaced the old ones; added to them it would make 30.
  await expect(c.getByTestId('credit-change')).toHaveCount(10)
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'loadmore')
})

test('"creditScoreChange" reloads the score, the changes from page 1, the figures and the user info', async ({ app, control }) => {
  await seedChanges(control, 30)
  await openCredit(app)
  const c = credit(app)
  await scrollToEnd(app)
  await expect(c.getByTestId('credit-change')).toHaveCount(20)

  // Both the score and the history are changed on the service first. The command only tells the
  // phone to load again, so it has to come last.
  await patchUser(control, uid, { serviceScore: 58 })
  await seedChanges(control, 3)
  // Started once the screen is loaded, so that the calls checked below come from the event and not
  // from the opening.
  const calls = recordCalls(app)
  await command(control, uid, { keyType: 'creditScoreChange' })
  await expect(c.getByTestId('credit-chart-score')).toHaveText('58')
  await expect(c.getByTestId('credit-chart-title')).toHaveText('永久封号')
  await expect(c.getByTestId('credit-chart-interpretation')).toHaveText('永久封号')
  await expect(arc(app)).toHaveAttribute('data-fraction', '0.08')
  await expect(c.getByTestId('credit-header')).toHaveCSS('background-image', 'linear-gradient(rgb(148, 160, 170), rgb(245, 245, 245))')
  // The list drops from 20 rows to 3, so nothing of the earlier pages stays behind.
  await expect(c.getByTestId('credit-change')).toHaveCount(3)
  await expect(c.getByTestId('credit-more')).toHaveAttribute('data-status', 'nomore')
  // Polled, because these two calls are not tied to the texts checked above and may be recorded
  // after them.
  await expect.poll(() => calls.map((x) => x.path)).toEqual(expect.arrayContaining(['accompany/userScore/scoreImprovement', 'accompany/userInfo/getUserInfo']))
  const pageAsked = calls.find((x) => x.path === SCORE_LIST)
  expect(pageAsked).toBeTruthy()
  // The drawer's chip follows the reloaded user info.
  await expect.poll(() => app.evaluate(() => window.$store.getters.userInfo.value.serviceScore)).toBe(58)
  // The figures came with the event: opening the tab asks for nothing more.
  const before = calls.filter((x) => x.path === 'accompany/userScore/scoreImprovement').length
  await c.getByTestId('credit-tab-1').click()
  await expect(c.getByTestId('credit-up-done')).toHaveText('7单')
  // Compared with the count taken before the tap, so the check holds however many times the event
  // itself asked for the figures.
  expect(calls.filter((x) => x.path === 'accompany/userScore/scoreImprovement').length).toBe(before)
  await app.waitForTimeout(1100)
  await shot(app, 'setting-creditScore-banned')
})

test.describe('scores at the edges of the scale', () => {
  // Replies outside the scale are held to its ends: −5 prints 0 with an empty arc, 150 prints 130.
  // The top of the scale fills half of the ring, hence 0.50 and not 1.
  for (const [served, printed, title, fraction, name] of [
    [-5, '0', '永久封号', '0.00', 'zero'],
    [150, '130', '极好', '0.50', 'top'],
  ] as const) {
    test(`a reply of ${served} shows ${printed} with "${title}"`, async ({ app, control }) => {
      // Patched before the sign-in, so the first score the app loads is already the odd one.
      await patchUser(control, uid, { serviceScore: served })
      await signInByStore(app, phone)
      await app.evaluate(() => window.$navigate({ url: '/pages/setting/creditScore' }))
      const c = credit(app)
      await expect(c.getByTestId('credit-chart-score')).toHaveText(printed)
      await expect(c.getByTestId('credit-chart-title')).toHaveText(title)
      await expect(arc(app)).toHaveAttribute('data-fraction', fraction)
      await app.waitForTimeout(1100)
      await shot(app, `setting-creditScore-${name}`)
    })
  }

  test('59.5 fits no level: white header, no arc and no level texts, the number printed', async ({ app, control }) => {
    // The empty city is a second case carried by the same screen: it brings up the "not set" text
    // checked near the end.
    await patchUser(control, uid, { serviceScore: 59.5, cityName: '' })
    await signInByStore(app, phone)
    await app.evaluate(() => window.$navigate({ url: '/pages/setting/creditScore' }))
    const c = credit(app)
    await expect(c.getByTestId('credit-chart-score')).toHaveText('59.5')
    // The title and the rights are left out of the page altogether, while the interpretation stays
    // as an empty element. That is why one check counts and the other compares text.
    await expect(c.getByTestId('credit-chart-title')).toHaveCount(0)
    await expect(c.getByTestId('credit-chart-rights')).toHaveCount(0)
    await expect(c.getByTestId('credit-chart-interpretation')).toHaveText('')
    // The arc stays in the page and is only hidden, so its style is checked and not its absence.
    await expect(arc(app)).toHaveCSS('visibility', 'hidden')
    // Without a level the header is still a gradient, from white to white.
    await expect(c.getByTestId('credit-header')).toHaveCSS('background-image', 'linear-gradient(rgb(255, 255, 255), rgb(255, 255, 255))')
    await expect(c.getByTestId('credit-city')).toHaveText('未设置服务城市')
    await shot(app, 'setting-creditScore-nolevel')
  })
})

test('the agreements list opens each agreement with its address as sent, and stays empty when there is none', async ({ app, control }) => {
  await signInByStore(app, phone)
  await openDrawer(app)
  await drawer(app).getByTestId('overview-privacy').click()
  await expectTop(app, 'pages/personalCenter/privacyRule')
  await expect(drawer(app)).toBeHidden()
  // Shared by all three openings of the list below. Each one has to be closed before the next, or
  // this would match two screens at once.
  const screen = app.locator('section.screen[data-route="pages/personalCenter/privacyRule"]')
  await expect(screen.getByTestId('privacy-row')).toHaveText(['用户服务协议', '平台隐私政策', '陪诊服务规范'])
  await expect(screen.getByTestId('title-bar')).toContainText('协议与规则')
  await shot(app, 'personalCenter-privacyRule')
  await screen.getByTestId('privacy-row').nth(1).click()
  await expectTop(app, 'pages/common/webview')
  // Compared whole, not by its ending, so anything added to the address on the way would fail.
  expect(await app.getByTestId('webview-frame').getAttribute('src')).toBe(control.url + '/files/pages/privacy')
  await app.evaluate(() => window.$navigateBack())

  // An address with its own query string travels whole.
  const withQuery = control.url + '/files/pages/service-rules?from=app&v=2'
  // The trailing ** lets the pattern match whatever query the call carries. The reply is swapped
  // before the list is opened again, so the next load gets it.
  await app.route('**/agreement/getAgreement**', (route) =>
    route.fulfill({ json: { code: 200, success: true, message: '', result: [{ title: '陪诊服务规范', url: withQuery }] } }),
  )
  // This second step back closes the list itself; the first only left the in-app browser. Opening
  // it anew makes it load again.
  await app.evaluate(() => window.$navigateBack())
  await app.evaluate(() => window.$navigate({ url: '/pages/personalCenter/privacyRule' }))
  await expect(screen.getByTestId('privacy-row')).toHaveText(['陪诊服务规范'])
  // With one row served there is no need to pick; a second row would make this click fail.
  await screen.getByTestId('privacy-row').click()
  await expectTop(app, 'pages/common/webview')
  // The "&v=2" is the part at risk: put unescaped into another address's query, it would be read
  // as a parameter of that address and cut off here.
  expect(await app.getByTestId('webview-frame').getAttribute('src')).toBe(withQuery)
  await app.evaluate(() => window.$navigateBack())
  await app.evaluate(() => window.$navigateBack())

  // No agreement of the type, or a failed load: only the title bar.
  await app.route('**/agreement/getAgreement**', (route) => route.fulfill({ json: { code: 200, success: true, message: '', result: [] } }))
  // Playwright tries the route added last first, so the empty result wins over the single
  // agreement served above, which is still registered.
  await app.evaluate(() => window.$navigate({ url: '/pages/personalCenter/privacyRule' }))
  await expectTop(app, 'pages/personalCenter/privacyRule')
  // Attached is enough here: a block without rows may have no height, and Playwright counts an
  // element without size as not visible.
  await expect(screen.getByTestId('privacy-rule')).toBeAttached()
  await expect(screen.getByTestId('privacy-row')).toHaveCount(0)
  await shot(app, 'personalCenter-privacyRule-empty')
})

test('the score rules open from a push notification with their four blocks', async ({ app }) => {
  await signInByStore(app, phone)
  // The app is listening on its window for this event and opens the url in the payload, so no real
  // notification is needed.
  await app.evaluate(() => window.dispatchEvent(new CustomEvent('platform:push-click', { detail: { payload: { url: '/pages/setting/scoreRules' } } })))
  await expectTop(app, 'pages/setting/scoreRules')
  const blocks = app.locator('section.screen[data-route="pages/setting/scoreRules"]').getByTestId('score-rules-block')
  await expect(blocks.locator('h3')).toHaveText(['1.标题标题标题标题', '2.标题标题标题标题', '3.标题标题标题标题', '4.标题标题标题标题'])
  // The lengths are 1, 3, 6 and 7 times 64 characters. They are read once without retrying, which
  // is safe after the headings have been waited for.
  expect(await blocks.locator('p').evaluateAll((ps) => ps.map((p) => p.textContent?.length))).toEqual([64, 192, 384, 448])
  await expect(blocks.locator('p').first()).toHaveCSS('color', 'rgb(107, 112, 120)')
  await shot(app, 'setting-scoreRules')
})
