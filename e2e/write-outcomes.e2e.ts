// Writes whose reply is lost after the service did them are read back and shown done, and replies
// that come after the worker tapped back move no screen but their own, while what they changed
// still reaches the screens below.
import { test, expect, expectTop, openRoute, openRoutes, screenOf, type Control } from './fixtures'
import type { Page } from '@playwright/test'
import { WORKERS, fault, loadingMask, patchUser, prompt, signInByStore, standAt, standInState, toast } from './helpers'
import { createForm, fillCreateForm, openApp, toastsSeen } from './road'

// Parallel mode may run these tests at the same time in separate workers, so no test can rely on
// state or module variables another test changed.
test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
/** 吉林市 service city, part-time, no provider. */
const JILIN = { uid: '10006', phone: '13800000006' }
const CHANGCHUN = { latitude: 43.8171, longitude: 125.3235 }
const CHECKING = '正在确认结果'
/**
 * Shown when the read-back cannot settle the outcome either. The city application test counts
 * these toasts to tell a second tap from the first.
 */
const STILL_CHECKING = '网络异常，结果确认中，请稍后再试'
const DROPPED = { kind: 'drop', applied: true } as const

/** Opens the app (with its toast record) and signs in. */
async function openAs(page: Page, control: Control, phone: string): Promise<void> {
  await openApp(page, control)
  await signInByStore(page, phone)
}

test.describe('a lost reply of a write that went through is read back', () => {
  test('the bond refund shows refunded', async ({ page: app, control }) => {
    // Fixes the bond at a known amount before the app loads, so the screen can be checked going
    // from 200.00 to 0.00.
    await patchUser(control, W.uid, { earnestPrice: 200 })
    // No open orders: the refund may go through.
    for (const o of (await standInState(control, W.phone)).orders) {
      // Status 2 and 3 are the ones that would hold the refund back; orders in another status or
      // of another worker are left alone.
      if (o.workerUid === W.uid && (o.status === 2 || o.status === 3)) await control.post(`/__standin/order/${o.id}/cancel`)
    }
    await openAs(app, control, W.phone)
    const bond = await openRoute(app, 'pages/personalCenter/myBond')
    await expect(bond.getByTestId('bond-balance')).toHaveText('200.00')
    // Set once the balance is on screen, right before the tap, and tied to this operation's path,
    // so the reads the screen makes still get whole replies.
    await fault(control, 'accompany/userInfo/priceWithdrawal', DROPPED)
    await bond.getByTestId('bond-refund').click()
    await app.locator('.bond-refund-modal').getByText('确定').click()
    await expect(toast(app, '退还成功')).toBeVisible()
    // Taken from the toast record and not from the screen, because the success toast may have
    // replaced this one by now.
    expect(await toastsSeen(app)).toContain(CHECKING)
    await expect(bond.getByTestId('bond-balance')).toHaveText('0.00')
    await expect(bond.getByTestId('bond-refund')).toHaveCount(0)
    const after = await standInState(control, W.phone)
    expect(after.user).toMatchObject({ earnestPrice: 0 })
    // Exactly one bill proves that the lost reply did not lead to a second refund. The cast is
    // there because `bills` is not in the declared type of the state.
    expect((after as unknown as { bills: { title: string }[] }).bills.filter((b) => b.title === '退还保证金')).toHaveLength(1)
  })

  test('the withdrawal-account binding shows bound', async ({ page: app, control }) => {
    await openAs(app, control, W.phone)
    const screen = await openRoute(app, 'pages/personalCenter/myWithdrawalAccount')
    await screen.getByTestId('account-change').click()
    await screen.getByTestId('account-name').fill('张三')
    await screen.getByTestId('account-phone').fill('zhangsan@example.com')
    await fault(control, 'accompany/userWithdrawAccount/addUserWithdrawAccount', DROPPED)
    await screen.getByTestId('account-submit').click()
    await expect(toast(app, '绑定成功')).toBeVisible()
    // A check that something did not appear means little before the flow has ended, so it has to
    // stay after the wait for the success toast.
    expect(await toastsSeen(app)).not.toContain('绑定失败')
  })

  test('the service city shows saved', async ({ page: app, control, context }) => {
    // The position belongs to the browser context and is set before the app opens, so the city
    // screen finds it on its first look.
    await standAt(context, CHANGCHUN)
    await openAs(app, control, JILIN.phone)
    const choose = await openRoute(app, 'pages/setting/city/chooseCity')
    await choose.getByTestId('city-tile').nth(0).click()
    await fault(control, 'accompany/UserServiceCity/addUserServiceCity', DROPPED)
    await choose.getByTestId('save-city').click()
    await expect(toast(app, '设置成功')).toBeVisible()
    await expectTop(app, 'pages/index/index')
    expect(control.standIn.state().users.find((u) => u.uid === JILIN.uid)?.cityCode).toBe('220100')
  })
})

