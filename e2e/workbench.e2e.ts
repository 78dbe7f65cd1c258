// The work bench against the local service: taking a task, starting it at (or away from) the
// hospital, ending it early, on time or in overtime, going off- and online, refusing, the bond
// prompts, certification steps, the ban notice and the order-taking settings.
import { test, expect, expectTop } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { FAR_POINT, HOSPITAL_POINT } from '../server/fixtures/places.ts'
import {
  WORKERS,
  bench,
  benchTab,
  command,
  dismissLocationTip,
  dispatch,
  dragAcross,
  expectStoredNear,
  fault,
  homeModal,
  loadingMask,
  moveOrder,
  newTaskCard,
  orderList,
  orderOf,
  PHONE_SIZES,
  patchUser,
  prompt,
  recordCalls,
  recordQueries,
  serviceCard,
  settled,
  shot,
  signIn,
  standAt,
  standInState,
  toast,
} from './helpers'

const READY = WORKERS.ready
/**
 * toHaveCSS compares computed styles, which browsers report as rgb(), so the colours are written
 * in that form and not as hex values.
 */
const BLUE = 'rgb(23, 119, 255)'
const LOCKED_GREY = 'rgb(174, 174, 174)'
const RED = 'rgb(243, 75, 74)'
const ORANGE = 'rgb(233, 96, 37)'
const GREEN = 'rgb(73, 164, 69)'

/**
 * Role names match on parts of a text by default. Without exact, "接单" would also find "确认接单", and
 * "上线" would find "确认上线".
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * Reads 105 out of "拒绝 (105s)". Without a match the result is NaN, for which every greater or less
 * comparison fails, so a missing countdown can't pass as a number.
 */
const refuseSeconds = async (card: Locator) => Number((await card.getByTestId('refuse').innerText()).match(/拒绝 \((\d+)s\)/)?.[1] ?? NaN)
/**
 * The function runs inside the page and can't see variables of the test, so the event name is
 * handed over as an argument.
 */
const emitOnBus = (page: Page, name: string) => page.evaluate((n) => window.$bus.$emit(n), name)
/** Characters of the warning text under a dialog's subtitle. */
const warningLength = async (dialog: Locator) => [...(await dialog.locator('.modal-desc').innerText()).trim()].length

/** Signs in at the hospital and lets the app start its location updates through the tip. */
async function openBenchAtHospital(page: Page, phone: string = READY.phone): Promise<void> {
  // The position is set before the sign-in, so that the app's first reading already gives the
  // hospital.
  await standAt(page.context(), HOSPITAL_POINT)
  await signIn(page, phone)
  const tip = bench(page).getByTestId('location-tip')
  await expect(tip).toBeVisible()
  // The tip lies just under the header, over the top of the lists, at every phone size.
  const header = (await bench(page).getByTestId('home-header').boundingBox())!
  const tabs = (await benchTab(page, 0).boundingBox())!
  const box = (await tip.boundingBox())!
  // y grows downwards, so the larger of the two lower edges is the lower one. With edges at 90 and
  // 140 the tip has to start between 140 and 152. boundingBox gives null for an invisible element;
  // the `!` relies on these three being shown.
  expect(box.y).toBeGreaterThan(Math.max(header.y + header.height, tabs.y + tabs.height))
  expect(box.y).toBeLessThan(Math.max(header.y + header.height, tabs.y + tabs.height) + 12)
  await tip.getByRole('button', { name: '去开启' }).click()
  await expect(tip).toBeHidden()
  // Waits until the app has written the position to its storage. The arrival checks read it from
  // there, so a test that went on sooner could find none.
  await expectStoredNear(page, HOSPITAL_POINT)
}

