// Service area and team: the service city, the city index and search with the new-city
// application, the provider team screen with its search, and the membership views.
import { test, expect, expectTop, openRoute, screenOf } from './fixtures'
import type { Page } from '@playwright/test'
import { sendCommand } from '../server/commands.ts'
import { fault, loadingMask, patchUser, prompt, recordCalls, settled, shot, signInByStore, standAt, toast } from './helpers'

/** 吉林市 service city, part-time, no provider. */
const JILIN = { uid: '10006', phone: '13800000006' }
/** Full-time member of 长春朗沐服务站. */
const FULL_TIME = { uid: '10001', phone: '13800000001' }

/**
 * Tests hand one of these points to standAt. 长春市 is among the open cities the screens list, 北京市 is
 * not, so the pair covers both outcomes of a location check: a plain marked city, or the tip that
 * the service is missing there.
 */
const CHANGCHUN = { latitude: 43.8171, longitude: 125.3235 }
const BEIJING = { latitude: 39.9042, longitude: 116.4074 }

/**
 * Each helper narrows the search to one screen by its route. The team and search screens share
 * test ids such as provider-name and provider-address, so an unscoped lookup could match on the
 * wrong one. Playwright resolves a locator afresh at each use, so these keep working after the
 * test leaves a screen and returns.
 */
const choose = (page: Page) => screenOf(page, 'pages/setting/city/chooseCity')
const apply = (page: Page) => screenOf(page, 'pages/setting/city/applyCity')
const team = (page: Page) => screenOf(page, 'pages/setting/serviceProvider/serviceProvider')
const searchSp = (page: Page) => screenOf(page, 'pages/setting/serviceProvider/searchServiceProvider')

// A page handing a number to the dialler would leave for it: note the address instead.
test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so the replacement is
  // in place before the app can dial. A full page load therefore also starts the list again from
  // empty.
  await page.addInitScript(() => {
    const w = window
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    // Only click() called from script on an anchor passes through here. It has to be a plain
    // function, because an arrow would not receive the anchor as this. Links other than tel: are
    // passed to the saved method with the same anchor and behave as before.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
})
/**
 * Gives the tel: addresses in the order they were dialled. Repeats are kept, so dialling the same
 * number twice yields two equal entries.
 */
const dialled = (page: Page) => page.evaluate(() => window.__dialled)

/**
 * The pair auditStatus and type decides which view the team screen shows. Status 0 with type 0 is
 * the worker's own pending application, status 0 with type 1 is an invitation to answer, and
 * status 1 is the bound view.
 */
type Link = { uid: string; facilitatorId: string; auditStatus: number; type: number }
/**
 * Leaves the worker with one link at most: the old ones are dropped first, and null adds nothing.
 * The filter goes by the uid argument and not by link.uid, so for another worker both must be
 * given and must agree. It changes the server's data only; a screen that is already open does not
 * learn of it from this call.
 */
function setLink(control: { standIn: { state: () => { providerLinks: Link[] } } }, link: Link | null, uid = JILIN.uid): void {
  const state = control.standIn.state()
  state.providerLinks = state.providerLinks.filter((l) => l.uid !== uid)
  if (link) state.providerLinks.push(link)
}
/**
 * Undefined means that the worker has no link at all, which is how the tests recognise a withdrawn
 * application or a refused invitation.
 */
const linkOf = (control: { standIn: { state: () => { providerLinks: Link[] } } }, uid = JILIN.uid) => control.standIn.state().providerLinks.find((l) => l.uid === uid)