test.describe('a lost reply of a write that nothing else shows', () => {
  test('a new withdrawal password that went through is found by the new password, and no wrong try is left', async ({ page: app, control }) => {
    await openAs(app, control, W.phone)
    const check = await openRoute(app, 'pages/withdrawal/verifyWithdrawalPassword')
    // The current password opens the next screen. A wrong one here would also count as a failed
    // try and spoil the zero expected at the end.
    await check.getByTestId('input-box-field').last().fill('258369')
    await expectTop(app, 'pages/withdrawal/setWithdrawalPassword')
    const set = screenOf(app, 'pages/withdrawal/setWithdrawalPassword', { top: true })
    await set.getByTestId('input-box-field').last().fill('135790')
    // The same digits go in a second time as the repeat. The locator is resolved again on each
    // fill, so it finds whichever field is last at that moment.
    await set.getByTestId('input-box-field').last().fill('135790')
    await fault(control, 'accompany/userInfo/editWithdrawalPassword', DROPPED)
    await set.getByTestId('set-password-done').click()
    await expect(toast(app, '密码重置成功')).toBeVisible()
    expect(await toastsSeen(app)).toContain(CHECKING)
    expect(control.standIn.state().users.find((u) => u.uid === W.uid)?.withdrawalPassword).toBe('135790')
    // The read-back was the new password itself: nothing counts against the worker.
    expect(control.standIn.state().passwordGuards.get(W.uid)?.fails ?? 0).toBe(0)
  })

  test('an additional order is sent even when the order cannot be read first', async ({ page: app, control }) => {
    await openAs(app, control, W.phone)
    await openRoute(app, 'pages/order/createOrder', '?orderId=1006&orderExtendId=5006')
    await fillCreateForm(app)
    await fault(control, 'accompany/order/orderInfo', { kind: 'status500' })
    await createForm(app).getByTestId('submit-order').click()
    await expect(prompt(app, '订单已提交')).toBeVisible()
    expect((await standInState(control, W.phone)).additionals.filter((a) => a.orderId === '1006')).toHaveLength(1)
  })
})

test('a photo deletion whose reply is lost is read back: told done, and the album shows what the service holds', async ({ page: app, control }) => {
  const state = control.standIn.state()
  // Adds photos 780, 781 and 782 straight to the live state, before the album loads, so there is
  // something to delete whatever the worker had already.
  for (let i = 0; i < 3; i++) state.photos.push({ id: `78${i}`, uid: W.uid, url: '{origin}/files/img/photo.svg', auditStatus: 1 })
  await openAs(app, control, W.phone)
  const album = await openRoute(app, 'pages/setting/imagePhoto')
  const tiles = album.getByTestId('album-tile')
  // Counted from the state instead of written as a number, so other seeded photos do not matter:
  // with 3 photos the album must end at 2.
  const count = state.photos.filter((p) => p.uid === W.uid).length
  await expect(tiles).toHaveCount(count)
  await album.getByTestId('album-edit').click()
  await tiles.nth(0).click()
  await fault(control, 'accompany/imagePhoto/deleteAccompanyImagePhoto', DROPPED)
  await album.getByTestId('album-delete').click()
  await app.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click()
  await expect(toast(app, '删除成功')).toBeVisible()
  await expect(tiles).toHaveCount(count - 1)
  expect(state.photos.filter((p) => p.uid === W.uid)).toHaveLength(count - 1)
})

test('a new-city application whose reply is lost is not sent again while the service may still be applying it', async ({ page: app, control }) => {
  await openAs(app, control, JILIN.phone)
  await openRoute(app, 'pages/setting/city/chooseCity')
  await screenOf(app, 'pages/setting/city/chooseCity').getByTestId('apply-city').click()
  const form = screenOf(app, 'pages/setting/city/applyCity', { top: true })
  await form.getByTestId('apply-city-row').click()
  await screenOf(app, 'pages/setting/city/selectCity').getByTestId('city-row').filter({ hasText: '北京市' }).click()
  await expect(form.getByTestId('apply-city-name')).toHaveText('北京市')
  await form.getByTestId('service-tile').nth(0).click()
  const sent: string[] = []
  // Listens before the first tap, so that both taps are covered by the count.
  app.on('request', (r) => {
    if (r.url().includes('/addCityApplication')) sent.push(r.url())
  })
  await fault(control, 'accompany/addCityApplication', DROPPED)
  await form.getByTestId('apply-submit').click()
  await expect(toast(app, STILL_CHECKING)).toBeVisible()
  await form.getByTestId('apply-submit').click()
  // The second toast has the same text as the first, which may still be visible, so waiting for
  // visibility would pass at once. Two entries in the record show that the second tap was handled.
  await expect.poll(async () => (await toastsSeen(app)).filter((t) => t === STILL_CHECKING).length).toBe(2)
  // Valid only after the second toast: by then the second tap has had its answer, and one request
  // means it sent nothing.
  expect(sent).toHaveLength(1)
  const applications = (control.standIn.state() as unknown as { cityApplications: { uid: string }[] }).cityApplications
  expect(applications.filter((a) => a.uid === JILIN.uid)).toHaveLength(1)
})

