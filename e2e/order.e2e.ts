// The order detail, additional orders and their payment code against the local service: what the
// detail shows by status, the extra charge from creation to payment, cancelling a waiting charge,
// and the detail following the service while it is open.
import { test, expect, expectTop, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOSPITAL_POINT } from '../server/fixtures/places.ts'
import { CUSTOMER_SERVICE } from '../server/fixtures/catalogue.ts'
import { PNG } from './road'
import { WORKERS, bench, benchTab, dismissLocationTip, dispatch, fault, homeModal, newTaskCard, prompt, recordCalls, serviceCard, shot, signInByStore, standAt, standInState, toast, settled } from './helpers'

const READY = WORKERS.ready
/**
 * Browsers report computed colours as rgb() text, so toHaveCSS needs them written this way.
 */
const BLUE = 'rgb(23, 119, 255)'
const LOCKED_GREY = 'rgb(174, 174, 174)'
const RED = 'rgb(242, 43, 42)'
const ORANGE = 'rgb(254, 107, 0)'


/**
 * Lower screens stay mounted, so one test id can occur in several of them; data-top picks the one
 * in front. The locator is looked up anew at each use and therefore follows the stack when the top
 * changes.
 */
const top = (page: Page): Locator => page.locator('section.screen[data-top="true"]')
/**
 * Asks for the route as well, so it matches nothing while another screen lies on top and matches
 * again once the detail is uncovered.
 */
const detail = (page: Page): Locator => page.locator('section.screen[data-top="true"][data-route="pages/order/orderDetail"]')
const appendDetail = (page: Page): Locator => page.locator('section.screen[data-top="true"][data-route="pages/order/appendOreder-detail"]')
/**
 * Without exact, a name matches as part of a longer one: "接单" would also find "确认接单".
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })

/**
 * The position is set before the sign-in so that the bench starts with it. The tip is awaited
 * before it is dismissed, because one that appeared later would stay over the bench.
 */
async function openBench(page: Page): Promise<void> {
  await standAt(page.context(), HOSPITAL_POINT)
  await signInByStore(page, READY.phone)
  await expect(bench(page).getByTestId('location-tip')).toBeVisible()
  await dismissLocationTip(page)
}

/** Closes the detail's location tip, which lies over its top row. */
async function closeTip(page: Page): Promise<void> {
  // isVisible answers at once and does not wait, so a missing tip is no error. Call this when the
  // detail is already on screen, or a tip still to come is left open.
  const close = top(page).getByTestId('location-tip-close')
  if (await close.isVisible()) await close.click()
}

/**
 * Waits for the bottom bar as the sign that the order has arrived. The test of a failed load
 * navigates by itself, since it expects the failure page instead.
 */
async function openDetail(page: Page, id: string): Promise<Locator> {
  await page.evaluate((i) => window.$navigate({ url: '/pages/order/orderDetail?id=' + i }), id)
  const d = detail(page)
  await expect(d.getByTestId('detail-bar')).toBeVisible()
  return d
}

/** Records the numbers the page dials and the places it opens in the map. */
/** Opens the waiting charge 8002 of order 1007 from its detail and closes the code prompt it opens. */
async function openWaitingCharge(page: Page): Promise<{ d: Locator; a: Locator; code: Locator }> {
  // The returned d matches nothing until the charge screen is left, because it asks for the detail
  // on top. The prompt is returned too, so that a caller can check that it stays closed.
  await openBench(page)
  const d = await openDetail(page, '1007')
  await d.locator('[data-testid="additional-entry"][data-id="8002"]').click()
  const code = prompt(page, '打开微信扫一扫完成支付')
  await expect(code).toBeVisible()
  await button(code, '关闭').click()
  await expect(code).toBeHidden()
  return { d, a: appendDetail(page), code }
}

/**
 * Replaces the click method of anchors in the page, so tel: and geo: links clicked by script land
 * in window.__links and are not handed to the system. Call it before the tap to be watched; a page
 * load would undo it.
 */
async function watchLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window
    w.__links = []
    // The original method is taken before it is replaced. Other links are passed on to it with
    // their own "this", which is also why the replacement is a function and not an arrow.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|geo):/.test(this.href)) w.__links.push(this.href)
      else click.call(this)
    }
  })
}
const links = (page: Page) => page.evaluate(() => window.__links)

/**
 * Reads the rows once, without waiting, so the detail must be on screen first. The result keeps
 * page order, and comparing it with toEqual catches missing, added and swapped rows.
 */
const rowsOf = (d: Locator) => d.getByTestId('information-card').locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))