test.describe('service city', () => {
  test('located in an open city: the service city is marked, a pick is saved and the opener comes back', async ({ app, control, context }) => {
    // The position has to be set before the screen opens, because the screen starts locating by
    // itself as it appears.
    await standAt(context, CHANGCHUN)
    await signInByStore(app, JILIN.phone)
    const calls = recordCalls(app)
    await openRoute(app, 'pages/setting/city/chooseCity')
    await expect(choose(app).getByTestId('located-city')).toHaveText('长春市')
    const tiles = choose(app).getByTestId('city-tile')
    await expect(tiles).toHaveText(['长春市', '吉林市'])
    // The mark comes from the account's saved service city and not from the position: the worker
    // stands in 长春市 (tile 0), yet 吉林市 (tile 1) is marked.
    await expect(tiles.nth(1)).toHaveAttribute('data-check', 'true')
    await expect(choose(app).getByTestId('city-tip')).toHaveCount(0)
    await expect(choose(app).getByTestId('save-city')).toBeEnabled()
    await shot(app, 'chooseCity', { settle: true })

    await tiles.nth(0).click()
    await expect(tiles.nth(0)).toHaveAttribute('data-check', 'true')
    await expect(tiles.nth(1)).not.toHaveAttribute('data-check', 'true')
    // A tap on a tile changes the mark only; nothing goes to the server until the save button is
    // pressed.
    expect(calls.some((c) => c.path.includes('addUserServiceCity'))).toBe(false)

    await choose(app).getByTestId('save-city').click()
    await expect(toast(app, '设置成功')).toBeVisible()
    await expectTop(app, 'pages/index/index')
    // Comparing the whole list of bodies also proves that the save was sent exactly once. A second
    // request or an extra field would fail here.
    expect(calls.filter((c) => c.path.includes('addUserServiceCity')).map((c) => c.body)).toEqual([{ cityName: '长春市', cityCode: '220100' }])
    // The saved city is also kept in the browser under OPEN_CITY, with the same two fields as the
    // request. An absent key reads as null and fails the comparison.
    expect(await app.evaluate(() => JSON.parse(localStorage.getItem('OPEN_CITY') ?? 'null'))).toEqual({ cityName: '长春市', cityCode: '220100' })
    await expect.poll(() => control.standIn.state().users.find((u) => u.uid === JILIN.uid)?.cityCode).toBe('220100')
  })

  test('a located city without service shows the tip; a failed save keeps the choice', async ({ app, control, context }) => {
    await standAt(context, BEIJING)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/chooseCity')
    await expect(choose(app).getByTestId('located-city')).toHaveText('北京市')
    await expect(choose(app).getByTestId('city-tip')).toHaveText('当前城市暂无该服务，您可以继续浏览已开通城市')
    await shot(app, 'chooseCity-tip', { settle: true })
    await fault(control, 'accompany/UserServiceCity/addUserServiceCity', { kind: 'code', code: 500, message: '城市暂停服务' })
    // Saving is possible although the located city has no service, because the choice being saved
    // is the marked service city and not the located one.
    await choose(app).getByTestId('save-city').click()
    await expect(toast(app, '城市暂停服务')).toBeVisible()
    await expectTop(app, 'pages/setting/city/chooseCity')
    // After the refused save the mark is still on tile 1 and the screen has not closed, so the
    // user can try again.
    await expect(choose(app).getByTestId('city-tile').nth(1)).toHaveAttribute('data-check', 'true')
  })

  test('never located: "定位未开启", the fix starts at once; without a service city "确定" stays disabled', async ({ app, control }) => {
    // The account is changed before signing in because the app keeps its own copy of the user. A
    // later change would need that copy refreshed, as the team test does with GetUserInfo.
    await patchUser(control, JILIN.uid, { cityCode: '', cityName: '' })
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/chooseCity')
    await expect(choose(app).getByTestId('located-city')).toHaveText('定位未开启')
    // This test sets no position, so the attempt may end as a refusal or as a failed fix. Either
    // message is accepted.
    await expect(toast(app, '访问位置被拒绝').or(toast(app, '定位失败，请重试'))).toBeVisible()
    // The tip speaks of a located city without service. With no located city there is nothing to
    // say it about, so it must stay away.
    await expect(choose(app).getByTestId('city-tip')).toHaveCount(0)
    await expect(choose(app).getByTestId('city-tile')).toHaveCount(2)
    await expect(choose(app).getByTestId('save-city')).toBeDisabled()
    await shot(app, 'chooseCity-unlocated', { settle: true })
  })

  test('locating shows on the screen, not as a mask; a tap joins the run; the run ends within its limit with one toast, and reopening the screen starts none', async ({ app, control, context }) => {
    await standAt(context, CHANGCHUN)
    await signInByStore(app, JILIN.phone)
    const calls = recordCalls(app)
    // A function rather than a number, because the list grows while the test runs and each check
    // needs a fresh count.
    const geocodings = () => calls.filter((c) => c.path === 'noauth/getQqMapGeocoder').length
    // The answer is held for 60 s, far beyond the 10 s the clock is moved later. The run can
    // therefore end only through its own time limit, never through a late answer.
    await fault(control, 'getQqMapGeocoder', { kind: 'slow', delayMs: 60_000 })
    await openRoute(app, 'pages/setting/city/chooseCity')
    const relocate = choose(app).getByTestId('relocate')
    await expect(relocate).toHaveText('定位中')
    await expect(choose(app).getByTestId('locating')).toBeVisible()
    // A mask would cover the screen and swallow the taps that follow. The sign of progress has to
    // be the one inside the screen.
    await expect(loadingMask(app)).toHaveCount(0)
    // Wait until the request is really out before tapping and moving the clock. From here on, a
    // count above 1 can only mean that a second run was started.
    await expect.poll(geocodings).toBe(1)
    await shot(app, 'chooseCity-locating')

    // The screen answers meanwhile; a tap on the located city or on the control joins the run.
    await choose(app).getByTestId('city-tile').nth(0).click()
    await expect(choose(app).getByTestId('city-tile').nth(0)).toHaveAttribute('data-check', 'true')
    await relocate.click()
    await choose(app).getByTestId('located-city').click()

    // Moves the page's clock and fires the timers that fall due on the way, so the limit is
    // reached without ten real seconds of waiting.
    await app.clock.runFor(10_000)
    await expect(toast(app, '定位失败，请重试')).toBeVisible()
    await expect(relocate).toHaveText('重新定位')
    expect(geocodings()).toBe(1)
    // Three things asked for the location (opening the screen and two taps), yet they share one
    // run and so produce a single failure toast.
    await expect(app.locator('.van-toast:visible')).toHaveCount(1)

    // Back and in again right away: the open cities load, and no new run starts.
    await app.evaluate(() => window.$navigateBack())
    // The wait is set up before the screen opens and awaited after. Started later, it could miss
    // an answer that had already arrived. Once the cities are in, the reopened screen has had its
    // chance to start a run, which makes the count below meaningful.
    const cities = app.waitForResponse((r) => r.url().includes('getOpenCity'))
    await openRoute(app, 'pages/setting/city/chooseCity')
    await cities
    await expect(choose(app).getByTestId('city-tile')).toHaveCount(2)
    await expect(relocate).toHaveText('重新定位')
    expect(geocodings()).toBe(1)
  })

  test('a full-time member can neither pick nor save a city', async ({ app, context }) => {
    await standAt(context, CHANGCHUN)
    await signInByStore(app, FULL_TIME.phone)
    const calls = recordCalls(app)
    await openRoute(app, 'pages/setting/city/chooseCity')
    const tiles = choose(app).getByTestId('city-tile')
    await expect(tiles.nth(0)).toHaveAttribute('data-check', 'true')
    await tiles.nth(1).click()
    await expect(toast(app, '全职陪诊员无法切换服务城市！')).toBeVisible()
    await expect(tiles.nth(0)).toHaveAttribute('data-check', 'true')
    await choose(app).getByTestId('save-city').click()
    await expect(toast(app, '全职陪诊员无法切换服务城市！')).toBeVisible()
    // The list of calls is read once, without retrying, so it must be read only after any request
    // the taps could have caused has had time to go out.
    await settled(app)
    expect(calls.some((c) => c.path.includes('addUserServiceCity'))).toBe(false)
  })
})