test.describe('the main road', () => {
  test('a new task counts down its refusal, is taken and waits; its start unlocks two hours ahead', async ({ app, control }) => {
    await openBenchAtHospital(app)
    // The counts are taken before the new task arrives, and the later checks are relative to them.
    // The test then doesn't depend on how many tasks are seeded, as long as there is one: at zero
    // the tab shows no number.
    const before = (await standInState(control, READY.phone)).counts
    await expect(benchTab(app, 0)).toHaveText(`新任务${before.newTaskNum}`)

    // The open work bench hears of the new task over IM.
    const id = await dispatch(control, { phone: READY.phone, startInMin: 150, createdSecAgo: 10 })
    // Cards are found by the id the service gave, which keeps the seeded tasks in the same list
    // out of the checks.
    const card = newTaskCard(app, id)
    await expect(card).toBeVisible()
    await expect(benchTab(app, 0)).toHaveText(`新任务${before.newTaskNum + 1}`)
    const first = await refuseSeconds(card)
    // The task is already 10 s old when it is sent, so 110 is the most the countdown may show. The
    // lower limit leaves ten seconds for delivering and drawing the card.
    expect(first).toBeGreaterThanOrEqual(100)
    expect(first).toBeLessThanOrEqual(110)
    // Polls until a smaller number shows, which proves that the countdown runs and is not a figure
    // drawn once.
    await expect.poll(() => refuseSeconds(card)).toBeLessThan(first)
    await expect(card.getByText('¥198')).toBeVisible()
    await card.scrollIntoViewIfNeeded()
    await shot(app, 'bench-new-tasks', { settle: true })

    await button(card, '接单').click()
    const take = homeModal(app, '确认接单？')
    await expect(take).toContainText('请做好订单安排避免排期冲突，接单后因特殊情况无法依约服务，需联系客服处理')
    await expect(button(take, '我再看看')).toBeVisible()
    await expect(button(take, '确认接单')).toHaveCSS('background-color', BLUE)
    await shot(app, 'bench-take-dialog', { settle: true })
    await button(take, '确认接单').click()
    await expect(toast(app, '接单成功')).toBeVisible()
    await expect(take).toBeHidden()
    await expect(card).toHaveCount(0)
    // An open task has the status 'dispatch'. Taking it turns that into 2 and enters this worker
    // as its owner.
    expect(await orderOf(control, READY.phone, id)).toMatchObject({ status: 2, workerUid: READY.uid })
    // The taken task moves from one count to the other: the new tasks return to their number from
    // the start, and the waiting ones rise by one.
    await expect(benchTab(app, 0)).toHaveText(`新任务${before.newTaskNum}`)
    await expect(benchTab(app, 1)).toHaveText(`待服务${before.toServiceNum + 1}`)

    // Waiting: more than two hours ahead the start is locked and grey, and a tap does nothing.
    await benchTab(app, 1).click()
    const waiting = serviceCard(app, '2', id)
    await expect(waiting).toBeVisible()
    const start = waiting.getByTestId('start')
    // The label counts down to the start itself, not to the moment the button unlocks: 150 minutes
    // read as 02:30, or 02:29 once some seconds have passed.
    await expect(start).toHaveText(/还剩 02:(29|30)分钟 开始/)
    await expect(start).toHaveCSS('background-color', LOCKED_GREY)
    // The button is grey but not disabled in the HTML sense, or this click would wait for it and
    // time out. The card itself has to ignore the tap.
    await start.click()
    // Leaves time for a dialog to appear, since a count of zero checked at once would prove
    // nothing.
    await settled(app)
    await expect(homeModal(app)).toHaveCount(0)
    await expect(waiting.getByTestId('arrival-banner')).toHaveText('已到达目标附近，可以开始服务！')
    await waiting.scrollIntoViewIfNeeded()
    await shot(app, 'bench-waiting', { settle: true })

    // Four seconds more than two hours: locked, then open at exactly two hours.
    await moveOrder(control, id, { startInMin: 120 + 4 / 60 })
    // The start time was moved in the service; the refresh brings the new one into the list.
    await bench(app).getByTestId('footer-btn').click()
    await expect(toast(app, '刷新成功')).toBeVisible()
    // Two hours and four seconds also read as 02:00, so the label can't tell locked from open. The
    // colour does.
    await expect(start).toHaveText('还剩 02:00分钟 开始')
    await expect(start).toHaveCSS('background-color', LOCKED_GREY)
    // No reload happens in between, so the card has to unlock by its own clock. Eight seconds
    // cover the four that are left, with some to spare.
    await expect(start).toHaveCSS('background-color', BLUE, { timeout: 8000 })
    // Right at the change the label may still say 02:00 or already 01:59, depending on when it is
    // read.
    await expect(start).toHaveText(/还剩 (02:00|01:59)分钟 开始/)
  })

  test('the arrival check passes at the hospital and warns away from it, where "确认开始" still starts', async ({ app, control }) => {
    await openBenchAtHospital(app)
    // An order made with status 2 is already taken, and 30 minutes ahead lies within the two
    // hours, so its start button is open at once.
    const id = await dispatch(control, { phone: READY.phone, status: 2, startInMin: 30 })
    await benchTab(app, 1).click()
    const card = serviceCard(app, '2', id)
    await expect(card.getByTestId('start')).toHaveText(/还剩 00:(29|30)分钟 开始/)
    await expect(card.getByTestId('start')).toHaveCSS('background-color', BLUE)

    await card.getByTestId('start').click()
    const near = homeModal(app, '确认已到达服务地点？')
    await expect(near).toContainText('吉林大学第一医院')
    // The missing warning icon is what sets this dialog apart from the one opened away from the
    // hospital.
    await expect(near.locator('.modal-icon')).toHaveCount(0)
    await expect(button(near, '确认开始')).toHaveCSS('background-color', BLUE)
    await shot(app, 'bench-arrived-dialog', { settle: true })
    await button(near, '取消').click()
    await expect(near).toBeHidden()
    // Opening the dialog and cancelling must leave the order as it was, since the same card is
    // used again below.
    expect((await orderOf(control, READY.phone, id))?.status).toBe(2)

    // About 3 km away: the banner turns within its 5-second re-check, the check warns.
    await standAt(app.context(), FAR_POINT)
    await expectStoredNear(app, FAR_POINT)
    // Nothing triggers the banner; the card looks at the position every five seconds. Eight
    // seconds leave room for one full round.
    await expect(card.getByTestId('arrival-banner')).toHaveText('开始服务前，请及时和用户沟通确认订单信息！', { timeout: 8000 })
    await card.getByTestId('start').click()
    const far = homeModal(app, '未到达服务地点')
    await expect(far.locator('.modal-icon')).toBeVisible()
    await expect(far).toContainText('吉林大学第一医院')
    await expect(far).toContainText('若服务确已开始，可点击“确认开始”')
    // The length stands for the wording without repeating it here. It counts code points after
    // trimming, so a changed warning text needs a new number.
    expect(await warningLength(far)).toBe(66)
    // Left "确认开始", right "取消" (the primary one).
    await expect(far.locator('.home-modal__btns .van-button')).toHaveText(['确认开始', '取消'])
    await shot(app, 'bench-not-arrived-dialog', { settle: true })
    // Being away from the hospital warns but does not forbid: the order still starts.
    await button(far, '确认开始').click()
    await expect(toast(app, '订单已开始')).toBeVisible()
    await expect(far).toBeHidden()
    // The start reports the distance read when the card was made, at the hospital.
    expect(await orderOf(control, READY.phone, id)).toMatchObject({ status: 3, range: 0 })
    await expect(card).toHaveCount(0)
    await benchTab(app, 2).click()
    await expect(serviceCard(app, '3', id)).toBeVisible()
  })

  test('an early end warns, an end within 120 s ends plainly, later overtime charges and ends', async ({ app, control }) => {
    await openBenchAtHospital(app)
    // Started an hour ago with three hours left, so these services last four hours. Starting 240
    // minutes ago therefore puts the planned end at about now, and the moves below shift it to
    // either side of the limit.
    const early = await dispatch(control, { phone: READY.phone, status: 3, startInMin: -60 })
    const onTime = await dispatch(control, { phone: READY.phone, status: 3, startInMin: -240 })
    const over = await dispatch(control, { phone: READY.phone, status: 3, startInMin: -240 })
    // One minute past the end is 60 s, within the 120 s of grace; the three minutes of the next
    // order are 180 s and count as overtime.
    await moveOrder(control, onTime, { endInMin: -1 })
    await moveOrder(control, over, { endInMin: -3 })
    await benchTab(app, 2).click()

    // Three hours left: the label counts, the end warns that it is early.
    const earlyCard = serviceCard(app, '3', early)
    await expect(earlyCard.getByTestId('end-label')).toHaveText(/还剩 02:(59|60)分钟 完成/)
    await expect(earlyCard.getByTestId('end')).toHaveCSS('background-color', GREEN)
    await shot(app, 'bench-in-service', { settle: true })
    await earlyCard.getByTestId('end').click()
    const warn = homeModal(app, '距离服务结束')
    await expect(warn.locator('.modal-orange')).toHaveText(/02:(59|60)分钟/)
    await expect(warn.locator('.modal-orange')).toHaveCSS('color', ORANGE)
    await expect(warn.locator('.modal-icon')).toBeVisible()
    await expect(warn).toContainText('吉林大学第一医院')
    await expect(warn).toContainText('被平台判定为早退')
    // Counted the same way as the arrival warning: 77 characters for the early-end text.
    expect(await warningLength(warn)).toBe(77)
    await shot(app, 'bench-early-end-dialog', { settle: true })
    await button(warn, '确认结束').click()
    await expect(toast(app, '订单已结束')).toBeVisible()
    // The warning doesn't stop the worker; the order ends with status 4 just like one ended on
    // time.
    expect((await orderOf(control, READY.phone, early))?.status).toBe(4)

    // A minute past the end: the ordinary end dialog.
    const onTimeCard = serviceCard(app, '3', onTime)
    // The label follows the planned time, not the order's status. It reads "已完成" although the
    // service has not been ended yet.
    await expect(onTimeCard.getByTestId('end-label')).toHaveText('已完成')
    await onTimeCard.getByTestId('end').click()
    const plain = homeModal(app, '确认结束服务？')
    // Waits for the dialog's buttons before it checks that no icon came with them.
    await expect(plain.locator('.home-modal__btns .van-button')).toHaveText(['追加费用', '确认结束'])
    await expect(plain.locator('.modal-icon')).toHaveCount(0)
    // "确认结束" is the second button here; the first would add a charge. This order has to end
    // without one.
    await button(plain, '确认结束').click()
    await expect(toast(app, '订单已结束')).toBeVisible()
    expect((await orderOf(control, READY.phone, onTime))?.status).toBe(4)

    // Three minutes past: the overtime dialog; "追加费用" creates the delay charge and ends.
    await serviceCard(app, '3', over).getByTestId('end').click()
    const overtime = homeModal(app, '当前服务超时')
    // By now the order is some seconds more than three minutes over, and the title still says 3: a
    // minute that has just begun is not counted.
    await expect(overtime.locator('.modal-title')).toHaveText('当前服务超时3分钟')
    await expect(overtime.locator('.modal-orange')).toHaveCSS('color', ORANGE)
    await expect(overtime).toContainText('吉林大学第一医院')
    expect(await warningLength(overtime)).toBe(70)
    await expect(button(overtime, '直接结束')).toBeVisible()
    await shot(app, 'bench-overtime-dialog', { settle: true })
    await button(overtime, '追加费用').click()
    await expectTop(app, 'pages/order/appendOreder-detail')
    // The screen may change before the order has ended in the service, so the status is polled.
    await expect.poll(async () => (await orderOf(control, READY.phone, over))?.status).toBe(4)
    // Charges of other orders are filtered out, so the next check can demand exactly one charge
    // for this order, and with it that a single tap doesn't create two.
    const charges = (await standInState(control, READY.phone)).additionals.filter((a) => a.orderId === over)
    expect(charges).toEqual([expect.objectContaining({ reason: 0, payStatus: 0 })])
    // The app routes by hash, so the query is part of the hash and not of the URL's own search.
    // The id must be that of the charge just made.
    expect(new URL(app.url()).hash).toBe(`#/pages/order/appendOreder-detail?id=${charges[0].id}`)
  })
})