test.describe('order detail by status', () => {
  test('a new task opened from its list offers only "接单"; taking it there reloads it as waiting', async ({ app }) => {
    await openBench(app)
    // The tap lands near the top left corner; without a position it would go to the middle of the
    // card.
    await newTaskCard(app, '1001').click({ position: { x: 30, y: 20 } })
    const d = detail(app)
    await expect(d.getByTestId('detail-bar')).toBeVisible()
    await closeTip(app)
    await expect(d.getByTestId('detail-head')).toContainText('全程陪诊')
    await expect(d.getByTestId('detail-head').locator('.detail__price')).toHaveText('268元')
    await expect(d.getByTestId('detail-head').locator('.detail__price')).toHaveCSS('color', RED)
    await expect(d.getByTestId('new-info')).toBeVisible()
    await expect(d.getByTestId('detail-append')).toHaveCount(0)
    await expect(d.getByTestId('detail-cancel')).toHaveCount(0)
    await expect(d.getByTestId('detail-main')).toHaveText('接单')
    await expect(d.getByTestId('additional-card')).toHaveCount(0)
    expect(await rowsOf(d)).toEqual(['订单号码', '服务类型', '服务时长', '就诊医院', '就诊科室', '就诊时间', '就诊人', '备注'])
    await expect(d.locator('[data-row="服务时长"]')).toContainText('半天(4小时)')
    await expect(d.getByTestId('detail-income')).toContainText('服务费¥268')
    await expect(d.getByTestId('detail-income').locator('.detail__total')).toHaveCSS('color', ORANGE)
    await shot(app, 'order-detail-dispatch')

    await d.getByTestId('detail-main').click()
    const take = homeModal(app, '确认接单？')
    await button(take, '确认接单').click()
    await expect(toast(app, '接单成功')).toBeVisible()
    // Nothing navigates after the confirmation, so the status can change only if the same open
    // screen takes in the new state of the order.
    await expect(d.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
    await expect(d.getByTestId('detail-cancel')).toBeVisible()
    await expect(d.getByTestId('service-info')).toBeVisible()
  })

  test('an offline worker taking a task from the detail gets the detail’s own go-online dialog', async ({ app }) => {
    await openBench(app)
    // Commits straight to the store of the running page, so the question about going online comes
    // up without the bench being touched.
    await app.evaluate(() => window.$store.commit('SET_ONLINE', 1))
    const d = await openDetail(app, '1001')
    await d.getByTestId('detail-main').click()
    await button(homeModal(app, '上线后才可以接单'), '确认上线').click()
    const online = homeModal(app, '上线认证')
    await expect(online).toBeVisible()
    // The bench is still mounted under the detail. The dialog is counted without a title, so a
    // second one opened by the bench would fail here.
    await expect(homeModal(app)).toHaveCount(1)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/order/orderDetail')
  })

  test('a waiting order from its list: cancel through customer service and a locked start', async ({ app }) => {
    await openBench(app)
    await benchTab(app, 1).click()
    await serviceCard(app, '2', '1004').click({ position: { x: 30, y: 60 } })
    const d = detail(app)
    await expect(d.getByTestId('detail-bar')).toBeVisible()
    await closeTip(app)
    await expect(d.getByTestId('detail-append')).toHaveCount(0)
    const start = d.getByTestId('detail-main')
    // The last digit is left open because time runs on during the test: 02:50 to 02:59 pass.
    await expect(start).toHaveText(/还剩 02:5\d分钟 开始/)
    await expect(start).toHaveCSS('background-color', LOCKED_GREY)
    await start.click()
    // A count of 0 would pass at once, before a dialog had time to open, so the check has to wait
    // a moment first.
    await app.waitForTimeout(300)
    await expect(homeModal(app)).toHaveCount(0)
    // An errand with mail and a return address.
    expect(await rowsOf(d)).toEqual(['订单号码', '服务类型', '服务时长', '就诊医院', '就诊科室', '就诊时间', '就诊人', '就诊人邮寄', '寄回地址'])
    await expect(d.locator('[data-row="就诊人邮寄"]')).toContainText('已邮寄,注意查收')
    await shot(app, 'order-detail-waiting')

    await d.getByTestId('info-sendback').click()
    await expect(toast(app, '复制成功')).toBeVisible()

    // Has to come before the sheet is opened, so that a number dialled too early would be recorded
    // as well.
    await watchLinks(app)
    await d.getByTestId('detail-cancel').click()
    const sheet = app.locator('.detail__sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText(CUSTOMER_SERVICE.phone)
    await expect(sheet).toContainText('拨打客服号码沟通处理')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveCSS('font-size', '18px')
    await shot(app, 'order-detail-service-sheet')
    await sheet.getByText(CUSTOMER_SERVICE.phone).click()
    await expect(sheet).toBeHidden()
    // The exact list shows one call to one number: opening the sheet alone must not dial.
    expect(await links(app)).toEqual(['tel:' + CUSTOMER_SERVICE.phone])
  })

  test('an order in service from its list: append, cancel and end side by side; the map opens', async ({ app }) => {
    await openBench(app)
    await benchTab(app, 2).click()
    await serviceCard(app, '3', '1006').click({ position: { x: 30, y: 20 } })
    const d = detail(app)
    await expect(d.getByTestId('detail-bar')).toBeVisible()
    await closeTip(app)
    await expect(d.getByTestId('detail-append')).toContainText('追加订单')
    await expect(d.getByTestId('detail-cancel')).toHaveText('取消订单')
    await expect(d.getByTestId('detail-main')).toHaveText('结束服务')
    await expect(d.getByTestId('detail-main')).toHaveCSS('background-color', BLUE)
    const [cancelBox, mainBox] = [await d.getByTestId('detail-cancel').boundingBox(), await d.getByTestId('detail-main').boundingBox()]
    // Cancel and end share the row evenly, with less than one pixel between their widths. The
    // height is 88 / 2 = 44, and toBeCloseTo with 0 digits accepts a difference below 0.5.
    expect(Math.abs(cancelBox!.width - mainBox!.width)).toBeLessThan(1)
    expect(mainBox!.height).toBeCloseTo(88 / 2, 0)
    expect(await rowsOf(d)).toEqual(['订单号码', '服务类型', '服务时长', '就诊医院', '就诊科室', '就诊时间', '就诊人', '照片凭证', '寄回地址'])
    await expect(d.getByTestId('info-proof')).toHaveCount(1)
    await shot(app, 'order-detail-serving')

    await watchLinks(app)
    await d.getByTestId('info-hospital').click()
    await d.getByTestId('stop-sendback').click()
    // every() is also true for an empty list, so the length check that follows is needed: two
    // taps, on the hospital and on the return address, must give two links.
    expect((await links(app)).every((l) => l.startsWith('geo:'))).toBe(true)
    expect(await links(app)).toHaveLength(2)

    // Ending before the end time warns and counts down to the end.
    await d.getByTestId('detail-main').click()
    // The pattern accepts 01:00 to 01:29 left. The warning is looked at but not confirmed, so the
    // order stays in service.
    const warn = homeModal(app, '距离服务结束')
    await expect(warn).toContainText(/距离服务结束01:[0-2]\d分钟/)
    await expect(button(warn, '确认结束')).toBeVisible()
  })

  // The first two rows have the same main text and differ in append alone, so the window shows
  // itself through the append button and not through the label.
  const ended = [
    { id: '1007', name: 'finished within the append window', main: '服务已结束', append: true, shot: 'order-detail-finished-window' },
    { id: '1008', name: 'finished after the append window', main: '服务已结束', append: false, shot: 'order-detail-finished' },
    { id: '1010', name: 'cancelled by the customer', main: '客户已取消该订单', append: false, shot: 'order-detail-customer-cancelled' },
    { id: '1011', name: 'cancelled by the platform', main: '已取消该订单', append: false, shot: 'order-detail-cancelled' },
  ]
  for (const c of ended) {
    test(`an order ${c.name} shows "${c.main}" disabled${c.append ? ' beside "追加订单"' : ''}`, async ({ app }) => {
      await openBench(app)
      const d = await openDetail(app, c.id)
      await closeTip(app)
      const main = d.getByTestId('detail-main')
      await expect(main).toHaveText(c.main)
      await expect(main).toBeDisabled()
      await expect(main).toHaveCSS('background-color', LOCKED_GREY)
      // The grey has to show at full strength; a disabled button that is faded as well would pass
      // the colour check and fail here.
      await expect(main).toHaveCSS('opacity', '1')
      await expect(d.getByTestId('detail-cancel')).toHaveCount(0)
      await expect(d.getByTestId('detail-append')).toHaveCount(c.append ? 1 : 0)
      await shot(app, c.shot)
    })
  }

  test('the additional orders card of a finished order: entries, states, the total and opening one', async ({ app }) => {
    await openBench(app)
    const d = await openDetail(app, '1007')
    const card = d.getByTestId('additional-card')
    await expect(card.getByTestId('additional-entry')).toHaveCount(2)
    // A list given to toHaveText fixes both number and order, so the waiting charge comes before
    // the paid one.
    await expect(card.getByTestId('additional-state')).toHaveText(['等待确认中', '已收款'])
    await expect(card.getByTestId('additional-state').first()).toHaveCSS('color', ORANGE)
    // The total takes in the waiting charge too. Cancelling it in a later test leaves ¥50.00, so
    // it makes up 20.50 of these 70.50.
    await expect(card.getByTestId('additional-total')).toHaveText('¥70.50')
    await expect(d.getByTestId('detail-income')).toContainText('合计¥318')
    await card.getByTestId('additional-entry').first().click()
    await expectTop(app, 'pages/order/appendOreder-detail')
  })
})

test.describe('additional orders', () => {
  test('the extra-charge road: create with a photo, show the payment code, the customer pays', async ({ app, control }) => {
    await openBench(app)
    await benchTab(app, 2).click()
    await serviceCard(app, '3', '1006').click({ position: { x: 30, y: 20 } })
    const d = detail(app)
    await d.getByTestId('detail-append').click()
    await expectTop(app, 'pages/order/createOrder')
    // Looked up anew at each use, so form means the create screen only as long as that screen is
    // on top.
    const form = top(app)
    await expect(form.getByTestId('order-steps')).toHaveText(/创建订单\s*用户确认\s*完成结算/)
    await expect(form.getByTestId('choose-service')).toHaveText('请选择')
    await shot(app, 'order-create-empty')

    // The checks, in order.
    const submit = form.getByTestId('submit-order')
    // The form is sent repeatedly while it fills up. It reports one gap at a time: first the type,
    // then the amount, then the photo.
    await submit.click()
    await expect(toast(app, '请选择订单类型')).toBeVisible()

    await form.getByTestId('choose-service').click()
    // The options are looked up in the whole page and not inside the form.
    const options = app.getByTestId('choose-options')
    await expect(options.locator('.van-radio')).toHaveText(['挂号费', '检查费代付', '交通费', '其他费用'])
    await shot(app, 'order-create-types')
    await options.getByText('交通费').click()
    await app.getByTestId('choose-done').click()
    await expect(form.getByTestId('choose-service')).toHaveText('交通费')

    const amount = form.getByTestId('amount-input')
    await expect(amount).toHaveAttribute('placeholder', '请设置服务金额')
    // A typed 0 counts as no amount and gets the same message as a missing one would.
    await amount.pressSequentially('0')
    await submit.click()
    // An earlier toast may still be in the page, so the newest match is taken.
    await expect(toast(app, '请填写金额').last()).toBeVisible()
    await amount.fill('')
    // Keys are sent one by one, as a person types. The third decimal is dropped, not rounded:
    // 12.345 stays at 12.34 and does not become 12.35.
    await amount.pressSequentially('12.345')
    await expect(amount).toHaveValue('12.34')
    await submit.click()
    await expect(toast(app, '请上传服务凭证').last()).toBeVisible()
    // Waits for the message to go, so that it does not lie over the screen in the pictures taken
    // next.
    await expect(toast(app, '请上传服务凭证')).toBeHidden()

    // A slow reply holds the ring on screen until the photo is uploaded.
    await fault(control, 'accompany/upload', { kind: 'slow', delayMs: 3000 })
    // The wait for the chooser starts together with the click. Started after it, the wait could
    // miss an event that had already fired.
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), form.getByTestId('upload-add').click()])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    const tile = form.getByTestId('upload-tile')
    await expect(tile).toHaveAttribute('data-status', 'uploading')
    // While the photo is uploading there is neither a second add button nor a way to delete the
    // tile.
    await expect(form.getByTestId('upload-add')).toHaveCount(0)
    await expect(form.getByTestId('upload-delete')).toHaveCount(0)
    // The ring reaches 100 once the file is sent, yet the tile stays "uploading" until the delayed
    // reply arrives.
    await expect(form.getByTestId('circle-progress')).toHaveAttribute('data-process', '100')
    await shot(app, 'order-create-uploading')
    await expect(tile).toHaveAttribute('data-status', 'success')
    await expect(form.getByTestId('upload-delete')).toBeVisible()
    await shot(app, 'order-create-filled')

    // Recording starts just before the valid submit, so the list begins with the calls that this
    // tap causes.
    const calls = recordCalls(app)
    await submit.click()
    const done = prompt(app, '订单已提交')
    await expect(done).toContainText('订单已发送给用户确认，您可在进行中订单列表中查看订单结算进度信息。')
    await expect(done.getByRole('button')).toHaveText(['我知道了'])
    await shot(app, 'order-create-submitted')
    // A tap outside leaves it open.
    await app.mouse.click(10, 10)
    await expect(done).toBeVisible()
    const sent = calls.find((c) => c.path === 'accompany/order/createOrderAdditional')
    // The create screen was opened from the detail of order 1006, so both ids must have been
    // handed on by it. toMatchObject lets the body hold further fields.
    expect(sent?.body).toMatchObject({ orderId: '1006', orderExtendId: '5006', endTime: '', is_additional: 1 })
    const line = (sent?.body as { orderAdditionalList: Record<string, unknown>[] }).orderAdditionalList
    expect(line).toHaveLength(1)
    // The chosen 交通费 is third in the list of options and is sent as '3'. The amount leaves as
    // text, while the service holds it as the number 12.34, as checked further down.
    expect(line[0]).toMatchObject({ reason: '3', amount: '12.34', remark: '' })
    // The proof must be the address of the stored file, not a local preview of the picked photo.
    expect(String(line[0].proof)).toMatch(/\/files\/u\/\w+\.png$/)

    await done.getByRole('button', { name: '我知道了' }).click()
    await expectTop(app, 'pages/order/appendOreder-detail')
    // The create screen is gone from the stack, so going back from the charge leads to the order
    // detail and not to a form that was already sent.
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/order/orderDetail', 'pages/order/appendOreder-detail'])
    // Read from the service and not from the screen: this shows what was stored, and its id is
    // needed to pay the charge and to find its entry.
    const extra = (await standInState(control, READY.phone)).additionals.find((a) => a.orderId === '1006')!
    expect(extra).toMatchObject({ payStatus: 0, totalPrice: 12.34 })

    // The payment code opens by itself for the patient to scan.
    const a = appendDetail(app)
    const code = prompt(app, '打开微信扫一扫完成支付')
    await expect(code.getByTestId('pay-code')).toHaveAttribute('src', /^data:image\/png;base64,/)
    const codeBox = await code.getByTestId('pay-code').boundingBox()
    // With 0 digits, toBeCloseTo accepts a width within half a pixel of 130.
    expect(codeBox!.width).toBeCloseTo(130, 0)
    await shot(app, 'order-append-code')
    await button(code, '关闭').click()
    await expect(code).toBeHidden()
    await expect(a.getByTestId('append-top')).toContainText('追加订单')
    await expect(a.getByTestId('append-top').locator('.append__price')).toHaveText('12.34元')
    await expect(a.getByTestId('append-type')).toContainText('交通费')
    await expect(a.getByTestId('detailed-card')).toContainText('吴志强 先生  139****0006')
    await expect(button(a, '取消订单')).toBeVisible()
    await expect(button(a, '联系客户')).toBeVisible()
    await shot(app, 'order-append-waiting')

    // The customer pays; the open screen stays as it was, the detail below follows.
    const paid = (await control.post(`/__standin/additional/${extra.id}/pay`)) as { ok: boolean; payStatus: number }
    expect(paid).toMatchObject({ ok: true, payStatus: 1 })
    // The bar is visible already, so checking it at once would prove nothing. The wait gives an
    // unwanted update time to remove it.
    await app.waitForTimeout(500)
    await expect(a.getByTestId('append-bar')).toBeVisible()
    await app.evaluate(() => window.$navigateBack())
    // The entry is found by the id that the service gave. Its locator starts from the detail on
    // top, so it begins to match once the charge screen has closed.
    const entry = detail(app).locator(`[data-testid="additional-entry"][data-id="${extra.id}"]`)
    await expect(entry.getByTestId('additional-state')).toHaveText('已收款')
    await entry.click()
    const again = appendDetail(app)
    await expect(again.getByTestId('append-top')).toContainText('客户已完成付款！')
    await expect(again.getByTestId('append-bar')).toHaveCount(0)
    // Leaves time for the code prompt to open by itself, as it does for a waiting charge, before
    // its absence is checked.
    await app.waitForTimeout(300)
    await expect(prompt(app, '打开微信扫一扫完成支付')).toHaveCount(0)
    await shot(app, 'order-append-paid')
  })

  test('a failed upload drops its photo without a word and sends no address', async ({ app, control }) => {
    await openBench(app)
    // Opens the form directly, with both ids in the query, so the test does not depend on the way
    // through the detail.
    await app.evaluate(() => window.$navigate({ url: '/pages/order/createOrder?orderId=1006&orderExtendId=5006' }))
    const form = top(app)
    await expect(form.getByTestId('upload-add')).toBeVisible()
    await fault(control, 'accompany/upload', { kind: 'code', code: 500, message: '仅支持上传图片' })
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), form.getByTestId('upload-add').click()])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.getByTestId('upload-add')).toBeVisible()
    await expect(form.getByTestId('upload-tile')).toHaveCount(0)
    // The service's refusal carries a message, but no toast may show it.
    await expect(app.locator('.van-toast:visible')).toHaveCount(0)

    await form.getByTestId('choose-service').click()
    await app.getByTestId('choose-options').getByText('挂号费').click()
    await app.getByTestId('choose-done').click()
    await form.getByTestId('amount-input').pressSequentially('5')
    const calls = recordCalls(app)
    await form.getByTestId('submit-order').click()
    await expect(toast(app, '请上传服务凭证')).toBeVisible()
    // Type and amount are filled in, so the missing photo is the one gap left. It has to stop the
    // form before a request is made.
    expect(calls.filter((c) => c.path.includes('createOrderAdditional'))).toEqual([])
  })

  test('cancelling a waiting charge sends one cancel however often "确定" is tapped, and goes back once', async ({ app, control }) => {
    const { d, a } = await openWaitingCharge(app)
    await button(a, '取消订单').click()
    const confirm = prompt(app, '确认取消订单')
    await expect(confirm).toContainText('主订单已结束，一小时内可重新发起，一小时后不可重新发起追加单')
    await expect(confirm.getByRole('button')).toHaveText(['暂不取消', '确定'])
    await app.waitForTimeout(300)
    await shot(app, 'order-append-cancel-prompt')

    // The reply is held for 800 ms so that the second and third tap come while the first cancel is
    // still under way.
    await fault(control, 'accompany/order/cancelOrderAdditional', { kind: 'slow', delayMs: 800 })
    const calls = recordCalls(app)
    const ok = button(confirm, '确定')
    await ok.click()
    await ok.click()
    await ok.click()
    await expectTop(app, 'pages/order/orderDetail')
    // Longer than the 800 ms delay, so a second cancel or a second step back would have shown by
    // now. Going back twice would leave index alone on the stack.
    await app.waitForTimeout(1200)
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/order/orderDetail'])
    expect(calls.filter((c) => c.path === 'accompany/order/cancelOrderAdditional')).toHaveLength(1)
    await expect(app.locator('.van-toast:visible')).toHaveCount(0)
    // Asks the service itself, so the cancel is proved by the stored charge and not just by what
    // the screen shows.
    expect((await standInState(control, READY.phone)).additionals.find((x) => x.id === '8002')?.payStatus).toBe(-1)
    // The detail reloaded on "refreshOrderInfo": the charge is cancelled and leaves the total.
    await expect(d.locator('[data-testid="additional-entry"][data-id="8002"]').getByTestId('additional-state')).toHaveText('已取消')
    // Before the cancel the card showed ¥70.50; without the 20.50 of this charge, ¥50.00 remain.
    await expect(d.getByTestId('additional-total')).toHaveText('¥50.00')

    // A cancelled charge keeps its entry and can still be opened, but its screen no longer has a
    // bar with actions.
    await d.locator('[data-testid="additional-entry"][data-id="8002"]').click()
    await expect(appendDetail(app).getByTestId('append-top')).toContainText('该订单已取消！')
    await expect(appendDetail(app).getByTestId('append-bar')).toHaveCount(0)
    await shot(app, 'order-append-cancelled')
  })
  test('the payment code prompt opens once per visit, also when a refused cancel reloads the charge', async ({ app, control }) => {
    const { a, code } = await openWaitingCharge(app)

    await fault(control, 'accompany/order/cancelOrderAdditional', { kind: 'code', code: 500, message: '订单状态已变更，请刷新' })
    // The wait for the reload is set up before the cancel and awaited afterwards, because the
    // reply could otherwise pass before anyone listens.
    const reload = app.waitForResponse((r) => r.url().includes('orderExtendAdditionalInfo'))
    await button(a, '取消订单').click()
    await button(prompt(app, '确认取消订单'), '确定').click()
    await expect(toast(app, '订单状态已变更，请刷新')).toBeVisible()
    await reload
    await expect(a.getByTestId('append-bar')).toBeVisible()
    // The charge is still waiting after the reload, the state in which the prompt opened on
    // arrival. The pause gives it the chance to open a second time, which must not happen.
    await app.waitForTimeout(300)
    await expect(code).toBeHidden()
    await expectTop(app, 'pages/order/appendOreder-detail')
  })

  test('a cancel answered after a back tap leaves the order detail in place, tells it, and reloads the detail', async ({ app, control }) => {
    await openBench(app)
    const d = await openDetail(app, '1007')
    await d.locator('[data-testid="additional-entry"][data-id="8002"]').click()
    const a = appendDetail(app)
    await button(prompt(app, '打开微信扫一扫完成支付'), '关闭').click()
    await button(a, '取消订单').click()
    // A delay of 1500 ms leaves room for the back tap between the request and its answer.
    await fault(control, 'accompany/order/cancelOrderAdditional', { kind: 'slow', delayMs: 1500 })
    // The back tap must come after the cancel has left the page. Without this wait, the screen
    // could close before anything was sent.
    const sent = app.waitForRequest((r) => r.url().includes('/cancelOrderAdditional'))
    await button(prompt(app, '确认取消订单'), '确定').click()
    await sent
    await app.goBack()
    await expectTop(app, 'pages/order/orderDetail')

    // With its screen already closed, the cancel reports success in a toast. In the earlier test,
    // where the screen was still open, no toast is left on show.
    await expect(toast(app, '取消成功')).toBeVisible()
    // The late answer must not go back once more, as that would take the detail away and leave
    // index alone.
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/order/orderDetail'])
    await expect(d.locator('[data-testid="additional-entry"][data-id="8002"]').getByTestId('additional-state')).toHaveText('已取消')
  })
})