test.describe('new-city application', () => {
  test('not located: pick a city in the index, choose directions in order and submit', async ({ app, control }) => {
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/chooseCity')
    await choose(app).getByTestId('apply-city').click()
    await expectTop(app, 'pages/setting/city/applyCity')
    await expect(apply(app).getByTestId('apply-city-name')).toHaveText('定位未开启')
    const tiles = apply(app).getByTestId('service-tile')
    await expect(tiles).toHaveText(['陪诊服务', '代办问诊', '送取结果', '代办买药', '代挂号'])
    await tiles.nth(0).click()
    // A direction is already chosen at this point, so the missing city is the only thing left to
    // refuse. The text shown when there is no location does not count as a city.
    await apply(app).getByTestId('apply-submit').click()
    await expect(toast(app, '请选择开通城市')).toBeVisible()

    await apply(app).getByTestId('apply-city-row').click()
    await expectTop(app, 'pages/setting/city/selectCity')
    const index = screenOf(app, 'pages/setting/city/selectCity')
    await expect(index.getByTestId('current-city')).toHaveText('定位未开启')
    await expect(index.getByTestId('city-row').first()).toBeVisible()
    await expect(index.locator('.van-index-bar__index')).toHaveCount(22)
    await shot(app, 'selectCity', { settle: true })
    // A click needs exactly one matching element in Playwright, so the text must pick out a single
    // row of the index.
    await index.getByTestId('city-row').filter({ hasText: '北京市' }).click()
    await expectTop(app, 'pages/setting/city/applyCity')
    await expect(apply(app).getByTestId('apply-city-name')).toHaveText('北京市')

    // A then B, A off and on again: B goes before A.
    await tiles.nth(1).click()
    await tiles.nth(0).click()
    await tiles.nth(0).click()
    await expect(tiles.nth(0)).toHaveAttribute('data-check', 'true')
    await shot(app, 'applyCity', { settle: true })
    await apply(app).getByTestId('apply-submit').click()
    await expect(toast(app, '开通申请已提交')).toBeVisible()
    await expectTop(app, 'pages/setting/city/chooseCity')
    const applications = (control.standIn.state() as unknown as { cityApplications: { uid: string; cityCode: string; productIdList: string[] }[] }).cityApplications
    // Directions are sent in the order they were last switched on, not in tile order. Tile 0 (21)
    // was on from the first attempt, then tile 1 (22) was added, then tile 0 went off and on
    // again: [21], [21, 22], [22], [22, 21]. The outer list has one entry, so the earlier refused
    // attempt stored nothing.
    expect(applications.filter((a) => a.uid === JILIN.uid).map((a) => [a.cityCode, a.productIdList])).toEqual([['110100', ['22', '21']]])
  })

  test('located in an open city the application is refused; a city found by search lands two screens back', async ({ app, context }) => {
    await standAt(context, CHANGCHUN)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/chooseCity')
    // Wait for the location before moving on, since the application form is expected to open with
    // that city already filled in.
    await expect(choose(app).getByTestId('located-city')).toHaveText('长春市')
    await choose(app).getByTestId('apply-city').click()
    await expect(apply(app).getByTestId('apply-city-name')).toHaveText('长春市')
    await apply(app).getByTestId('service-tile').first().click()
    await apply(app).getByTestId('apply-submit').click()
    // The refusal leaves the form open with its direction still chosen, which is why the last
    // submission needs nothing but another city.
    await expect(toast(app, '该城市已开通')).toBeVisible()

    await apply(app).getByTestId('apply-city-row').click()
    const index = screenOf(app, 'pages/setting/city/selectCity')
    await expect(index.getByTestId('current-city')).toHaveText('长春市')
    await index.getByTestId('open-city-search').click()
    await expectTop(app, 'pages/setting/city/searchCity')
    const search = screenOf(app, 'pages/setting/city/searchCity')
    const input = search.locator('input')
    await expect(input).toBeFocused()
    await input.fill('上海')
    await input.press('Enter')
    await expect(search.getByTestId('search-row')).toHaveText(['上海市'])
    await shot(app, 'searchCity', { settle: true })
    await input.fill('')
    // Searching for nothing clears the earlier result instead of listing every city. The same
    // search is then made again to show that the box still works.
    await input.press('Enter')
    await expect(search.getByTestId('search-row')).toHaveCount(0)
    await input.fill('上海')
    await input.press('Enter')
    await search.getByTestId('search-row').getByText('上海市').click()
    // The stack is form, index, search. Taking a result closes both upper screens at once, so the
    // form must be on top without passing through the index.
    await expectTop(app, 'pages/setting/city/applyCity')
    await expect(apply(app).getByTestId('apply-city-name')).toHaveText('上海市')
    // The pick's own open check answers before the submission is judged.
    await apply(app).getByTestId('apply-submit').click()
    await expect(toast(app, '开通申请已提交')).toBeVisible()
  })

  test('an index opened without a city offers "开启定位", which goes back and announces nothing', async ({ app }) => {
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/applyCity')
    // The text is noted rather than fixed, because the point is that it does not change. Had
    // leaving the index announced a pick, the form would show another name.
    const before = await apply(app).getByTestId('apply-city-name').textContent()
    await openRoute(app, 'pages/setting/city/selectCity')
    await screenOf(app, 'pages/setting/city/selectCity').getByTestId('open-location').click()
    await expectTop(app, 'pages/setting/city/applyCity')
    await expect(apply(app).getByTestId('apply-city-name')).toHaveText(before ?? '')
  })
})

