// The worker's records against the local service: my orders by day and month, the violations with
// their appeals, and the customers' evaluations.
import { test, expect, expectTop, openRoute, openRoutes, screenOf, startMs } from './fixtures'
import type { Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, command, fault, loadingMask, pickDate, pullDown, recordQueries, settled, shot, signInByStore, toast } from './helpers'
import { PNG } from './road'
import { dayOf, parseTime } from '../server/clock.ts'

const W = WORKERS.ready
const MY_ORDER = 'pages/personalCenter/myOrder'
const EXPLAIN = 'pages/personalCenter/explain'
const LAUNCH = 'pages/personalCenter/launchExplain'
const SUCCESS = 'pages/personalCenter/explainSuccess'
const EVALUATION = 'pages/personalCenter/myEvaluation'

const pad = (n: number) => String(n).padStart(2, '0')

// Every test here starts at noon in the middle of a month, on the service and on the phone: the
// lists are about today, this month and days before it.
const START = '2027-05-20T12:00:00+08:00'
test.use({ startAt: START })
const START_MS = startMs(START)

/** The calendar day the tests start on (China time). */
function chinaNow(): { y: number; m: number; d: number } {
  // Number drops the leading zeros, so the start day comes out as 2027, 5 and 20, with the month
  // counted from 1. Text to be compared with the screen or a query has to go through pad again.
  const [y, m, d] = dayOf(START_MS).split('-').map(Number)
  return { y, m, d }
}
/** Milliseconds of a China-time wall clock. */
const chinaAt = (y: number, m: number, d: number, h: number, mi: number) => parseTime(`${y}-${m}-${d} ${h}:${pad(mi)}`)!