test('a provider join whose reply is lost shows the pending application, not the list', async ({ page: app, control }) => {
  const state = control.standIn.state()
  // Drops the worker's existing links before the app opens; otherwise the screen could start on an
  // application instead of the list.
  state.providerLinks = state.providerLinks.filter((l) => l.uid !== JILIN.uid)
  await openAs(app, control, JILIN.phone)
  const team = await openRoute(app, 'pages/setting/serviceProvider/serviceProvider')
  await expect(team.getByTestId('service-provider')).toHaveAttribute('data-status', 'list')
  await team.getByTestId('sp-row').first().click()
  await team.getByTestId('sp-confirm').click()
  await fault(control, 'accompany/joinFacilitator', DROPPED)
  await prompt(app, '提交申请加入该服务商？').getByRole('button', { name: '确定' }).click()
  await expect(team.getByTestId('sp-apply')).toContainText('申请已提交')
  expect(await toastsSeen(app)).not.toContain('提交失败')
  // One link means the join was applied once and was not repeated after the lost reply.
  expect(state.providerLinks.filter((l) => l.uid === JILIN.uid)).toHaveLength(1)
})

test.describe('a reply after a back tap', () => {
  test('the identity check leaves the screen below in place', async ({ page: app, control }) => {
    await openAs(app, control, W.phone)
    await openRoute(app, 'pages/setting/setting')
    const verify = await openRoute(app, 'pages/withdrawal/verify')
    await verify.getByTestId('input-box-field').last().fill(W.idTail)
    // A slow fault waits 1.5 seconds and then lets the operation run and answer normally, which
    // leaves time to go back while the reply is still on its way.
    await fault(control, 'accompany/userInfo/verifyEditWithdrawalPassword', { kind: 'slow', delayMs: 1500 })
    // The wait is created before the tap and awaited later, so the response cannot slip past
    // between the two.
    const answered = app.waitForResponse((r) => r.url().includes('/verifyEditWithdrawalPassword'))
    await verify.getByTestId('verify-next').click()
    await app.goBack()
    await expectTop(app, 'pages/setting/setting')
    await answered
    await expect(loadingMask(app)).toHaveCount(0)
    // Repeats the check made before the reply: the first shows that the back tap worked, this one
    // that the late reply opened nothing on top.
    await expectTop(app, 'pages/setting/setting')
    // Compares the whole stack, since a screen slipped in beneath the top would pass the check
    // above.
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  test('an additional order made after a back tap is told and reloads the order detail below', async ({ page: app, control }) => {
    await openAs(app, control, W.phone)
    const detail = await openRoute(app, 'pages/order/orderDetail', '?id=1006')
    // Waits for the detail to be drawn before requests are recorded, which keeps its first load
    // out of the way.
    await expect(detail.getByTestId('detail-bar')).toBeVisible()
    const reloads: string[] = []
    app.on('request', (r) => {
      if (r.url().includes('/order/orderInfo')) reloads.push(r.url())
    })
    const form = await openRoute(app, 'pages/order/createOrder', '?orderId=1006&orderExtendId=5006')
    await fillCreateForm(app)
    await fault(control, 'accompany/order/createOrderAdditional', { kind: 'slow', delayMs: 1500 })
    const sent = app.waitForRequest((r) => r.url().includes('/createOrderAdditional'))
    await form.getByTestId('submit-order').click()
    // Going back before the request has left could mean that no order is made at all, so the test
    // waits for it to be sent.
    await sent
    // The form may read the order itself before it submits. Taking the count after the submit
    // request has left keeps such reads from passing as the reload of the detail.
    const before = reloads.length
    await app.goBack()
    await expectTop(app, 'pages/order/orderDetail')

    await expect(toast(app, '追加订单已创建')).toBeVisible()
    // Polls because the reload follows the late reply; a single look could come too early.
    await expect.poll(() => reloads.length).toBeGreaterThan(before)
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/order/orderDetail'])
    expect((await standInState(control, W.phone)).additionals.filter((a) => a.orderId === '1006')).toHaveLength(1)
    await expect(screenOf(app, 'pages/order/orderDetail', { top: true })).toContainText('12.34')
  })
})