test.describe('city tiles and index', () => {
  /** True when the element's text fits inside it on one line. */
  const fits = (el: HTMLElement | SVGElement) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).lineHeight)

  test('labels of six characters fit their tiles whole, longer ones are cut; the success toast keeps one line', async ({ app, control, context }) => {
    await standAt(context, CHANGCHUN)
    // The service offers a region and an autonomous prefecture besides its cities.
    await app.route('**/city/getOpenCity*', async (route) => {
      // The real answer is fetched first and only extended, so the usual two cities stay in front.
      // Passing the response along keeps its status and headers while the body is replaced.
      const res = await route.fetch()
      const body = (await res.json()) as { result: { cityName: string; cityCode: string }[] }
      // The lengths sit on both sides of the limit. The first name has 6 characters and stays
      // whole; the second has 11 and is cut to its first 5 followed by three dots.
      body.result.push({ cityName: '大兴安岭地区', cityCode: '232700' }, { cityName: '黔西南布依族苗族自治州', cityCode: '522300' })
      await route.fulfill({ response: res, json: body })
    })
    // These items take the place of the usual five directions, with names of 4, 7 and 6
    // characters. Only the middle one is over the limit and is cut to 5 plus dots. The list is set
    // before signing in so that the app loads this version.
    await control.post('/__standin/dict', {
      code: 'lm_accompany_product_sub_type',
      items: [
        { id: '21', itemText: '陪诊服务', itemValue: '1' },
        { id: '22', itemText: '代办问诊送取药', itemValue: '2' },
        { id: '23', itemText: '住院陪护服务', itemValue: '3' },
      ],
    })
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/chooseCity')
    const tiles = choose(app).getByTestId('city-tile')
    await expect(tiles).toHaveText(['长春市', '吉林市', '大兴安岭地区', '黔西南布依...'])
    // all() does not wait for elements, so the text check above must first fix the number of
    // tiles. The measuring function is sent to the page as source and can use nothing from this
    // file's scope. A line height of 'normal' would parse to NaN and make it answer false.
    for (const tile of await tiles.all()) expect(await tile.evaluate(fits)).toBe(true)
    await shot(app, 'chooseCity-long-names', { settle: true })

    await choose(app).getByTestId('apply-city').click()
    await expectTop(app, 'pages/setting/city/applyCity')
    const services = apply(app).getByTestId('service-tile')
    await expect(services).toHaveText(['陪诊服务', '代办问诊送...', '住院陪护服务'])
    for (const tile of await services.all()) expect(await tile.evaluate(fits)).toBe(true)

    await apply(app).getByTestId('apply-city-row').click()
    await screenOf(app, 'pages/setting/city/selectCity').getByTestId('city-row').filter({ hasText: '北京市' }).click()
    await services.first().click()
    await apply(app).getByTestId('apply-submit').click()
    const done = toast(app, '开通申请已提交')
    await expect(done).toBeVisible()
    // Only the text element is measured, because padding on the box around it would add to the
    // height and could look like a second line.
    expect(await done.locator('.van-toast__text').evaluate(fits)).toBe(true)
  })

  test('the index bar marks the letter of the group in view', async ({ app }) => {
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/city/applyCity')
    const index = await openRoute(app, 'pages/setting/city/selectCity')
    // The groups must be laid out before anything is scrolled, since the distances below are taken
    // from their positions on the page.
    await expect(index.getByTestId('city-row').first()).toBeVisible()
    const active = index.locator('.van-index-bar__index--active')
    // Each anchor in turn just under the screen's own head (the list is short: only the early groups get there).
    for (const letter of ['G', 'C', 'B']) {
      // The body scrolls by the gap between the group's holder and the lower edge of the head.
      // With the holder at 500 and the head ending at 120 it moves down 380; with the holder at
      // -80 it moves up 200. The negative case matters, because the letters are visited from G
      // back to B.
      await index.locator('.van-index-anchor').getByText(letter, { exact: true }).evaluate((el) => {
        const body = el.closest('.screen__body') as HTMLElement
        const head = body.querySelector('.select__head') as HTMLElement
        // The anchor's own box moves while it sticks; its holder stays in the flow.
        body.scrollTop += el.parentElement!.getBoundingClientRect().top - head.getBoundingClientRect().bottom
      })
      await expect(active).toHaveText(letter)
    }
    await expect(app.locator('.van-toast--loading:visible')).toHaveCount(0)
    await shot(app, 'selectCity-index')
  })
})