async function scrollToEnd(list: Locator): Promise<void> {
  // The browser limits the position to the real end. A list already at its end does not move and
  // fires no scroll event, so a second call there asks for nothing.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

// --- my orders -------------------------------------------------------------------------------------

test('my orders: figures and the day list, paging, order tabs, the month, a picked day, a row', async ({ app, control }) => {
  // With the fixture order finished half an hour ago, ten finished today: a full page, then none.
  await control.post('/__standin/seed', { phone: W.phone, orders: 9 })
  // Both recorders are attached before the screen opens and fill their arrays as requests go out,
  // so the indexes below are the order of the requests. The first path is the beginning of the
  // second, and the expectations hold only if list requests stay out of the figures.
  const figures = recordQueries(app, 'accompany/order/orderStatistics')
  const lists = recordQueries(app, 'accompany/order/orderStatisticsList')
  await signInByStore(app, W.phone)
  await openRoute(app, MY_ORDER)
  const s = screenOf(app, MY_ORDER)
  const { y, m, d } = chinaNow()
  // The queries carry the day with slashes, 2027/05/20, while the tab shows it with dashes,
  // 2027-05-20. The replace below bridges the two forms.
  const today = `${y}/${pad(m)}/${pad(d)}`

  await expect(s.getByText('订单统计', { exact: true })).toBeVisible()
  await expect(s.getByTestId('order-tab-date')).toHaveText(today.replace(/\//g, '-'))
  await expect(s.getByTestId('figure-completed')).toHaveText('10')
  await expect(s.getByTestId('figure-canceled')).toHaveText('1')
  await expect(s.getByText('收入相关信息请前往“我的账户”查看')).toBeVisible()
  const rows = s.getByTestId('order-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText(/^\d{2}:\d{2} 结束/)
  await expect(rows.first()).toContainText('订单编号：')
  // Ten rows fill a page of ten, which leaves open whether more follow. The list therefore does
  // not yet say that it has ended.
  await expect(s.getByTestId('order-list')).toHaveAttribute('data-status', 'loadmore')
  expect(figures).toEqual([{ queryDate: today }])
  expect(lists).toEqual([{ status: '1', pageSize: '10', pageNo: '1', queryDate: today }])
  await shot(app, 'myOrder', { settle: true })

  // Exactly ten: the end of the list asks for page 2, which is empty, and the list ends.
  await scrollToEnd(s.getByTestId('order-list'))
  await expect(s.getByTestId('order-list')).toHaveAttribute('data-status', 'nomore')
  await expect(s.getByTestId('loadmore-nomore')).toHaveText('- 暂无更多 -')
  await expect(rows).toHaveCount(10)
  expect(lists.map((q) => q.pageNo)).toEqual(['1', '2'])

  // The cancelled orders reload the list only, from page 1.
  await s.getByTestId('order-tab-cancel').click()
  await expect(rows).toHaveCount(1)
  await expect(s.getByTestId('order-list')).toHaveAttribute('data-status', 'nomore')
  // Third list request: the status changes from '1' to '2', the day stays, and paging starts over
  // although page 2 had been reached.
  expect(lists[2]).toEqual({ status: '2', pageSize: '10', pageNo: '1', queryDate: today })
  expect(figures).toHaveLength(1)
  await expect(s.getByTestId('figure-completed')).toHaveText('10')

  // The month of the chosen day.
  await s.getByTestId('order-tab-month').click()
  await expect.poll(() => figures.length).toBe(2)
  const month = `${y}-${pad(m)}`
  // A month travels in its own field and with a dash, as 2027-05, and queryDate is absent. toEqual
  // would fail if both were sent.
  expect(figures[1]).toEqual({ queryYm: month })
  await expect.poll(() => lists.length).toBe(4)
  // The status is still '2': changing the period keeps the chosen order tab.
  expect(lists[3]).toEqual({ status: '2', pageSize: '10', pageNo: '1', queryYm: month })

  // Back on the day, a second tap opens the picker on that day; the 1st of the month has no order.
  await s.getByTestId('order-tab-date').click()
  await expect.poll(() => figures.length).toBe(3)
  // The third figures request asks for the day again, so the month has not replaced the day that
  // was chosen before it.
  expect(figures[2]).toEqual({ queryDate: today })
  await s.getByTestId('order-tab-done').click()
  await expect(rows).toHaveCount(10)
  await s.getByTestId('order-tab-date').click()
  // The picker's columns must have come to rest before the screenshot and before a date is picked.
  await expect(s.getByTestId('date-picker')).toHaveAttribute('data-settled', 'true')
  await shot(app, 'myOrder-picker')
  await pickDate(app, [String(y), pad(m), '01'])
  const first = `${y}/${pad(m)}/01`
  await expect(s.getByTestId('order-tab-date')).toHaveText(first.replace(/\//g, '-'))
  await expect(s.getByTestId('loadmore-empty')).toContainText('暂无相关数据')
  await expect(rows).toHaveCount(0)
  await expect(s.getByTestId('figure-completed')).toHaveText('0')
  // Several taps have added requests by now, so the last entry is read instead of a fixed index.
  expect(figures.at(-1)).toEqual({ queryDate: first })
  expect(lists.at(-1)).toEqual({ status: '1', pageSize: '10', pageNo: '1', queryDate: first })
  await shot(app, 'myOrder-empty', { settle: true })

  // Back to today by the picker, then a row opens its order.
  await s.getByTestId('order-tab-date').click()
  await pickDate(app, [String(y), pad(m), pad(d)])
  await expect(rows).toHaveCount(10)
  await rows.first().click()
  await expectTop(app, 'pages/order/orderDetail')
  // The detail lies on top of my orders, which stays open under it for the way back.
  expect(await openRoutes(app)).toEqual(['pages/index/index', MY_ORDER, 'pages/order/orderDetail'])
})

test('my orders: a failed figures load keeps the figures and still loads the list; closing the picker changes nothing', async ({ app, control }) => {
  const lists = recordQueries(app, 'accompany/order/orderStatisticsList')
  await signInByStore(app, W.phone)
  await openRoute(app, MY_ORDER)
  const s = screenOf(app, MY_ORDER)
  await expect(s.getByTestId('figure-completed')).toHaveText('1')
  await expect(s.getByTestId('order-row')).toHaveCount(1)
  await expect(s.getByTestId('order-list')).toHaveAttribute('data-status', 'nomore')

  // Set after the first load, so the figures already on screen are good ones and it is the month's
  // request that fails. The list has its own path and is answered as usual.
  await fault(control, 'accompany/order/orderStatistics', { kind: 'code', code: 500, message: '服务繁忙' })
  await s.getByTestId('order-tab-month').click()
  // The second list request shows that the list does not depend on the figures having arrived.
  await expect.poll(() => lists.length).toBe(2)
  await expect(s.getByTestId('figure-completed')).toHaveText('1')
  await expect(loadingMask(app)).toHaveCount(0)
  await expect(toast(app, '服务繁忙')).toHaveCount(0)

  // The month tab is active: the date tab switches back instead of opening the picker.
  await s.getByTestId('order-tab-date').click()
  await expect.poll(() => lists.length).toBe(3)
  await s.getByTestId('order-tab-date').click()
  await expect(s.getByTestId('date-picker')).toBeVisible()
  await s.getByTestId('date-picker-cancel').click()
  await expect(s.getByTestId('date-picker')).toBeHidden()
  await settled(app)
  // Three requests: the first load, the month and the return to the day. Opening the picker and
  // cancelling it adds none, and settled gives a late one time to show up before the count.
  expect(lists).toHaveLength(3)
})

// --- violations and appeals ------------------------------------------------------------------------

type ViolationSeed = { id: string; title: string; price?: number; score?: number; productName?: string; hospitalName?: string; at: number; isAppeal?: number; status?: number }

/** Replaces the worker's violations. */
function setViolations(control: Control, rows: ViolationSeed[]): void {
  // The rows are changed on the object that state() returns and nothing is sent back, so this
  // works because that object is the service's own state. Screens already open do not notice the
  // change until they load again.
  const state = control.standIn.state()
  // Rows of other workers stay; those of this worker are dropped, so a second call replaces the
  // first one's rows instead of adding to them.
  state.violations = state.violations.filter((v) => v.uid !== W.uid)
  for (const r of rows) {
    // Order matters in this object: defaults first, then the seed over them, then createTime from
    // the seed's at. A field left out takes its default, while an explicit '' replaces it, which
    // is how a row gets no hospital.
    state.violations.push({
      uid: W.uid,
      price: 0,
      score: 0,
      productName: '全程陪诊',
      hospitalName: '吉林省人民医院',
      isAppeal: 0,
      status: 0,
      appealContent: '',
      appealPicture: '',
      ...r,
      createTime: r.at,
    })
  }
}

/**
 * The three tab pages use the same test ids inside, so cells and lists have to be looked up within
 * one page. The index is that of the explain-tab button.
 */
const explainPage = (page: Page, index: number): Locator => screenOf(page, EXPLAIN).getByTestId('explain-page-' + index)

test('violations: three tabs, time texts and deductions, paging by the total, reload on an appeal result', async ({ app, control }) => {
  const { y, m, d } = chinaNow()
  // The first four rows differ in deduction, order text and appeal state, one combination for each
  // check below. They run from newest to oldest, which is the sequence the cells are expected in.
  const rows: ViolationSeed[] = [
    { id: '8100', title: '服务态度差', price: 50, score: 0, at: chinaAt(y, m, d, 9, 5) },
    { id: '8101', title: '未按时到达', price: 0, score: 3, productName: '代办问诊', hospitalName: '', at: chinaAt(y - 1, 3, 3, 9, 5), isAppeal: 1, status: -1 },
    { id: '8102', title: '提前结束服务', price: 10, score: 1, productName: '', hospitalName: '', at: chinaAt(y - 1, 3, 2, 9, 5), isAppeal: 1, status: 0 },
    { id: '8103', title: '服务迟到', price: 0, score: 2, at: chinaAt(y - 1, 3, 1, 9, 5), isAppeal: 1, status: 1 },
  ]
  // Fills the total up to 25. The times step back a minute per row, from 08:00 for the first to
  // 07:40 for the last, so no two are equal. With isAppeal 1 these rows stay out of the tab of
  // violations open to appeal.
  for (let i = 0; i < 21; i++) rows.push({ id: String(8200 + i), title: `批量违规 ${i + 1}`, score: 1, isAppeal: 1, at: chinaAt(y - 1, 2, 1, 8, 0) - i * 60_000 })
  setViolations(control, rows)
  const pages = recordQueries(app, 'accompany/userViolation/userViolationList')
  const userInfo = recordQueries(app, 'accompany/userInfo/getUserInfo')
  await signInByStore(app, W.phone)
  // The drawer's link opens it.
  await app.locator('section.screen[data-route="pages/index/index"]').getByTestId('header-drawer').click()
  await app.getByTestId('overview-explain').click()
  await expectTop(app, EXPLAIN)
  const s = screenOf(app, EXPLAIN)

  await expect(s.getByText('违规申诉', { exact: true })).toBeVisible()
  const all = explainPage(app, 0)
  const cells = all.getByTestId('explain-cell')
  await expect(cells).toHaveCount(10)
  // The first tab sends paging alone, without a filter field.
  expect(pages).toEqual([{ pageSize: '10', pageNo: '1' }])
  const today = cells.nth(0)
  await expect(today.getByTestId('explain-time')).toHaveText('今天 09:05')
  await expect(today.getByTestId('violation-price')).toHaveText('扣款50元')
  // A deduction of 0 has no element at all, instead of reading zero: here the score is missing, in
  // the next cell the price.
  await expect(today.getByTestId('violation-score')).toHaveCount(0)
  await expect(today.getByTestId('violation-order')).toHaveText('全程陪诊-吉林省人民医院')
  await expect(today.getByTestId('explain-appeal')).toBeVisible()
  const upheld = cells.nth(1)
  await expect(upheld.getByTestId('explain-time')).toHaveText('03-03 09:05')
  await expect(upheld.getByTestId('violation-price')).toHaveCount(0)
  await expect(upheld.getByTestId('violation-score')).toHaveText('扣3分')
  // The order text joins product and hospital with a dash. Without a hospital the product stands
  // alone, and with both empty, as in the third row, the line is gone.
  await expect(upheld.getByTestId('violation-order')).toHaveText('代办问诊')
  // The states run against intuition: -1 is an appeal that succeeded, 0 one still pending and 1
  // one that failed. The third tab filters by status '-1' accordingly.
  await expect(upheld.getByTestId('explain-state')).toHaveText('申诉成功')
  await expect(cells.nth(2).getByTestId('violation-order')).toHaveCount(0)
  await expect(cells.nth(2).getByTestId('explain-state')).toHaveText('申诉中')
  await expect(cells.nth(3).getByTestId('explain-state')).toHaveText('申诉失败')
  await shot(app, 'explain', { settle: true })

  // A short second page does not end the list while fewer rows than the total are shown.
  const list = all.getByTestId('explain-list')
  // Page 2 is answered once with 4 rows instead of 10, while the total still says 25. The match
  // touches that page alone, so pages 1 and 3 come from the service.
  await fault(control, 'accompany/userViolation/userViolationList', { kind: 'code', match: { pageNo: 2 }, code: 200, message: '', result: { records: rows.slice(10, 14).map((r) => ({ ...r, createTime: '2025-01-01 08:00:00' })), total: 25 } })
  await scrollToEnd(list)
  await expect(cells).toHaveCount(14)
  // 14 rows are shown and the total is 25, so the list must stay open. A rule that ends the list
  // on a page with fewer than ten rows would stop here.
  await expect(list).toHaveAttribute('data-status', 'loadmore')
  await scrollToEnd(list)
  // Page 3 holds the last 5 of the 25 rows, which makes 14 + 5 = 19. The next page is counted from
  // the page number and not from the rows shown.
  await expect(cells).toHaveCount(19)
  expect(pages.map((q) => q.pageNo)).toEqual(['1', '2', '3'])

  // A pull from the top reloads page 1; then 25 in all come as 10, 10 and 5, and the list ends.
  const cdp = await app.context().newCDPSession(app)
  // A pull refreshes when the list stands at its top; further down the same movement would just
  // scroll it.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(cdp, list, 200)
  await expect(cells).toHaveCount(10)
  expect(pages.at(-1)).toEqual({ pageSize: '10', pageNo: '1' })
  await scrollToEnd(list)
  await expect(cells).toHaveCount(20)
  await scrollToEnd(list)
  await expect(cells).toHaveCount(25)
  await expect(list).toHaveAttribute('data-status', 'nomore')
  expect(pages.map((q) => q.pageNo)).toEqual(['1', '2', '3', '1', '2', '3'])
  await scrollToEnd(list)
  await settled(app)
  // With 25 of 25 rows shown, reaching the end again sends no seventh request.
  expect(pages).toHaveLength(6)

  // The other tabs load the first time they are chosen, with their filters.
  await s.getByTestId('explain-tab-1').click()
  await expect(explainPage(app, 1).getByTestId('explain-cell')).toHaveCount(1)
  expect(pages[6]).toEqual({ isAppeal: '0', pageSize: '10', pageNo: '1' })
  await expect(s.getByTestId('explain-tab-1')).toHaveClass(/explain__tab--active/)
  await s.getByTestId('explain-tab-0').click()
  await settled(app)
  // One request more than before, for the second tab. Going back to the first tab shows its rows
  // without loading them again.
  expect(pages).toHaveLength(7)

  // An appeal result reloads all three lists, the never-shown one too, and the user info.
  const before = userInfo.length
  // Emptied in place, because the recorder goes on writing to this same array.
  pages.length = 0
  await command(control, W.uid, { keyType: 'appealResult' })
  await expect.poll(() => pages.length).toBe(3)
  // The three reloads may leave in any order. Together with the length of 3, finding each of the
  // three queries proves that none was sent twice.
  expect(pages).toEqual(expect.arrayContaining([{ pageSize: '10', pageNo: '1' }, { isAppeal: '0', pageSize: '10', pageNo: '1' }, { status: '-1', pageSize: '10', pageNo: '1' }]))
  await expect.poll(() => userInfo.length).toBe(before + 1)
  await expect(cells).toHaveCount(10)
  await s.getByTestId('explain-tab-2').click()
  await expect(explainPage(app, 2).getByTestId('explain-cell')).toHaveCount(1)
  await settled(app)
  // The third tab was loaded by the event while hidden, so showing it for the first time needs no
  // request of its own.
  expect(pages).toHaveLength(3)
})

test('violations: an empty tab keeps its empty state through a reload; a failed reload shows the failure and retries from the footer', async ({ app, control }) => {
  // 86,400,000 ms are one day, so the violation is three days old. It has been appealed, which
  // leaves the second tab empty.
  setViolations(control, [{ id: '8300', title: '服务迟到', score: 2, at: START_MS - 86_400_000 * 3, isAppeal: 1, status: 0 }])
  await signInByStore(app, W.phone)
  await openRoute(app, EXPLAIN)
  const s = screenOf(app, EXPLAIN)
  await expect(explainPage(app, 0).getByTestId('explain-cell')).toHaveCount(1)
  await s.getByTestId('explain-tab-1').click()
  const list = explainPage(app, 1).getByTestId('explain-list')
  await expect(list.getByTestId('loadmore-empty')).toContainText('暂无相关数据')
  await shot(app, 'explain-empty', { settle: true })

  // Record every footer state the empty list passes through while it reloads.
  await list.evaluate((el) => {
    const w = window
    w.__states = []
    // The callback reads the status when it runs, not the one at each change. A state set and
    // replaced before the callback runs is not recorded; one that lasts while a reply is awaited
    // is. The array hangs on window so that a later evaluate can read it.
    new MutationObserver(() => w.__states.push(el.getAttribute('data-status') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-status'] })
  })
  // Three times, since the event reloads three lists. The delay keeps the reload open long enough
  // for a loading footer to be recorded if the list showed one.
  await fault(control, 'accompany/userViolation/userViolationList', { kind: 'slow', delayMs: 400, times: 3 })
  await command(control, W.uid, { keyType: 'appealResult' })
  // Outlasts the 400 ms delay, so the states are read after the reply and not in the middle of the
  // reload.
  await app.waitForTimeout(900)
  await expect(list.getByTestId('loadmore-empty')).toBeVisible()
  expect(await app.evaluate(() => window.__states)).not.toContain('loading')

  // A failed reload keeps the rows it refreshes and tells the failure under them, with no toast;
  // the footer's retry loads the list again.
  await s.getByTestId('explain-tab-0').click()
  // One failure for each of the three lists. They are used up by the event, so the footer's retry
  // below gets a normal answer.
  await fault(control, 'accompany/userViolation/userViolationList', { kind: 'code', code: 500, message: '服务繁忙', times: 3 })
  await command(control, W.uid, { keyType: 'appealResult' })
  const all = explainPage(app, 0).getByTestId('explain-list')
  await expect(all).toHaveAttribute('data-status', 'notfound')
  // The row from before the failure is still there; clearing the list ahead of the reply would
  // leave 0.
  await expect(all.getByTestId('explain-cell')).toHaveCount(1)
  await expect(all.getByTestId('loadmore-notfound')).toHaveText('加载失败点击刷新')
  await expect(toast(app, '服务繁忙')).toHaveCount(0)
  await shot(app, 'explain-refresh-failed', { settle: true })
  await all.getByText('点击刷新').click()
  await expect(all).toHaveAttribute('data-status', 'nomore')
  await expect(all.getByTestId('explain-cell')).toHaveCount(1)
})

async function pickFiles(page: Page, form: Locator, count: number): Promise<void> {
  // The wait for the chooser is started before the tap. The other way round, the event could fire
  // with nobody listening and the wait would run into its time limit.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByTestId('proof-add').click()])
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `proof-${i + 1}.png`, mimeType: 'image/png', buffer: PNG })))
}

test('appeal: from a card to the form, the chooser, the reason, pictures uploading side by side, submit, back to reloaded lists', async ({ app, control }) => {
  const { y, m, d } = chinaNow()
  // Three rows can be appealed; the fourth already has been and must not turn up in the tab, the
  // form or the chooser.
  setViolations(control, [
    { id: '8400', title: '服务态度差', price: 50, at: chinaAt(y, m, d, 9, 5) },
    { id: '8401', title: '未按时到达', score: 3, at: chinaAt(y - 1, 3, 3, 9, 5) },
    { id: '8402', title: '提前结束服务', price: 10, score: 1, hospitalName: '长春市中心医院', at: chinaAt(y - 1, 3, 2, 9, 5) },
    { id: '8403', title: '服务迟到', score: 2, at: chinaAt(y - 1, 3, 1, 9, 5), isAppeal: 1 },
  ])
  const pages = recordQueries(app, 'accompany/userViolation/userViolationList')
  const userInfo = recordQueries(app, 'accompany/userInfo/getUserInfo')
  await signInByStore(app, W.phone)
  await openRoute(app, EXPLAIN)
  const list = screenOf(app, EXPLAIN)
  await list.getByTestId('explain-tab-1').click()
  const appealable = explainPage(app, 1).getByTestId('explain-cell')
  await expect(appealable).toHaveCount(3)
  // The third cell is 8402, not the first, so a form that merely took the head of its list would
  // show the wrong card.
  await appealable.nth(2).getByTestId('explain-appeal').click()
  await expectTop(app, LAUNCH)
  const form = screenOf(app, LAUNCH)
  // The form does not reuse the tab's rows: it asks for the violations open to appeal itself, in a
  // single page of 1000.
  await expect.poll(() => pages.at(-1)).toEqual({ pageSize: '1000', pageNo: '1', isAppeal: '0' })

  // The card shows the violation of the card tapped; the chooser opens with it marked.
  const head = form.getByTestId('appeal-head')
  await expect(head.getByTestId('violation-title')).toHaveText('提前结束服务')
  // Price and score are both above 0 here, and the two texts follow each other without a
  // separator.
  await expect(head.getByTestId('violation-deduct')).toHaveText('扣款10元扣1分')
  await form.getByTestId('appeal-change').click()
  const chooser = form.getByTestId('appeal-chooser')
  await expect(chooser.getByText('选择申诉事件')).toBeVisible()
  const rows = chooser.getByTestId('chooser-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(2)).toHaveAttribute('data-checked', 'true')
  await expect(rows.nth(0)).toContainText('今天 09:05')
  // A row tapped and the chooser closed: the card stays, the choice is kept for next time.
  await rows.nth(0).getByTestId('violation-card').click()
  await expect(rows.nth(0)).toHaveAttribute('data-checked', 'true')
  await shot(app, 'launchExplain-chooser')
  await chooser.getByTestId('chooser-close').click()
  await expect(chooser).toBeHidden()
  await expect(head.getByTestId('violation-title')).toHaveText('提前结束服务')
  await form.getByTestId('appeal-change').click()
  // The mark and the card are separate: the tapped row is remembered across closing, while the
  // card changes on confirmation.
  await expect(rows.nth(0)).toHaveAttribute('data-checked', 'true')
  await chooser.getByTestId('chooser-ok').click()
  await expect(chooser).toBeHidden()
  await expect(head.getByTestId('violation-title')).toHaveText('服务态度差')

  // The reason: blanks only keep the button off; one letter between blanks turns it on.
  const submit = form.getByTestId('appeal-submit')
  const reason = form.getByTestId('appeal-reason')
  await expect(form.getByTestId('appeal-counter')).toHaveText('0 / 500')
  await reason.fill('   ')
  await expect(submit).toBeDisabled()
  await reason.fill(' a ')
  await expect(submit).toBeEnabled()
  // The counter takes the text as typed: blank, letter, blank make 3. The button goes by what is
  // left without the blanks.
  await expect(form.getByTestId('appeal-counter')).toHaveText('3 / 500')
  await expect(reason).toHaveAttribute('maxlength', '500')

  // Two pictures together: one fails at once while the other still uploads. The two requests may
  // reach the network in either order, so the tiles are told apart by their status.
  let uploads = 0
  // The handler counts uploads over the whole test. The first is refused at once, the second is
  // held for 1.5 seconds, and the two sent by the later pickFiles call pass straight through.
  await app.route('**/api/accompany/upload', async (route) => {
    uploads += 1
    if (uploads === 1) return route.fulfill({ status: 500, body: '' })
    if (uploads === 2) await new Promise((r) => setTimeout(r, 1500))
    return route.continue()
  })
  await pickFiles(app, form, 2)
  const tiles = form.getByTestId('proof-tile')
  await expect(tiles).toHaveCount(2)
  // The statuses are sorted because either tile may be the failed one. Both must be caught while
  // the second upload is held, since the failed tile disappears by itself shortly after.
  await expect.poll(async () => (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).sort()).toEqual(['fail', 'uploading'])
  await expect(form.locator('[data-testid="proof-tile"][data-status="uploading"]').getByTestId('proof-veil').getByTestId('circle-progress')).toBeVisible()
  // Neither an uploading nor a failed tile offers deletion, so the number of delete buttons equals
  // the number of finished pictures.
  await expect(form.getByTestId('proof-delete')).toHaveCount(0)
  await shot(app, 'launchExplain-uploading')
  await expect(tiles).toHaveCount(1)
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'success')
  await expect(tiles.nth(0).getByTestId('proof-delete')).toBeVisible()

  // Three pictures hide the add tile; deleting one brings it back.
  await pickFiles(app, form, 2)
  await expect(tiles).toHaveCount(3)
  // Three delete buttons mean that three uploads are done. Submitting or deleting before that
  // would race with them.
  await expect(form.getByTestId('proof-delete')).toHaveCount(3)
  await expect(form.getByTestId('proof-add')).toHaveCount(0)
  await shot(app, 'launchExplain', { settle: true })
  await tiles.nth(2).getByTestId('proof-delete').click()
  await expect(tiles).toHaveCount(2)
  await expect(form.getByTestId('proof-add')).toBeVisible()

  // Submitting names the violation on the card with the reason as typed and both addresses.
  await submit.click()
  await expect(toast(app, '提交成功')).toBeVisible()
  await expectTop(app, SUCCESS)
  // Read from the service's own state, so this checks what arrived there. 8400 is the violation
  // confirmed in the chooser, not the 8402 the form was opened with.
  const v = control.standIn.state().violations.find((x) => x.id === '8400')!
  expect(v.isAppeal).toBe(1)
  expect(v.appealContent).toBe(' a ')
  // The addresses travel as one text joined by commas. Two are left of the three pictures, as one
  // was deleted.
  const addresses = v.appealPicture.split(',')
  expect(addresses).toHaveLength(2)
  for (const a of addresses) expect(a).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/u\/\w+\.png$/)
  const success = screenOf(app, SUCCESS)
  await expect(success.getByText('申诉已提交')).toBeVisible()
  await expect(success.getByText('预计3个工作日内处理完毕')).toBeVisible()
  await shot(app, 'explainSuccess', { settle: true })

  // "我知道了" closes the form too; the three lists reload, without the user info.
  const before = userInfo.length
  pages.length = 0
  await success.getByTestId('explain-success-ok').click()
  await expectTop(app, EXPLAIN)
  // Both the success screen and the form are gone from the stack, so going back cannot lead to an
  // appeal already sent.
  expect(await openRoutes(app)).toEqual(['pages/index/index', EXPLAIN])
  await expect.poll(() => pages.length).toBe(3)
  // Three violations could be appealed; 8400 is taken now, which leaves two. The tab shows this
  // without being tapped.
  await expect(appealable).toHaveCount(2)
  await settled(app)
  // This is the difference from the appealResult event above, which adds one user info request.
  // The count is compared after settling, so that a late request would be seen.
  expect(userInfo).toHaveLength(before)
})

test('appeal: an unknown id shows the first violation, a failed submit keeps the form, no picture sends ""', async ({ app, control }) => {
  setViolations(control, [
    { id: '8500', title: '服务态度差', price: 50, at: START_MS - 3_600_000 },
    { id: '8501', title: '未按时到达', score: 3, at: START_MS - 86_400_000 * 2 },
  ])
  await signInByStore(app, W.phone)
  // No violation has this id. The form falls back to the first of its list, and the chooser marks
  // that row too.
  await openRoute(app, LAUNCH, '?id=9999')
  const form = screenOf(app, LAUNCH)
  await expect(form.getByTestId('appeal-head').getByTestId('violation-title')).toHaveText('服务态度差')
  await form.getByTestId('appeal-change').click()
  await expect(form.getByTestId('chooser-row').nth(0)).toHaveAttribute('data-checked', 'true')
  await form.getByTestId('chooser-close').click()

  await form.getByTestId('appeal-reason').fill('当天堵车，已提前告知客户')
  // The fault serves one submit: the first is turned down with this message, the second reaches
  // the service with the same text.
  await fault(control, 'accompany/userViolation/appealViolation', { kind: 'code', code: 500, message: '申诉通道维护中' })
  await form.getByTestId('appeal-submit').click()
  await expect(toast(app, '申诉通道维护中')).toBeVisible()
  await expectTop(app, LAUNCH)
  await expect(form.getByTestId('appeal-reason')).toHaveValue('当天堵车，已提前告知客户')

  const sent: unknown[] = []
  // Attached after the refused submit, so exactly one body is expected in the array.
  app.on('request', (r) => {
    if (r.url().includes('appealViolation')) sent.push(r.postDataJSON())
  })
  await form.getByTestId('appeal-submit').click()
  await expectTop(app, SUCCESS)
  // The id is that of the card shown, not the 9999 from the url. Without pictures the field is
  // sent as an empty text, not left out.
  expect(sent).toEqual([{ violationId: '8500', content: '当天堵车，已提前告知客户', picture: '' }])
  // The title bar's back arrow returns to the form, which still holds what was sent.
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, LAUNCH)
  await expect(form.getByTestId('appeal-reason')).toHaveValue('当天堵车，已提前告知客户')
})

test('appeal: with nothing to appeal the card and the chooser stay empty', async ({ app, control }) => {
  // The id in the url below does exist, but its violation has been appealed already, so the form's
  // list comes back empty and there is no first row to fall back to.
  setViolations(control, [{ id: '8600', title: '服务迟到', score: 2, at: START_MS - 3_600_000, isAppeal: 1 }])
  await signInByStore(app, W.phone)
  await openRoute(app, LAUNCH, '?id=8600')
  const form = screenOf(app, LAUNCH)
  // Awaited first, so that the absence of a card is checked on a form that has rendered.
  await expect(form.getByTestId('appeal-counter')).toHaveText('0 / 500')
  await expect(form.getByTestId('violation-card')).toHaveCount(0)
  await form.getByTestId('appeal-change').click()
  await expect(form.getByTestId('appeal-chooser')).toBeVisible()
  await expect(form.getByTestId('chooser-row')).toHaveCount(0)
  // Confirming without a marked row has nothing to take over and simply closes the chooser.
  await form.getByTestId('chooser-ok').click()
  await expect(form.getByTestId('appeal-chooser')).toBeHidden()
  await shot(app, 'launchExplain-empty', { settle: true })
})

// --- evaluations -----------------------------------------------------------------------------------

type EvaluationSeed = { score: number; content: string; picture?: string; at: number }

/**
 * Works on the service's state in place, as setViolations does. The ids restart at 8700 on each
 * call, which stays free of duplicates because the worker's old rows are removed first.
 */
function setEvaluations(control: Control, rows: EvaluationSeed[]): void {
  const state = control.standIn.state()
  state.evaluations = state.evaluations.filter((e) => e.uid !== W.uid)
  rows.forEach((r, i) => state.evaluations.push({ id: String(8700 + i), uid: W.uid, score: r.score, content: r.content, picture: r.picture ?? '', createTime: r.at }))
}

const evaluationPage = (page: Page, index: number): Locator => screenOf(page, EVALUATION).getByTestId('evaluation-page-' + index)

test('evaluations: counts in the labels, paging by the count, tabs with their filters, cards, pictures, time on screen', async ({ app, control }) => {
  const { y, m, d } = chinaNow()
  const pic = '{origin}/files/img/proof.svg'
  // The two rows under test must come first. The second is dated 400 days before 5 March 2027,
  // which is 29 January 2026; the bulk rows start a year earlier still, at 1 January 2025, and go
  // back from there.
  const rows: EvaluationSeed[] = [
    { score: 3, content: '服务还可以。', at: chinaAt(y, m, d, 8, 30) },
    { score: 2, content: '到得有点晚。', picture: [pic, pic, pic, pic, pic].join(','), at: chinaAt(y, 3, 5, 10, 0) - 86_400_000 * 400 },
  ]
  // Of the 23 rows the 8 with i = 0, 3, up to 21 get score 1 and the other 15 get score 5.
  for (let i = 0; i < 23; i++) rows.push({ score: i % 3 === 0 ? 1 : 5, content: `评价 ${i + 1}`, at: chinaAt(y - 2, 1, 1, 8, 0) - i * 60_000 })
  setEvaluations(control, rows)
  // A score of 3 still counts as satisfied. That gives 15 + 1 = 16 good rows and 25 - 16 = 9 bad
  // ones, the figures expected in the labels.
  const good = rows.filter((r) => r.score >= 3).length
  const pages = recordQueries(app, 'accompany/comment/selectCommentList')
  await signInByStore(app, W.phone)
  await openRoute(app, EVALUATION)
  const s = screenOf(app, EVALUATION)

  await expect(s.getByText('我的评价', { exact: true })).toBeVisible()
  await expect(s.getByTestId('evaluation-tab-0')).toHaveText('全部(25)')
  await expect(s.getByTestId('evaluation-tab-1')).toHaveText(`满意(${good})`)
  await expect(s.getByTestId('evaluation-tab-2')).toHaveText(`不满意(${25 - good})`)
  const cards = evaluationPage(app, 0).getByTestId('evaluation-card')
  await expect(cards).toHaveCount(10)
  expect(pages).toEqual([{ pageSize: '10', pageNo: '1' }])
  await expect(cards.nth(0).getByTestId('evaluation-name')).toHaveText('满意')
  await expect(cards.nth(0).getByTestId('evaluation-icon')).toHaveAttribute('data-kind', 'good')
  await expect(cards.nth(0).getByTestId('evaluation-date')).toHaveText('今天')
  await expect(cards.nth(0).getByTestId('evaluation-picture')).toHaveCount(0)
  const bad = cards.nth(1)
  await expect(bad.getByTestId('evaluation-name')).toHaveText('不满意')
  await expect(bad.getByTestId('evaluation-icon')).toHaveAttribute('data-kind', 'bad')
  // The form alone is checked: a day other than today is written out with its year.
  await expect(bad.getByTestId('evaluation-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(bad.getByTestId('evaluation-content')).toHaveText('到得有点晚。')
  // Five pictures: four on the first line, one on the second.
  const tiles = bad.getByTestId('evaluation-picture')
  await expect(tiles).toHaveCount(5)
  // Rounded to whole pixels, so that fractions from the layout do not make tiles of one line look
  // different.
  const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
  expect(new Set(tops.slice(0, 4)).size).toBe(1)
  expect(tops[4]).toBeGreaterThan(tops[0])
  await shot(app, 'myEvaluation', { settle: true })
  await tiles.nth(2).click()
  await expect(app.locator('.van-image-preview')).toBeVisible()
  // The third picture was tapped, index 2 counted from 0, and the preview opens on it with all
  // five at hand.
  await expect(app.locator('.van-image-preview__index')).toHaveText('3 / 5')
  await app.locator('.van-image-preview__close-icon').click()
  await expect(app.locator('.van-image-preview')).toBeHidden()

  // 25 in all: pages 1, 2 and 3, then the list ends.
  const list = evaluationPage(app, 0).getByTestId('evaluation-list')
  await scrollToEnd(list)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(list)
  await expect(cards).toHaveCount(25)
  await expect(list).toHaveAttribute('data-status', 'nomore')
  await scrollToEnd(list)
  await settled(app)
  // The list ends by the count of 25. The scroll after the last page adds no fourth request.
  expect(pages.map((q) => q.pageNo)).toEqual(['1', '2', '3'])

  // The tabs send their codes; a pull reloads the rows and leaves the count.
  await s.getByTestId('evaluation-tab-1').click()
  await expect(evaluationPage(app, 1).getByTestId('evaluation-card')).toHaveCount(10)
  // The filter is a code, not a score: '11' asks for the satisfied evaluations and '10', further
  // down, for the others.
  expect(pages[3]).toEqual({ score: '11', pageSize: '10', pageNo: '1' })
  // One row with score 3 is left at the service. After the pull the tab therefore shows 1 card
  // while its label still reads 16, because the counts are not asked for again.
  setEvaluations(control, rows.slice(0, 1))
  const cdp = await app.context().newCDPSession(app)
  // (once the swiper has settled on the page)
  await app.waitForTimeout(400)
  await pullDown(cdp, evaluationPage(app, 1).getByTestId('evaluation-list'), 200)
  await expect(evaluationPage(app, 1).getByTestId('evaluation-card')).toHaveCount(1)
  await expect(s.getByTestId('evaluation-tab-1')).toHaveText(`满意(${good})`)
  await s.getByTestId('evaluation-tab-2').click()
  // This tab is opened for the first time after the rows were replaced, and the remaining row
  // counts as satisfied, so nothing matches its filter.
  await expect(evaluationPage(app, 2).getByTestId('loadmore-empty')).toBeVisible()
  expect(pages.at(-1)).toEqual({ score: '10', pageSize: '10', pageNo: '1' })

  // Leaving posts the time on screen, type 2.
  const logs = control.standIn.state().behaviorLogs
  // Logs from before leaving the screen are set aside by their number, so a report from another
  // screen is not mistaken for this one. It needs the service to append to the same array.
  const start = logs.length
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, 'pages/index/index')
  await expect.poll(() => logs.slice(start).filter((l) => l.type === 2).length).toBe(1)
  expect(logs.slice(start).find((l) => l.type === 2)!.duration).toBeGreaterThanOrEqual(1)
})

test('evaluations: failed counts read 0, the first tab still loads and ends after its first page', async ({ app, control }) => {
  const pages = recordQueries(app, 'accompany/comment/selectCommentList')
  await signInByStore(app, W.phone)
  // Set before the screen opens, so the counts fail on its first load while the rows, under
  // another path, arrive.
  await fault(control, 'accompany/comment/selectCommentCount', { kind: 'status500' })
  await openRoute(app, EVALUATION)
  const s = screenOf(app, EVALUATION)
  await expect(evaluationPage(app, 0).getByTestId('evaluation-card')).toHaveCount(5)
  await expect(s.getByTestId('evaluation-tab-0')).toHaveText('全部(0)')
  await expect(s.getByTestId('evaluation-tab-1')).toHaveText('满意(0)')
  await expect(s.getByTestId('evaluation-tab-2')).toHaveText('不满意(0)')
  // Paging compares the rows shown with the count. A failed count stands as 0, so the 5 rows
  // already reach it and the list ends after page 1.
  await expect(evaluationPage(app, 0).getByTestId('evaluation-list')).toHaveAttribute('data-status', 'nomore')
  expect(pages).toHaveLength(1)
})