test.describe('tabs', () => {
  // The loop makes a separate test for each size, so a failure names the phone size in its title.
  for (const size of PHONE_SIZES) {
    test(`at ${size.width}×${size.height} a drag across the lists turns the tab and the strip follows; a drag along a list turns none`, async ({ app }) => {
      // The size is set before the bench opens, so the pager is laid out at its final width from
      // the start.
      await app.setViewportSize(size)
      await openBenchAtHospital(app)
      // The touch input goes through a Chrome DevTools session, which Playwright offers for
      // Chromium only.
      const cdp = await app.context().newCDPSession(app)
      const pages = bench(app).getByTestId('tab-pager')
      await expect(bench(app).locator('[data-tab="0"]').getByTestId('new-task-card').first()).toBeInViewport()

      // The distance is a share of the width, so the gesture means the same on each phone: at a
      // width of 360 it is 216 px. A negative value drags to the left and brings the next tab.
      await dragAcross(cdp, pages, -size.width * 0.6)
      await expect(benchTab(app, 1)).toHaveClass(/is-active/)
      // Waits for the end of the slide: a page still moving is less than 99% in view. The missing
      // hundredth allows for fractions of a pixel.
      await expect(bench(app).locator('[data-tab="1"]')).toBeInViewport({ ratio: 0.99 })
      await expect(bench(app).locator('[data-tab="1"]').getByTestId('order-list')).toBeInViewport()

      // Mostly downwards: the list's own scroll, no turn.
      await dragAcross(cdp, pages, 60, -200)
      // Nothing is meant to happen, so there is no change to wait for. The 400 ms give an unwanted
      // turn time to show before the tab is checked.
      await app.waitForTimeout(400)
      await expect(benchTab(app, 1)).toHaveClass(/is-active/)

      await dragAcross(cdp, pages, size.width * 0.6)
      await expect(benchTab(app, 0)).toHaveClass(/is-active/)
      await expect(bench(app).locator('[data-tab="0"]')).toBeInViewport({ ratio: 0.99 })
      // The strip moves the pages too.
      await benchTab(app, 2).click()
      await expect(bench(app).locator('[data-tab="2"]')).toBeInViewport({ ratio: 0.99 })
      await shot(app, `bench-tab-2-${size.width}`, { settle: true })
    })
  }
})