test.describe('team screen', () => {
  test('no provider: choose one of the service city, apply, see the pending view and withdraw', async ({ app, control }) => {
    // Clears whatever membership the worker starts with, so the screen has to open on the list.
    setLink(control, null)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    await expect(team(app).getByTestId('service-provider')).toHaveAttribute('data-status', 'list')
    const rows = team(app).getByTestId('sp-row')
    // The list is limited to the worker's service city: one provider here, while the search screen
    // offers three before anything is typed.
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('provider-name')).toHaveText('吉林市朗沐服务站')
    await expect(rows.first().getByTestId('provider-address')).toHaveText('地址: 吉林省吉林市船营区解放中路66号')
    await expect(team(app).getByText('同城服务商')).toBeVisible()
    const confirm = team(app).getByTestId('sp-confirm')
    await expect(confirm).toBeDisabled()
    await rows.first().click()
    await expect(confirm).toBeEnabled()
    await rows.first().click()
    await expect(confirm).toBeDisabled()
    // The row works as a switch, so this third tap leaves it chosen again. Without it the confirm
    // button would stay disabled and the application could not be sent.
    await rows.first().click()
    await shot(app, 'serviceProvider-list', { settle: true })

    await confirm.click()
    await expect(prompt(app, '提交申请加入该服务商？')).toBeVisible()
    await expect(prompt(app, '提交申请加入该服务商？')).toContainText('服务商预计3日内完成处理，处理完毕')
    await prompt(app, '提交申请加入该服务商？').getByRole('button', { name: '确定' }).click()
    await expect(team(app).getByTestId('sp-apply')).toBeVisible()
    await expect(team(app).getByTestId('sp-apply')).toContainText('申请已提交')
    await expect(team(app).getByTestId('sp-apply')).toContainText('等待服务商处理中')
    // Safe to read at once, without polling: the pending view appears only after the join request
    // has been answered.
    expect(linkOf(control)).toMatchObject({ facilitatorId: '5003', auditStatus: 0 })
    await shot(app, 'serviceProvider-apply', { settle: true })

    // The fault covers one request only. The first withdrawal fails and leaves the pending view in
    // place, and the second goes through although nothing has lifted the fault.
    await fault(control, 'accompany/operation', { kind: 'code', code: 500, message: '' })
    await team(app).getByTestId('sp-withdraw').click()
    await prompt(app, '撤销加入申请？').getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '系统错误')).toBeVisible()
    await expect(team(app).getByTestId('sp-apply')).toBeVisible()

    await team(app).getByTestId('sp-withdraw').click()
    await prompt(app, '撤销加入申请？').getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '撤销成功')).toBeVisible()
    // The success message shows before the view changes, so the return to the list gets its own
    // limit of 4 s.
    await expect(team(app).getByTestId('service-provider')).toHaveAttribute('data-status', 'list', { timeout: 4000 })
    expect(linkOf(control)).toBeUndefined()
  })

  test('without a service city the list is empty and nothing is asked; a worker not in status 0 cannot apply', async ({ app, control }) => {
    setLink(control, null)
    await patchUser(control, JILIN.uid, { cityCode: '', cityName: '' })
    await signInByStore(app, JILIN.phone)
    const calls = recordCalls(app)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    await expect(team(app).getByTestId('service-provider')).toHaveAttribute('data-status', 'list')
    await expect(team(app).getByTestId('sp-list')).toBeVisible()
    await expect(team(app).getByTestId('sp-row')).toHaveCount(0)
    await expect(team(app).getByText('同城服务商')).toHaveCount(0)
    await expect(team(app).getByTestId('sp-confirm')).toBeDisabled()
    // Without a city the request itself is skipped, so the empty list is not just an empty answer.
    // The list must be on show before this is checked.
    expect(calls.some((c) => c.path.includes('facilitatorList'))).toBe(false)

    await patchUser(control, JILIN.uid, { cityCode: '220200', cityName: '吉林市', status: 1 })
    // The patch above reaches the server's record only. The app has to fetch the user again, and
    // the screen has to be closed and reopened, before the new city and status take effect; the
    // order of these steps matters.
    await app.evaluate(() => window.$store.dispatch('GetUserInfo'))
    await app.evaluate(() => window.$navigateBack())
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    await team(app).getByTestId('sp-row').first().click()
    await team(app).getByTestId('sp-confirm').click()
    await expect(toast(app, '当前用户状态异常，无法加入服务商')).toBeVisible()
    // The worker's status is checked before the question is asked, so the refusal comes as a toast
    // and no dialog opens.
    await expect(prompt(app, '提交申请加入该服务商？')).toHaveCount(0)
  })

  test('a part-time invitation accepted becomes the bound view; dialling and the permission prompt', async ({ app, control }) => {
    setLink(control, { uid: JILIN.uid, facilitatorId: '5003', auditStatus: 0, type: 1 })
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    const invite = team(app).getByTestId('sp-invite')
    await expect(invite).toContainText('服务商邀请你加入团队')
    // For a part-time worker the invitation shows neither identity, note nor number. They appear
    // for a full-time worker and, as far as note and number go, in the bound view below.
    await expect(invite.getByTestId('sp-invite-identity')).toHaveCount(0)
    await expect(invite.getByTestId('sp-note')).toHaveCount(0)
    await expect(invite.getByTestId('sp-phone')).toHaveCount(0)
    await shot(app, 'serviceProvider-invite', { settle: true })
    await invite.getByTestId('sp-accept').click()
    // This dialog's button reads 确认, while the one for applying or withdrawing reads 确定. The names
    // are not interchangeable in these lookups.
    await prompt(app, '是否确认加入?').getByRole('button', { name: '确认' }).click()
    await expect(toast(app, '加入成功')).toBeVisible()
    const bind = team(app).getByTestId('sp-bind')
    await expect(bind).toBeVisible({ timeout: 4000 })
    await expect(bind.getByTestId('sp-bind-title')).toHaveText('已绑定：兼职陪诊员')
    await expect(bind.getByTestId('sp-note')).toContainText('请优先联系服务商（吉林市朗沐服务站) 更改处理')
    await expect(bind.getByTestId('sp-phone')).toHaveText('043288880003')
    expect(linkOf(control)).toMatchObject({ auditStatus: 1 })
    // The stored user is refreshed separately from the view, hence the polling. The empty object
    // stands in for a missing entry, so an early read gives undefined and is retried instead of
    // throwing.
    await expect.poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').facilitatorName)).toBe('吉林市朗沐服务站')
    await shot(app, 'serviceProvider-bind', { settle: true })

    await bind.getByTestId('sp-unbind').click()
    const unbind = prompt(app, '暂不支持自行退出')
    await expect(unbind).toContainText('可联系服务商处理，043288880003')
    await app.waitForTimeout(300)
    await shot(app, 'serviceProvider-unbind')
    // The answer must be stored before the dial button is pressed, because the permission is
    // looked up at that moment.
    await app.evaluate(() => localStorage.setItem('__runtimePermissionAnswers', JSON.stringify({ 'android.permission.CALL_PHONE': 0 })))
    await unbind.getByRole('button', { name: '拨号' }).click()
    await expect(unbind).toHaveCount(0)
    const ask = app.locator('.van-dialog:visible').filter({ hasText: '朗沐陪诊想访问你的拨打电话权限' })
    await expect(ask).toContainText('为了你能正常体验打电话功能，朗沐陪诊需要向你申请拨打电话权限。')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)
    // Cancelling the permission dialog does not take the call back: the number has been dialled
    // once. The list keeps growing through the test, so the later check expects two entries.
    expect(await dialled(app)).toEqual(['tel:043288880003'])

    // The number itself dials without the modal.
    await bind.getByTestId('sp-phone').click()
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    expect(await dialled(app)).toEqual(['tel:043288880003', 'tel:043288880003'])
    await expect(prompt(app, '暂不支持自行退出')).toHaveCount(0)
  })

  test('a full-time invitation shows the identity, note and number, and can be refused', async ({ app, control }) => {
    setLink(control, { uid: JILIN.uid, facilitatorId: '5003', auditStatus: 0, type: 1 })
    // The link is the same as in the part-time test. Only the worker's identity differs, so that
    // alone brings out the extra lines of the invitation.
    await patchUser(control, JILIN.uid, { identity: 1 })
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    const invite = team(app).getByTestId('sp-invite')
    await expect(invite.getByTestId('sp-invite-identity')).toHaveText('身份为：全职陪诊员')
    await expect(invite.getByTestId('sp-note')).toBeVisible()
    await expect(invite.getByTestId('sp-phone')).toHaveText('043288880003')
    await shot(app, 'serviceProvider-invite-fulltime', { settle: true })
    await invite.getByTestId('sp-refuse').click()
    await prompt(app, '是否拒绝邀请?').getByRole('button', { name: '确认' }).click()
    await expect(toast(app, '拒绝成功')).toBeVisible()
    await expect(team(app).getByTestId('service-provider')).toHaveAttribute('data-status', 'list', { timeout: 4000 })
    // A refusal removes the link altogether instead of keeping it with another status, which is
    // why the screen falls back to the list.
    expect(linkOf(control)).toBeUndefined()
  })

  test('a membership command from the server reloads the open screen', async ({ app, control }) => {
    setLink(control, null)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    // The list has to be on show before the link changes. Otherwise the first load could pick up
    // the new link and the test would pass without the command doing anything.
    await expect(team(app).getByTestId('service-provider')).toHaveAttribute('data-status', 'list')
    setLink(control, { uid: JILIN.uid, facilitatorId: '5003', auditStatus: 1, type: 0 })
    // Sent after the link is stored, because the command makes the screen load again and that load
    // must already find the new membership.
    sendCommand(control.standIn.state() as Parameters<typeof sendCommand>[0], JILIN.uid, 'accompanyFacilitatorDetail')
    await expect(team(app).getByTestId('sp-bind')).toBeVisible()
  })
})