test.describe('the detail while it is open', () => {
  test('it follows "refreshOrderInfo" while open and stops hearing it once closed', async ({ app, control }) => {
    await openBench(app)
    const d = await openDetail(app, '1003')
    await expect(d.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
    // The customer cancels: the service tells the app over IM, and the open detail reloads.
    await control.post('/__standin/order/1003/cancel', {})
    await expect(d.getByTestId('detail-main')).toHaveText('客户已取消该订单')
    await expect(d.getByTestId('detail-cancel')).toHaveCount(0)

    await app.evaluate(() => window.$navigateBack())
    await expectTop(app, 'pages/index/index')
    // Recording begins after the detail has closed, so its own earlier loads are not counted.
    const calls = recordCalls(app)
    await app.evaluate(() => window.$bus.$emit('refreshOrderInfo'))
    // Lets requests started by the event come out first. A listener left behind by the closed
    // detail would show up as an orderInfo call.
    await settled(app)
    expect(calls.filter((c) => c.path.includes('orderInfo'))).toEqual([])
    await expect(bench(app)).toBeVisible()
  })

  test('a failed load shows "订单异常", and a later "refreshOrderInfo" shows the order', async ({ app, control }) => {
    await openBench(app)
    await fault(control, 'accompany/order/orderInfo', { kind: 'code', code: 500, message: '订单不存在' })
    // Navigates directly because openDetail waits for the bar, and this test expects the failure
    // page in its place.
    await app.evaluate(() => window.$navigate({ url: '/pages/order/orderDetail?id=1005' }))
    const d = detail(app)
    await expect(d.getByTestId('loading-page')).toHaveAttribute('data-state', 'failed')
    await expect(d.getByTestId('loading-page')).toContainText('订单异常')
    await expect(toast(app, '订单不存在')).toBeVisible()
    await shot(app, 'order-detail-failed')
    // The new load shows the loading page, not the old failure, until its reply comes.
    await fault(control, 'accompany/order/orderInfo', { kind: 'slow', delayMs: 800 })
    // The delayed reply keeps the loading page up for 800 ms, long enough to see that the old
    // failure text has gone.
    await app.evaluate(() => window.$bus.$emit('refreshOrderInfo'))
    await expect(d.getByTestId('loading-page')).toContainText('正在加载')
    await expect(d.getByTestId('loading-page')).not.toContainText('订单异常')
    await expect(d.getByTestId('detail-main')).toHaveText('结束服务')
  })
})

test('the countdown is right after the detail was hidden and shown again', async ({ page, control }) => {
  await page.goto(control.url + '/')
  await openBench(page)
  const d = await openDetail(page, '1004')
  const start = d.getByTestId('detail-main')
  // The starting point: between 02:50 and 02:59 left, with the button locked.
  await expect(start).toHaveText(/还剩 02:5\d分钟 开始/)
  await expect(start).toHaveCSS('background-color', LOCKED_GREY)

  // Another screen on top for an hour and five minutes: the detail is hidden meanwhile.
  await page.evaluate(() => window.$navigate({ url: '/pages/order/createOrder' }))
  await expectTop(page, 'pages/order/createOrder')
  // The time is read in the page, so the jump is added to the clock that the app itself uses.
  const now = await page.evaluate(() => Date.now())
  // Moves the clock without firing timers, so ticks missed while hidden cannot correct the
  // display; it has to be worked out from the time again. With 02:59 left, 65 minutes later gives
  // 01:54.
  await page.clock.setSystemTime(now + 65 * 60_000)
  await page.evaluate(() => window.$navigateBack())
  await expectTop(page, 'pages/order/orderDetail')
  await expect(start).toHaveText(/还剩 01:5\d分钟 开始/)
  // The button was grey with over 02:50 left and is blue with less than two hours left, so the
  // lock has to be judged again as well, not just the text.
  await expect(start).toHaveCSS('background-color', BLUE)
  // And it goes on counting from there.
  const label = await start.innerText()
  // Unlike the jump, runFor fires the timers on its way. 61 seconds are more than a minute, so a
  // label in whole minutes must change at least once.
  await page.clock.runFor(61_000)
  await expect(start).not.toHaveText(label)
})

test.describe('the information card', () => {
  // Repeated six times so that the text needs more than 8 lines and really meets the limit.
  const LONG = '长春市朝阳区新民大街七十一号吉林大学第一医院门诊楼东侧停车场入口旁'.repeat(6)
  /** Long hospital and address texts and a patient who moves with difficulty, on the detail's own reply. */
  async function longTexts(page: Page): Promise<void> {
    // Has to be set before the detail opens. The real reply is fetched and only the listed fields
    // are changed, so the rest of the order stays as the service sent it.
    await page.route('**/accompany/order/orderInfo*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { result: Record<string, unknown> & { hospital: { name: string }; accompanyList: { isAction: number }[] } }
      body.result.hospital.name = LONG
      body.result.address = LONG
      body.result.accompanyList.forEach((a) => (a.isAction = 1))
      // Status and headers are taken from the real reply, and the changed body replaces its own.
      await route.fulfill({ response: res, json: body })
    })
  }
  /** Whether a row's label and value leave a gap, and how many lines its value shows against its full text. */
  const rowLayout = (row: Locator) =>
    row.evaluate((el) => {
      const label = el.querySelector('.info-card__label')!.getBoundingClientRect()
      const value = el.querySelector('.info-card__value')!
      // Not every value has an element that limits its lines; without one, the value itself is
      // measured.
      const clamp = (value.querySelector('.info-card__clamp') ?? value) as HTMLElement
      // The computed value is text such as "20px", of which parseFloat keeps 20. A line height of
      // "normal" would give NaN and fail the line checks.
      const lineHeight = parseFloat(getComputedStyle(clamp).lineHeight)
      // Visible height over line height gives the lines: 160 px at 20 px are 8. The text counts as
      // cut if its full height exceeds the visible one by more than a pixel, which leaves room for
      // rounding.
      return {
        gap: value.getBoundingClientRect().left - label.right,
        labelLines: Math.round(label.height / lineHeight),
        lines: Math.round(clamp.clientHeight / lineHeight),
        cut: clamp.scrollHeight > clamp.clientHeight + 1,
      }
    })

  for (const [kind, rows] of [
    ['accompany', ['就诊医院', '是否需要接送', '是否行动不便', '接送地址']],
    ['takingOutResult', ['寄回地址']],
  ] as const) {
    test(`labels keep apart from their values and long values stop at 8 lines: ${rows.join(', ')}`, async ({ app, control }) => {
      await openBench(app)
      await longTexts(app)
      // A new order is made at the service for each kind, because the two kinds show different
      // rows. The pick-up is asked for with "accompany" alone, whose list includes the pick-up
      // rows.
      const id = await dispatch(control, { phone: READY.phone, kind, pickUp: kind === 'accompany', status: 2, startInMin: 30 })
      const d = await openDetail(app, id)
      await closeTip(app)
      for (const name of rows) {
        const row = d.locator(`[data-row="${name}"]`)
        await row.scrollIntoViewIfNeeded()
        const l = await rowLayout(row)
        // The row's name goes along as the message, so that a failure inside the loop tells which
        // row it was.
        expect(l.gap, name).toBeGreaterThanOrEqual(6)
        expect(l.labelLines, name).toBe(1)
        // The line limit is checked on the rows filled with the long text; the yes-or-no rows are
        // short and have nothing to cut.
        if (name.includes('地址') || name === '就诊医院') {
          expect(l.lines, name).toBeLessThanOrEqual(8)
          expect(l.cut, name).toBe(true)
        }
      }
      // The loop may leave the screen scrolled elsewhere, so the last row is brought into view
      // again for the picture.
      await d.locator(`[data-row="${rows.at(-1)}"]`).scrollIntoViewIfNeeded()
      await shot(app, `order-detail-long-${kind}`)
    })
  }
})