test.describe('online state, refusing and the bond', () => {
  test('going offline needs no server; online needs the ID tail, and an offline worker cannot take orders', async ({ app, control }) => {
    await openBenchAtHospital(app)
    // Recording starts before the first tap, so the empty list after going offline covers the
    // whole step.
    const calls = recordCalls(app)
    const header = bench(app).getByTestId('home-header')
    const footerBtn = bench(app).getByTestId('footer-btn')
    await expect(header.getByTestId('header-pill')).toHaveText('上线中')
    await expect(footerBtn).toHaveText('刷新列表')

    await header.getByTestId('header-pill').click()
    const off = homeModal(app, '确认下线？')
    await expect(off).toContainText('下线后不可直接接单，需切换上线处理')
    await expect(button(off, '确认下线')).toHaveClass(/van-button--danger/)
    await shot(app, 'bench-offline-dialog', { settle: true })
    await button(off, '确认下线').click()
    await expect(off).toBeHidden()
    await expect(header.getByTestId('header-pill')).toHaveText('下线中')
    await expect(header.getByTestId('header-pill-arrow')).toBeVisible()
    await expect(footerBtn).toHaveText('上线')
    await expect(footerBtn).toHaveCSS('background-color', BLUE)
    // Going offline shows at once in the header pill and the footer, and no identity request
    // belongs to it. Only the way back asks the service.
    expect(calls.filter((c) => c.path.includes('onlineAuth'))).toEqual([])

    // Offline, "接单" asks to go online first, and "确认上线" opens the bench's own dialog.
    const card = newTaskCard(app, '1001')
    await button(card, '接单').click()
    const take = homeModal(app, '上线后才可以接单')
    await expect(take).toContainText('下线状态仅可查看订单信息不可接单')
    await expect(button(take, '稍后再说')).toBeVisible()
    await shot(app, 'bench-offline-take-dialog', { settle: true })
    await button(take, '确认上线').click()
    // The card's question has to be gone before the next dialog is looked at, since both have a
    // "确认上线" button.
    await expect(take).toBeHidden()
    const on = homeModal(app, '上线认证')
    await expect(on).toContainText('为保证账号安全及服务质量，请输入绑定陪诊人员身份证后6位完成上线认证')
    // Looked up inside the identity dialog, so that it can't be taken for the button of the same
    // name in the dialog before.
    const confirm = button(on, '确认上线')
    await expect(confirm).toBeDisabled()
    const field = on.locator('input')
    await expect(field).toBeFocused()

    // An X anywhere but last: the red line, without a server call.
    await field.pressSequentially('1234X5')
    // Six characters are enough to enable the button. Their form is judged at the click, unlike on
    // the withdrawal's identity check, which judges while typing.
    await expect(confirm).toBeEnabled()
    await confirm.click()
    const error = on.getByTestId('id-error')
    await expect(error).toHaveText('身份证后6位错误，请重新输入')
    await expect(error).toHaveCSS('color', RED)
    await shot(app, 'bench-online-dialog-error', { settle: true })
    // While the line shows the button does nothing; a change hides it.
    await confirm.click()
    // The field keeps the refused entry, so it is emptied first; pressSequentially adds to what is
    // there.
    await field.fill('')
    await field.pressSequentially('123456')
    await expect(error).toHaveCount(0)
    // Still no request after two clicks on the malformed entry: the first stopped at the form
    // check, the second at the red line.
    expect(calls.filter((c) => c.path.includes('onlineAuth'))).toEqual([])

    // A well-formed but wrong tail: the server refuses, the input stays.
    await confirm.click()
    await expect(error).toBeVisible()
    // Exactly one call, and with the second entry. This confirms once more that the malformed one
    // was not sent.
    expect(calls.filter((c) => c.path.includes('onlineAuth')).map((c) => c.body)).toEqual([{ realIdentity: '123456' }])
    await expect(on.getByTestId('input-box-cell').first()).toHaveText('1')
    await expect(header.getByTestId('header-pill')).toHaveText('下线中')

    // The service's refusal left the digits in place, so they have to be cleared before the right
    // tail is typed.
    await field.fill('')
    await field.pressSequentially(READY.idTail)
    await confirm.click()
    await expect(toast(app, '上线认证通过')).toBeVisible()
    await expect(on).toBeHidden()
    await expect(header.getByTestId('header-pill')).toHaveText('上线中')
    await expect(footerBtn).toHaveText('刷新列表')
    // In this setting 0 means online and 1 offline, as in the clock-in test below, where
    // committing 1 is the offline case.
    expect(await app.evaluate(() => localStorage.getItem('ONLINE_TYPE'))).toBe('0')

    // The footer's "上线" opens the same dialog, empty again.
    await header.getByTestId('header-pill').click()
    await button(homeModal(app, '确认下线？'), '确认下线').click()
    await footerBtn.click()
    // The accepted tail must not stay in the dialog, or the next person at this phone could go
    // online without knowing it.
    await expect(homeModal(app, '上线认证').getByTestId('input-box-cell').first()).toHaveText('')
    // Changing the online state twice leaves the two seeded tasks as they were.
    expect(await standInState(control, READY.phone).then((s) => s.counts.newTaskNum)).toBe(2)
  })

  test('refusing asks first; a failed refusal keeps the prompt, a second try removes the task', async ({ app, control }) => {
    await openBenchAtHospital(app)
    const card = newTaskCard(app, '1001')
    await expect(card.getByTestId('refuse')).toHaveText(/拒绝 \(\d+s\)/)
    await card.getByTestId('refuse').click()
    const ask = prompt(app, '确认要拒绝此单吗？')
    await expect(ask).toContainText('提示')
    // The question opens on the bench itself, without a route of its own.
    await expectTop(app, 'pages/index/index')
    await shot(app, 'bench-refuse-prompt', { settle: true })

    // The fault covers one answer, so the first confirmation fails and the second one reaches the
    // service.
    await fault(control, 'accompany/order/dispatchRefuse', { kind: 'code', code: 500, message: '操作过于频繁' })
    await button(ask, '确定').click()
    await expect(toast(app, '操作过于频繁')).toBeVisible()
    await expect(ask).toBeVisible()
    // The mask has to go after the failure as well, since it would otherwise lie over the prompt
    // and catch the second tap.
    await expect(loadingMask(app)).toHaveCount(0)

    await button(ask, '确定').click()
    await expect(toast(app, '已拒绝该订单')).toBeVisible()
    await expect(card).toHaveCount(0)
    await expect(ask).toHaveCount(0)
    // A refusal does not change the status: the task stays in 'dispatch' and is marked as refused.
    expect(await orderOf(control, READY.phone, '1001')).toMatchObject({ status: 'dispatch', refused: true })
    await expect(benchTab(app, 0)).toHaveText('新任务1')

    // The customer cancels the other task: the open bench hears of it and drops the card.
    await control.post('/__standin/order/1002/cancel')
    // No refresh is tapped here. The card has to go because the bench was told of the
    // cancellation.
    await expect(newTaskCard(app, '1002')).toHaveCount(0)
    await expect(bench(app).getByText('暂无新任务')).toBeVisible()
    // At zero the tab shows its name alone instead of a 0.
    await expect(benchTab(app, 0)).toHaveText('新任务')
  })

  test('a short bond (30001) and an unpaid bond stop the take with their prompts; "去缴纳" opens the bond screen', async ({ app, control }) => {
    await openBenchAtHospital(app)
    // The emergency task asks a bond of 1000; 500 is paid in.
    const emergency = newTaskCard(app, '1002')
    await button(emergency, '接单').click()
    // The short bond is found only when the take is confirmed, so the ordinary dialog comes first.
    // The unpaid bond below stops the worker before that.
    await button(homeModal(app, '确认接单？'), '确认接单').click()
    const short = prompt(app, '保证金不足')
    await expect(short).toContainText('请完成保证金缴纳后开始接单')
    // The take dialog has closed, so the prompt doesn't lie on top of a question that can no
    // longer be answered.
    await expect(homeModal(app)).toHaveCount(0)
    await expect(button(short, '暂不处理')).toBeVisible()
    await shot(app, 'bench-bond-short', { settle: true })
    await button(short, '去缴纳').click()
    await expectTop(app, 'pages/personalCenter/myBond')
    await expect(short).toHaveCount(0)
    await app.evaluate(() => window.$navigateBack())
    await expectTop(app, 'pages/index/index')
    // The order is still open in the service: the prompt stopped the take and did not just report
    // a problem afterwards.
    expect((await orderOf(control, READY.phone, '1002'))?.status).toBe('dispatch')

    // Unpaid: the prompt comes before any dialog.
    await patchUser(control, READY.uid, { earnestPriceStatus: 0 })
    // The patch changes the worker in the service. The reload makes the page read the user again,
    // now with the bond unpaid.
    await app.reload()
    await expectTop(app, 'pages/index/index')
    await button(newTaskCard(app, '1001'), '接单').click()
    const unpaid = prompt(app, '保证金未缴纳')
    await expect(unpaid).toContainText('请完成保证金缴纳后开始接单')
    // With an unpaid bond the take dialog does not open at all, so the count is zero without one
    // having been closed.
    await expect(homeModal(app)).toHaveCount(0)
    await shot(app, 'bench-bond-unpaid', { settle: true })
    await button(unpaid, '暂不处理').click()
    await expect(unpaid).toHaveCount(0)
    expect((await orderOf(control, READY.phone, '1001'))?.status).toBe('dispatch')
  })
})