test.describe('provider search', () => {
  test('suggestions while typing, grouped results on search, a lone result chosen at once, join and back', async ({ app, control }) => {
    setLink(control, null)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
    await team(app).getByTestId('sp-search-bar').click()
    await expectTop(app, 'pages/setting/serviceProvider/searchServiceProvider')
    const s = searchSp(app)
    const input = s.locator('input')
    await expect(input).toBeFocused()
    // With an empty box every provider is suggested, three in all; typing then narrows them.
    await expect(s.getByTestId('sps-suggestion')).toHaveCount(3)
    await input.fill('长春')
    await expect(s.getByTestId('sps-suggestion')).toHaveCount(2)
    await expect(s.getByTestId('sps-suggestion').first().getByTestId('provider-address')).toHaveText('地址: 吉林省长春市朝阳区')
    await shot(app, 'searchServiceProvider-suggest', { settle: true })

    await s.getByTestId('sps-search').click()
    await expect(s.getByTestId('sps-group')).toHaveCount(1)
    await expect(s.getByTestId('sps-group').first()).toContainText('长春市服务商')
    await expect(s.getByTestId('sps-site')).toHaveCount(2)
    // With two results nothing is chosen for the user, so confirming needs a tap first. A single
    // result, as further down, arrives already chosen.
    await expect(s.getByTestId('sps-confirm')).toBeDisabled()
    await s.getByTestId('sps-site').nth(1).click()
    await expect(s.getByTestId('sps-confirm')).toBeEnabled()
    await shot(app, 'searchServiceProvider-result', { settle: true })

    // Typing after a result returns to suggestions, the choice gone.
    await input.fill('长春康')
    await expect(s.getByTestId('sps-suggestion').getByTestId('provider-name')).toHaveText(['长春康护陪诊服务中心'])
    await expect(s.getByTestId('sps-confirm')).toHaveCount(0)

    // Taking a suggestion fills the box and shows its grouped result, chosen at once.
    await input.fill('吉林')
    await expect(s.getByTestId('sps-suggestion').getByTestId('provider-name')).toHaveText(['吉林市朗沐服务站'])
    await s.getByTestId('sps-suggestion').first().click()
    await expect(input).toHaveValue('吉林市朗沐服务站')
    await expect(s.getByTestId('sps-site')).toHaveCount(1)
    await expect(s.getByTestId('sps-site').getByTestId('provider-check')).toHaveAttribute('data-check', 'true')

    await s.getByTestId('sps-confirm').click()
    await prompt(app, '提交申请加入该服务商？').getByRole('button', { name: '确定' }).click()
    await expectTop(app, 'pages/setting/serviceProvider/serviceProvider')
    await expect(team(app).getByTestId('sp-apply')).toBeVisible()
    // Type 0 marks a link the worker asked for, unlike the type 1 of an invitation. That is why
    // the team screen shows the pending view and not the one with accept and refuse.
    expect(linkOf(control)).toMatchObject({ facilitatorId: '5003', auditStatus: 0, type: 0 })
  })

  test('no match shows the empty state; a refused join keeps the choice; an empty search shows no empty state', async ({ app, control }) => {
    setLink(control, null)
    await signInByStore(app, JILIN.phone)
    await openRoute(app, 'pages/setting/serviceProvider/searchServiceProvider')
    const s = searchSp(app)
    await expect(s.getByTestId('sps-suggestion')).toHaveCount(3)
    await s.getByTestId('sps-search').click()
    await expect(s.getByTestId('sps-confirm')).toBeDisabled()
    // A search with an empty box is not a search without matches. It offers nothing to confirm but
    // does not claim that nothing was found either.
    await expect(s.getByText('暂无内容')).toHaveCount(0)
    await s.locator('input').fill('不存在的服务商')
    await s.locator('input').press('Enter')
    await expect(s.getByText('暂无内容')).toBeVisible()
    await expect(s.getByText('换个关键词再试试吧')).toBeVisible()
    await shot(app, 'searchServiceProvider-empty', { settle: true })

    await s.locator('input').fill('吉林市朗沐')
    await s.getByTestId('sps-search').click()
    // Part of a name is enough. It matches one provider, which is chosen without a tap, so the
    // join can be confirmed straight away.
    await expect(s.getByTestId('sps-site').getByTestId('provider-check')).toHaveAttribute('data-check', 'true')
    await fault(control, 'accompany/joinFacilitator', { kind: 'code', code: 500, message: '服务商已满员' })
    await s.getByTestId('sps-confirm').click()
    await prompt(app, '提交申请加入该服务商？').getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '服务商已满员')).toBeVisible()
    await expectTop(app, 'pages/setting/serviceProvider/searchServiceProvider')
    // An enabled button shows that the choice outlived the refusal, so the user can try again
    // without searching anew.
    await expect(s.getByTestId('sps-confirm')).toBeEnabled()
  })
})