test.describe('certification, ban and settings', () => {
  test('a worker without real-name verification sees the steps; after it, the training step', async ({ app, control }) => {
    await standAt(app.context(), HOSPITAL_POINT)
    // Recording starts before the sign-in, because the check for settings requests has to cover
    // everything the bench loads at its start.
    const calls = recordCalls(app)
    await signIn(app, WORKERS.fresh.phone)
    const steps = bench(app).getByTestId('home-noOpen-authentication').first()
    await expect(steps).toContainText('完成认证，开始接单')
    // The mark of a finished step has a test id beginning with "auth-step-" too, so it is excluded
    // by name. Otherwise it would count as a fourth step.
    await expect(steps.locator('[data-testid^="auth-step-"]:not([data-testid="auth-step-finished"])')).toHaveText(['1实名认证上传资料信息完成实名认证', '2接单培训', '3完成认证'])
    await expect(steps.getByTestId('auth-step-finished')).toHaveCount(0)
    await expect(steps.getByTestId('auth-btn')).toHaveText('立即认证')
    await expect(bench(app).getByTestId('header-pill')).toHaveText('未开启')
    await expect(bench(app).getByTestId('header-pill-arrow')).toHaveCount(0)
    await expect(bench(app).getByTestId('home-footer')).toHaveCount(0)
    // The tip lies over the top of the content and would hide part of the steps in the picture.
    await dismissLocationTip(app)
    await shot(app, 'bench-steps', { settle: true })
    // Tabs stay put, and no settings are asked for.
    await benchTab(app, 1).click()
    // The tap on the second tab is ignored, and the first stays active until the worker is
    // certified.
    await expect(benchTab(app, 0)).toHaveClass(/is-active/)
    expect(calls.filter((c) => c.path.includes('selectAccompanyDispatchList'))).toEqual([])
    await steps.getByTestId('auth-btn').click()
    await expectTop(app, 'pages/index/index-facePage/index-facePage')
    await app.evaluate(() => window.$navigateBack())

    await patchUser(control, WORKERS.fresh.uid, { realStatus: 1 })
    // The verification is set in the service, and the reload makes the bench fetch it. `steps`
    // stays usable, since a locator is looked up anew after the page has loaded.
    await app.reload()
    await expectTop(app, 'pages/index/index')
    await expect(steps.getByTestId('auth-step-0')).toContainText('实名认证')
    // The first step now carries its mark, and the hint text has moved on to the second, the
    // training.
    await expect(steps.getByTestId('auth-step-0').getByTestId('auth-step-finished')).toBeVisible()
    await expect(steps.getByTestId('auth-tip')).toHaveText('接受平台培训，通过接单考核')
    await expect(steps.getByTestId('auth-step-1')).toContainText('接受平台培训，通过接单考核')
    await expect(steps.getByTestId('auth-btn')).toHaveText('了解培训详情')
    await dismissLocationTip(app)
    await shot(app, 'bench-steps-training', { settle: true })
    await steps.getByTestId('auth-btn').click()
    await expectTop(app, 'pages/index/index-orderTrain')
  })

  test('a banned worker sees the ban notice, keeps the other tabs, and the footer answers with a toast', async ({ app }) => {
    await standAt(app.context(), HOSPITAL_POINT)
    await signIn(app, WORKERS.banned.phone)
    const notice = bench(app).getByTestId('home-app-prohibit')
    // The reason is the individual text of this worker's ban, while the sentences around it belong
    // to the notice.
    await expect(notice.getByTestId('prohibit-reason')).toHaveText('服务中多次迟到，经核实违反平台服务规范，暂停接单7天')
    await expect(notice).toContainText('很遗憾，你的账号已被暂时停止接单')
    await expect(notice.getByTestId('prohibit-kind')).toHaveCSS('color', RED)
    await expect(notice).toContainText('当前进行中的订单可继续完成服务')
    await expect(notice.getByTestId('prohibit-divider')).toHaveText('暂时停止接单原因如下')
    await dismissLocationTip(app)
    await shot(app, 'bench-ban', { settle: true })

    const pill = bench(app).getByTestId('header-pill')
    await expect(pill).toHaveText('下线中')
    await pill.click()
    // The pill must do nothing for a banned worker, so the test waits before it checks that no
    // dialog came.
    await settled(app)
    await expect(homeModal(app)).toHaveCount(0)
    await bench(app).getByTestId('footer-set').click()
    await expect(toast(app, '当前账号状态异常')).toBeVisible()
    // The toast alone is not enough: the settings popup must not open behind it.
    await expect(bench(app).getByTestId('splic-setting')).toBeHidden()
    await bench(app).getByTestId('footer-btn').click()
    await expect(toast(app, '当前账号状态异常')).toBeVisible()

    await benchTab(app, 1).click()
    // The ban replaces the list of new tasks alone. The waiting tab still turns and shows its own
    // empty text, so orders already taken remain reachable.
    await expect(bench(app).locator('[data-tab="1"]').getByText('暂时没有任务')).toBeVisible()
  })

  test('the settings popup saves exactly the switched-on entries when it closes, also after a failed reload', async ({ app, control }) => {
    await openBenchAtHospital(app)
    const calls = recordCalls(app)
    // A function rather than a list, so that each call filters what has been recorded up to then.
    // This also lets expect.poll call it again and again.
    const saves = () => calls.filter((c) => c.path === 'accompany/dispatch/setAccompanyDispatch').map((c) => c.body)
    const popup = app.getByTestId('splic-setting')
    // Finds a row by the exact name inside it. The kind keeps services and specifications apart,
    // whose rows have separate test ids.
    const row = (kind: 'service' | 'spec', name: string) => popup.getByTestId('splic-' + kind).filter({ has: app.getByText(name, { exact: true }) })
    // A flip turns the switch over from whatever it shows, so the tests have to keep track of the
    // state before it.
    const flip = (kind: 'service' | 'spec', name: string) => row(kind, name).locator('.van-switch').click()

    await bench(app).getByTestId('footer-set').click()
    await expect(popup).toBeVisible()
    await expect(popup.getByText('接单类型')).toBeVisible()
    await expect(popup.getByTestId('splic-service')).toHaveCount(5)
    await expect(popup.getByTestId('splic-spec')).toHaveCount(4)
    await expect(row('service', '陪诊服务')).toContainText('全程陪同就医，排队取号、缴费取药')
    // Vant marks a switch that is on with the class van-switch--on. These two rows fix the
    // starting state that the flips below turn over.
    await expect(row('service', '陪诊服务').locator('.van-switch')).toHaveClass(/van-switch--on/)
    await expect(row('service', '代办买药').locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    await expect(popup.getByTestId('splic-city')).toHaveCount(0)
    await shot(app, 'bench-settings', { settle: true })

    // Opening and closing without a change sends nothing.
    await popup.getByTestId('splic-close').click()
    await expect(popup).toBeHidden()
    expect(saves()).toEqual([])

    await bench(app).getByTestId('footer-set').click()
    // One entry goes on and two go off, one of them a specification. All three are made before the
    // popup closes, because closing is what saves.
    await flip('service', '代办买药')
    await flip('service', '陪诊服务')
    await flip('spec', '全天陪诊')
    // The reload after the save fails this time.
    await fault(control, 'accompany/dispatch/selectAccompanyDispatchList', { kind: 'status500' })
    await popup.getByTestId('splic-close').click()
    // The three flips go out in one request holding the two complete lists of what is on now, not
    // the changes.
    await expect.poll(saves).toEqual([{ serviceSetList: ['2', '3', '4'], specificationSetList: ['11', '12', '13'] }])
    // The service has the new choice although the reload after the save failed, so only the
    // popup's own knowledge could be out of date.
    await expect.poll(async () => (await standInState(control, READY.phone)).dispatch).toEqual({ services: ['2', '3', '4'], specs: ['11', '12', '13'] })

    // Switching one off sends it as off and keeps every untouched entry on.
    await bench(app).getByTestId('footer-set').click()
    // The popup is opened again after the failed reload. It has to start from what was just saved,
    // not from the settings it last loaded.
    await flip('service', '代办问诊')
    await popup.getByTestId('splic-close').click()
    await expect.poll(() => saves().length).toBe(2)
    // Only '2' is gone from the lists saved before. Had the popup gone back to the older settings,
    // the entries flipped earlier would turn up here in their old state.
    expect(saves()[1]).toEqual({ serviceSetList: ['3', '4'], specificationSetList: ['11', '12', '13'] })
    await expect.poll(async () => (await standInState(control, READY.phone)).dispatch.services).toEqual(['3', '4'])

    // Right after a save, an untouched close sends nothing again.
    await bench(app).getByTestId('footer-set').click()
    await expect(row('service', '代办问诊').locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    await popup.getByTestId('splic-close').click()
    // Waits before counting, so that a save sent late on closing would still be noticed.
    await settled(app)
    expect(saves()).toHaveLength(2)
  })
})

test.describe('the settings reminder', () => {
  test('with every type switched off the bench reminds once; "我知道了" opens the settings', async ({ app, control }) => {
    // The choice is written straight into the service's state before the sign-in, so the bench
    // finds empty lists on its first load.
    control.standIn.state().dispatchChoices.set(READY.uid, { services: [], specs: [] })
    await standAt(app.context(), HOSPITAL_POINT)
    await signIn(app, READY.phone)
    const reminder = prompt(app, '接单设置提醒')
    await expect(reminder).toBeVisible()
    await expect(reminder).toContainText('恭喜你认证成功,请点击接单设置开启需要的接单类型')
    await reminder.getByRole('button', { name: '我知道了' }).click()
    await expect(reminder).toBeHidden()
    await expect(app.getByTestId('splic-setting')).toBeVisible()
  })

  test('with a type switched on there is no reminder', async ({ app }) => {
    await openBenchAtHospital(app)
    // Waits for a loaded task card first. An absent reminder means something only once the bench
    // has finished loading.
    await expect(orderList(app, 'dispatch').getByTestId('new-task-card').first()).toBeVisible()
    await settled(app)
    await expect(prompt(app, '接单设置提醒')).toHaveCount(0)
  })
})

test.describe('mended faults', () => {
  // The banner and the start dialog read the same stored position and the same rule: whole hundreds
  // of metres, cut down, within the range of 500 m, to the hospital or, when the patient is picked
  // up, to the pick-up address (about 400 m south-east of the hospital).
  const north = (m: number) => ({ latitude: HOSPITAL_POINT.latitude + m / 111195, longitude: HOSPITAL_POINT.longitude })
  // On the same south-east line as the pick-up address, but 2.2 times as far out: 2.2 × about 385
  // m is about 850 m from the hospital, and the remaining 1.2 × 385 m about 460 m from the pick-up
  // address. So one place is within range of one target and outside that of the other.
  const BEYOND_PICK_UP = { latitude: HOSPITAL_POINT.latitude - 2.2 * 0.0028, longitude: HOSPITAL_POINT.longitude + 2.2 * 0.0028 }
  // The range compares whole hundreds: 560 m is cut to 500, which is still within 500, while 620 m
  // is cut to 600 and is not. Past the pick-up address 460 m count as 400, but the 850 m to the
  // hospital count as 800.
  const ARRIVALS: { name: string; at: { latitude: number; longitude: number }; pickUp: boolean; reached: boolean }[] = [
    { name: 'at the hospital', at: HOSPITAL_POINT, pickUp: false, reached: true },
    { name: '560 m from the hospital, counted as 500 m', at: north(560), pickUp: false, reached: true },
    { name: '620 m from the hospital, just outside the range', at: north(620), pickUp: false, reached: false },
    { name: '460 m past the pick-up address, 850 m from the hospital, picking the patient up', at: BEYOND_PICK_UP, pickUp: true, reached: true },
    { name: 'at the same place without a pick-up', at: BEYOND_PICK_UP, pickUp: false, reached: false },
  ]
  for (const c of ARRIVALS) {
    test(`at 360×800 the arrival banner and the start dialog agree ${c.name}`, async ({ app, control }) => {
      await app.setViewportSize({ width: 360, height: 800 })
      await openBenchAtHospital(app)
      const id = await dispatch(control, { phone: READY.phone, status: 2, startInMin: 30, pickUp: c.pickUp })
      await standAt(app.context(), c.at)
      // The new position has to be stored before the card is opened, so that the banner and the
      // dialog are both judged by it.
      await expectStoredNear(app, c.at)
      await benchTab(app, 1).click()
      const card = serviceCard(app, '2', id)
      const banner = c.reached ? '已到达目标附近，可以开始服务！' : '开始服务前，请及时和用户沟通确认订单信息！'
      await expect(card.getByTestId('arrival-banner')).toHaveText(banner)
      await card.getByTestId('start').click()
      await expect(homeModal(app, c.reached ? '确认已到达服务地点？' : '未到达服务地点')).toBeVisible()
      // Checked again with the dialog open: asking for the start must not turn the banner.
      await expect(card.getByTestId('arrival-banner')).toHaveText(banner)
      // The card's next re-check, five seconds on, still agrees.
      await app.waitForTimeout(5500)
      // The pause of 5.5 s takes in at least one re-check, so a rule that differs between opening
      // and re-checking would show here.
      await expect(card.getByTestId('arrival-banner')).toHaveText(banner)
    })
  }

  // The card re-checks the arrival every 5 s while the dialog is open; its buttons keep the answer it opened with.
  const walks = [
    { from: FAR_POINT, to: HOSPITAL_POINT, dialog: '未到达服务地点', tap: '取消', status: 2, banner: '已到达目标附近，可以开始服务！' },
    { from: HOSPITAL_POINT, to: FAR_POINT, dialog: '确认已到达服务地点？', tap: '确认开始', status: 3, banner: '开始服务前，请及时和用户沟通确认订单信息！' },
  ]
  // The two walks go in opposite directions and end in different taps: once the worker arrives and
  // cancels, once the worker leaves and starts.
  for (const w of walks) {
    test(`"${w.tap}" of "${w.dialog}" does what it says after the worker moved with the dialog open`, async ({ app, control }) => {
      await openBenchAtHospital(app)
      const id = await dispatch(control, { phone: READY.phone, status: 2, startInMin: 30 })
      await standAt(app.context(), w.from)
      await expectStoredNear(app, w.from)
      await benchTab(app, 1).click()
      const card = serviceCard(app, '2', id)
      await card.getByTestId('start').click()
      const dialog = homeModal(app, w.dialog)
      await expect(dialog).toBeVisible()
      // Remembers whether the dialog opened with a warning text. The count is compared after the
      // move, so one test body serves both dialogs.
      const warning = await dialog.locator('.modal-desc').count()

      await standAt(app.context(), w.to)
      // The turned banner proves that the card has noticed the move. Before that, an unchanged
      // dialog would say nothing.
      await expect(card.getByTestId('arrival-banner')).toHaveText(w.banner, { timeout: 8000 })
      // The dialog still reads as it opened.
      await expect(dialog.locator('.modal-desc')).toHaveCount(warning)
      if (warning) expect(await warningLength(dialog)).toBe(66)

      // The two dialogs have different buttons on each side. If the open dialog took on the new
      // answer, a tap meant as "取消" could start the order.
      await button(dialog, w.tap).click()
      if (w.status === 3) await expect(toast(app, '订单已开始')).toBeVisible()
      await expect(dialog).toBeHidden()
      await expect.poll(async () => (await orderOf(control, READY.phone, id))?.status).toBe(w.status)
      await settled(app)
      // Read a second time because an expected status of 2 is met at once by the poll, before a
      // wrong start could arrive. After the wait such a start would show.
      expect((await orderOf(control, READY.phone, id))?.status).toBe(w.status)
    })
  }

  test('a list reload while a card\'s masked take runs leaves no mask and no dialog behind', async ({ app, control }) => {
    await openBenchAtHospital(app)
    const errors: string[] = []
    // Collects exceptions nobody caught in the page, such as one thrown by a card that is already
    // gone when its answer arrives. The list must be empty at the end.
    app.on('pageerror', (e) => errors.push(e.message))
    // The delay of 1.5 s keeps the request open long enough for the list to reload under it.
    await fault(control, 'accompany/order/startAccompanyDispatch', { kind: 'slow', delayMs: 1500 })
    await button(newTaskCard(app, '1001'), '接单').click()
    await button(homeModal(app, '确认接单？'), '确认接单').click()
    await expect(loadingMask(app)).toContainText('加载中,请稍后')
    // Vant puts this class on the body while a toast blocks taps. If it stayed behind, the whole
    // page would look normal and react to nothing.
    await expect(app.locator('body')).toHaveClass(/van-toast--unclickable/)

    // The list reloads under the running request: the card and its dialog go.
    await command(control, READY.uid, { keyType: 'refreshOrderList' })
    // The dialog goes with its card while the take is still under way, so nothing remains that
    // could be confirmed a second time.
    await expect(homeModal(app)).toHaveCount(0)
    // The answer is still reported although the card that asked for it has been removed.
    await expect(toast(app, '接单成功')).toBeVisible()
    await expect(loadingMask(app)).toHaveCount(0)
    await expect(app.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await expect(newTaskCard(app, '1001')).toHaveCount(0)
    // The bench still answers taps.
    await benchTab(app, 1).click()
    const waiting = serviceCard(app, '2', '1001')
    await expect(waiting).toBeVisible()

    // The same for a service card's masked start.
    await waiting.getByTestId('start').click()
    // The delay is for the start request alone and is set before the confirmation, which is what
    // sends that request.
    await fault(control, 'accompany/order/startAccompanyOrder', { kind: 'slow', delayMs: 1500 })
    const arrived = homeModal(app, '确认已到达服务地点？')
    await expect(arrived).toBeVisible()
    // The arrival check's own mask must be gone first, so that the mask seen after the
    // confirmation belongs to the start.
    await expect(loadingMask(app)).toHaveCount(0)
    await button(arrived, '确认开始').click()
    await expect(loadingMask(app)).toContainText('加载中,请稍后')
    await command(control, READY.uid, { keyType: 'refreshOrderList' })
    await expect(homeModal(app)).toHaveCount(0)
    await expect(toast(app, '订单已开始')).toBeVisible()
    await expect(loadingMask(app)).toHaveCount(0)
    await expect(app.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await expect(waiting).toHaveCount(0)
    await benchTab(app, 2).click()
    await expect(serviceCard(app, '3', '1001')).toBeVisible()
    expect(errors).toEqual([])
  })

  // Each entry pairs a name for the test title with the action that refreshes the bench, so both
  // ways are held to the same checks.
  const benchRefreshes: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['a back to the bench with refresh', async (page) => {
      await page.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
      // The other screen has to be on top before the way back begins; otherwise the bench would
      // not have been left.
      await expectTop(page, 'pages/message/message')
      await page.evaluate(() => window.$navigateBack({ refresh: true }))
    }],
    ['"freshIndex"', (page) => emitOnBus(page, 'freshIndex')],
  ]
  for (const [name, refreshBench] of benchRefreshes) {
    test(`after ${name} the strip and the list both show "新任务", and the refresh button reloads that list`, async ({ app }) => {
      await openBenchAtHospital(app)
      await benchTab(app, 1).click()
      // Starts from the waiting tab on purpose. From the first tab a refresh that moved nothing
      // would pass as well.
      await expect(orderList(app, '2')).toBeInViewport()
      await expect(benchTab(app, 1)).toHaveClass(/is-active/)

      await refreshBench(app)
      await expectTop(app, 'pages/index/index')
      // The visible list and the marked tab are checked separately, because one could return to
      // the new tasks without the other.
      await expect(orderList(app, 'dispatch')).toBeInViewport()
      await expect(benchTab(app, 0)).toHaveClass(/is-active/)
      await expect(benchTab(app, 1)).not.toHaveClass(/is-active/)

      // Recording starts after the refresh has settled on its tab, so that the button's own
      // request is what is recorded.
      const reloads = recordQueries(app, 'accompany/order/orderList')
      await bench(app).getByTestId('footer-btn').click()
      await expect(toast(app, '刷新成功')).toBeVisible()
      // Comparing the whole list demands a single request, and one for the list on show. A second
      // load or another tab's flag fails.
      expect(reloads.map((q) => q.flag)).toEqual(['dispatch'])
    })
  }

  // The third value is the number of count requests expected at load: one for a worker who can
  // take orders and none for the other three.
  const countsAtLoad: Array<[string, (page: Page) => Promise<void>, number]> = [
    ['without a session (a back past the log-in screen)', async (page) => {
      // Leaves the log-in screen without signing in, so the bench appears with no session at all.
      await expectTop(page, 'pages/login/login')
      await page.evaluate(() => window.$navigateBack({ delta: 1 }))
    }, 0],
    ['for a worker not yet verified', (page) => signIn(page, WORKERS.fresh.phone), 0],
    ['for a banned worker', (page) => signIn(page, WORKERS.banned.phone), 0],
    ['for a worker ready to work', (page) => signIn(page, READY.phone), 1],
  ]
  for (const [name, open, asked] of countsAtLoad) {
    test(`the bench asks for its tab counts ${name} ${asked ? 'once' : 'never'}, and says nothing of an expired session`, async ({ app }) => {
      // Attached before the bench opens, since the requests in question go out while it loads.
      const calls = recordCalls(app)
      await open(app)
      await expectTop(app, 'pages/index/index')
      await expect(bench(app).getByTestId('tab-component')).toBeVisible()
      // For the cases that expect no request the wait is the real test: a count of zero holds at
      // the very beginning anyway.
      await settled(app)
      expect(calls.filter((c) => c.path === 'accompany/order/getOrderListCount').length).toBe(asked)
      await expect(toast(app, '登录过期')).toHaveCount(0)
      await expectTop(app, 'pages/index/index')
    })
  }

  test('the join from install data goes 2 s after a show, also when the bench is hidden by then, and keeps the id after a transport failure', async ({ app }) => {
    await standAt(app.context(), HOSPITAL_POINT)
    const calls = recordCalls(app)
    const joins = () => calls.filter((c) => c.path === 'accompany/facilitator/accompanyScanFacilitatorCode').length
    // Returns the stored text as it is. The id is kept as JSON, which is why the comparison below
    // has quotation marks inside the string.
    const invite = () => app.evaluate(() => localStorage.getItem('inviteFacilitatorId'))
    await signIn(app, WORKERS.untrained.phone)
    // The sign-in's own show has had its join, with nothing to join yet.
    await app.waitForTimeout(2300)
    // The sign-in's show was due after two seconds, and 2.3 have passed. Without an id no request
    // went out, so the later counts start from zero.
    expect(joins()).toBe(0)
    await app.evaluate(() => localStorage.setItem('inviteFacilitatorId', JSON.stringify('5002')))

    // Shown, then hidden within two seconds: the join still goes. A transport failure keeps the
    // invitation for the next show.
    await app.route('**/accompanyScanFacilitatorCode', (route) => route.abort('connectionreset'))
    // Leaving and coming back gives the bench a new show, and this starts the two seconds. It is
    // then left again before they are over.
    await app.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
    await app.evaluate(() => window.$navigateBack())
    await expectTop(app, 'pages/index/index')
    await app.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
    await expectTop(app, 'pages/message/message')
    // The failure message shows up on the other screen. Four seconds cover the two of delay and
    // the failing request.
    await expect(toast(app, '请求失败')).toBeVisible({ timeout: 4000 })
    // The broken request was sent and counts as one. That the id is still stored afterwards is
    // what makes a second try possible.
    expect(joins()).toBe(1)
    await expectTop(app, 'pages/message/message')
    expect(await invite()).toBe('"5002"')
    // The break is lifted before the next show, so that its join can reach the service.
    await app.unroute('**/accompanyScanFacilitatorCode')

    await app.evaluate(() => window.$navigateBack())
    // A join that succeeds leads to the provider's screen by itself, without a tap.
    await expectTop(app, 'pages/setting/serviceProvider/serviceProvider')
    expect(joins()).toBe(2)
    // The id is used up once the join has gone through, so later shows have nothing left to send.
    expect(await invite()).toBeNull()
  })
})

test.describe('edge paths of the bench', () => {
  /** Hides the bench behind another screen and shows it again. */
  async function showAgain(page: Page): Promise<void> {
    await page.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
    // Waits until the bench is really covered. Going back too soon might not count as a new show,
    // which the tests need.
    await expectTop(page, 'pages/message/message')
    await page.evaluate(() => window.$navigateBack())
    await expectTop(page, 'pages/index/index')
  }

  test('the reminder comes again on every "freshIndex" and page refresh while every type is off', async ({ app, control }) => {
    control.standIn.state().dispatchChoices.set(READY.uid, { services: [], specs: [] })
    await standAt(app.context(), HOSPITAL_POINT)
    await signIn(app, READY.phone)
    const reminder = prompt(app, '接单设置提醒')
    const popup = app.getByTestId('splic-setting')
    // The two triggers are run in turn by the loop below; each has to bring the reminder back on
    // its own.
    const again: Array<() => Promise<unknown>> = [
      () => emitOnBus(app, 'freshIndex'),
      async () => {
        await app.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
        await expectTop(app, 'pages/message/message')
        await app.evaluate(() => window.$navigateBack({ refresh: true }))
      },
    ]
    for (const refreshBench of again) {
      // Each round first sees the reminder left by the step before it: the sign-in for the first,
      // then "freshIndex". The page refresh has no round after it and is checked below the loop.
      await expect(reminder).toBeVisible()
      await reminder.getByRole('button', { name: '我知道了' }).click()
      await expect(reminder).toBeHidden()
      // "我知道了" opened the settings, so they are closed untouched here. That keeps all types off,
      // the condition for the next reminder.
      await popup.getByTestId('splic-close').click()
      await expect(popup).toBeHidden()
      await refreshBench()
    }
    await expect(reminder).toBeVisible()
  })

  test('three taps on the refresh button within half a second reload the list once', async ({ page, control }) => {
    await page.goto(control.url + '/')
    await openBenchAtHospital(page)
    await expect(orderList(page, 'dispatch').getByTestId('new-task-card').first()).toBeVisible()
    const reloads = recordQueries(page, 'accompany/order/orderList')
    const refreshButton = bench(page).getByTestId('footer-btn')
    // Time stands still between the taps; the last one comes after the 400 ms pulse has ended.
    // The pause is set well ahead, since the page's clock runs on while the time is read, however
    // slow the machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000))
    // The waits add up: the taps come at 0, 20 and 450 ms. The second falls into the 400 ms pulse
    // and the third after it, yet within half a second of the first.
    for (const wait of [0, 20, 430]) {
      await page.clock.runFor(wait)
      await refreshButton.click()
    }
    await page.clock.runFor(50)
    // Time has to run again before the wait for the toast; the timers of the page stand still
    // while its clock is paused.
    await page.clock.resume()
    await expect(toast(page, '刷新成功')).toBeVisible()
    await settled(page)
    // Counted after the wait, so a second load sent a little later would be seen too.
    expect(reloads).toHaveLength(1)
    // Later a tap reloads again.
    await refreshButton.click()
    await expect.poll(() => reloads.length).toBe(2)
  })

  test.describe('at noon', () => {
    // The clock-in is once a calendar day: the whole test stays on one.
    test.use({ startAt: '2027-05-20T12:00:00+08:00' })

    test('the daily clock-in: once a day and provider name, only online with a position, and again after a failure', async ({ app, control }) => {
      const calls = recordCalls(app)
      const clockIns = () => calls.filter((c) => c.path === 'accompany/clockin').length
      // Gives null when nothing is stored, so a missing record can be told from an empty one.
      const record = () => app.evaluate(() => JSON.parse(localStorage.getItem('clockInInfo') ?? 'null') as Record<string, string> | null)
      // Writes a record, or removes it when given null. Either way the test decides what the next
      // show finds.
      const setRecord = (r: Record<string, string> | null) => app.evaluate((v) => (v ? localStorage.setItem('clockInInfo', JSON.stringify(v)) : localStorage.removeItem('clockInInfo')), r)
      // The date that belongs to the start time above. Noon at +08:00 is 04:00 in UTC, so the day
      // is the same in both.
      const today = '2027-05-20'
      const PROVIDER = '长春朗沐服务站'

      // The first show comes before any position is stored: no clock-in.
      await openBenchAtHospital(app)
      // openBenchAtHospital stores the position only after the tip is answered, which is later
      // than the first show.
      expect(clockIns()).toBe(0)

      await showAgain(app)
      await expect.poll(clockIns).toBe(1)
      // The record is written after the answer, so it is polled. It maps the provider's name to
      // the day of its last clock-in.
      await expect.poll(record).toEqual({ [PROVIDER]: today })
      expect((await standInState(control, READY.phone)).clockIns).toEqual([today])
      await showAgain(app)
      await settled(app)
      // The second show of the day finds today's date under the provider's name and sends nothing.
      expect(clockIns()).toBe(1)

      // Today's record is for another provider name: one more, and both names are kept.
      await setRecord({ 其他服务站: today })
      await showAgain(app)
      await expect.poll(clockIns).toBe(2)
      // The new name is added to the record instead of replacing it, so going back to the first
      // provider would not clock in twice.
      await expect.poll(record).toEqual({ 其他服务站: today, [PROVIDER]: today })

      // A failed clock-in writes no record; the next show tries again.
      await setRecord(null)
      await fault(control, 'accompany/clockin', { kind: 'code', code: 500, message: '打卡失败' })
      await showAgain(app)
      // The failed request counts as the third one. The wait after it allows a wrongly written
      // record to appear before null is expected.
      await expect.poll(clockIns).toBe(3)
      await settled(app)
      expect(await record()).toBeNull()
      await showAgain(app)
      await expect.poll(clockIns).toBe(4)
      await expect.poll(record).toEqual({ [PROVIDER]: today })

      // Offline, or without a stored position: none.
      const setOnline = (v: 0 | 1) => app.evaluate((o) => window.$store.commit('SET_ONLINE', o), v)
      // The second case goes online again before it removes the position, so the missing position
      // is the one thing left to stop the clock-in.
      for (const without of [
        () => setOnline(1),
        async () => {
          await setOnline(0)
          await app.evaluate(() => localStorage.removeItem('latDndlon'))
        },
      ]) {
        // Today's record would stop a clock-in by itself. It is removed first so that the checked
        // condition is what does it.
        await setRecord(null)
        await without()
        await showAgain(app)
        await settled(app)
        expect(clockIns()).toBe(4)
      }
    })
  })

  test('location refused at a take or a start: nothing opens, the position goes, and the tip shows at the next show', async ({ app, control }) => {
    await openBenchAtHospital(app)
    const id = await dispatch(control, { phone: READY.phone, status: 2, startInMin: 30 })
    const refuseLocation = () =>
      app.evaluate(() => {
        // The original function is kept, bound to its object, so that questions about other
        // permissions are still answered normally.
        const query = navigator.permissions.query.bind(navigator.permissions)
        // Just the answer for the location is replaced, and only in the page as it is loaded now.
        // A reload brings the real answer back.
        navigator.permissions.query = (d: PermissionDescriptor) => (d.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d))
      })
    // Each tap has a name that is passed to the checks as their message, so a failure tells
    // whether the take or the start caused it.
    const taps: Array<[string, () => Promise<void>]> = [
      ['take', () => button(newTaskCard(app, '1001'), '接单').click()],
      ['start', async () => {
        await benchTab(app, 1).click()
        await serviceCard(app, '2', id).getByTestId('start').click()
      }],
    ]
    for (const [name, tap] of taps) {
      // Set again in each round, because the reload at the end of the round before removed it.
      await refuseLocation()
      await tap()
      await settled(app)
      await expect(homeModal(app), name).toHaveCount(0)
      await expect(loadingMask(app), name).toHaveCount(0)
      // The stored position goes together with the permission, so later distance checks can't work
      // with an old place.
      expect(await app.evaluate(() => localStorage.getItem('latDndlon')), name).toBeNull()
      expect(await app.evaluate(() => localStorage.getItem('checkPosition')), name).toBe('true')
      // The tip does not come up at the tap itself. The mark in the storage is kept, and the next
      // show acts on it.
      await expect(bench(app).getByTestId('location-tip'), name).toBeHidden()
      await showAgain(app)
      await expect(bench(app).getByTestId('location-tip'), name).toBeVisible()
      // Permission given again through the tip.
      await app.reload()
      await expectTop(app, 'pages/index/index')
      const tip = bench(app).getByTestId('location-tip')
      await tip.getByRole('button', { name: '去开启' }).click()
      await expect(tip).toBeHidden()
      // The round ends as it began, with the permission given and the hospital stored, which the
      // next tap needs.
      await expectStoredNear(app, HOSPITAL_POINT)
    }
  })
})

