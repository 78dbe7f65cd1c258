// The side drawer of the work bench: opened from the header with today's figures, the credit
// chip and the activities; the account-status gate in front of its links; the customer popup.
import { test, expect, expectTop, openRoutes } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WORKERS, drawer, openDrawer, patchUser, shot, signInByStore, toast, verifyDialog } from './helpers'

// Half past seven in China: still the day before in UTC.
test.use({ startAt: '2027-06-01T07:30:00+08:00' })

/**
 * With :visible in the selector, a count of 0 after closing means that none is shown, whether the
 * popup was removed or just hidden.
 */
const customer = (page: Page): Locator => page.locator('[data-testid="customer-modal"]:visible')

test("opens from the header with today's figures, the credit chip and the activities; a link closes it first", async ({ app }) => {
  await signInByStore(app, WORKERS.ready.phone)
  const today = app.waitForResponse((r) => r.url().includes('accompany/order/orderStatistics'))
  await openDrawer(app)
  const reply = await today
  // China's day, which UTC has not reached yet
  expect(new URL(reply.url()).searchParams.get('queryDate')).toBe('2027-06-01')
  // today: the fixture order finished at 07:00 (268) and its extra paid at 06:55 (50)
  await expect(drawer(app).getByTestId('overview-income')).toHaveText('318元')
  await expect(drawer(app).getByTestId('overview-completed')).toHaveText('1单')
  await expect(drawer(app).getByTestId('overview-name')).toHaveText('王丽')
  await expect(drawer(app).getByTestId('overview-score')).toHaveText('信用分112')
  await expect(drawer(app).getByTestId('overview-activity-count')).toHaveText('2个活动')
  await expect(drawer(app).getByTestId('overview-banner').first()).toBeVisible()
  await expect(drawer(app).getByText('今日预计收入')).toBeVisible()
  await expect(drawer(app).getByText('今日完成订单')).toBeVisible()
  await expect(drawer(app).getByText('领现金')).toBeVisible()
  const box = await drawer(app).boundingBox()
  expect(Math.round(box?.width ?? 0)).toBe(Math.round((375 * 588) / 750))
  await app.waitForTimeout(300)
  await shot(app, 'overview')

  // A verified and trained worker with a withdrawal password goes to the account.
  await drawer(app).getByTestId('overview-account').click()
  await expectTop(app, 'pages/personalCenter/myAccount')
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, 'pages/index/index')
  await expect(drawer(app)).toBeHidden()

  // A banner opens its page in the in-app browser.
  await openDrawer(app)
  await drawer(app).getByTestId('overview-banner').first().click()
  await expectTop(app, 'pages/common/webview')
  expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/common/webview'])
  const src = await app.getByTestId('webview-frame').getAttribute('src')
  expect(src).toContain('/files/pages/activity-1')
})

test('a worker without real-name verification gets the verify dialog at a gated link, and still reaches the ungated ones', async ({ app }) => {
  await signInByStore(app, WORKERS.fresh.phone)
  await openDrawer(app)
  // The drawer shows this text in place of a name until the worker is verified.
  await expect(drawer(app).getByTestId('overview-name')).toHaveText('未实名')

  await drawer(app).getByTestId('overview-orders').click()
  await expect(verifyDialog(app)).toBeVisible()
  await expect(verifyDialog(app)).toContainText('请先完成实名认证')
  await expect(verifyDialog(app).getByText('去认证')).toBeVisible()
  await app.waitForTimeout(300)
  await shot(app, 'overview-verify')
  // Cancel keeps the drawer.
  await verifyDialog(app).getByText('取消').click()
  // Checked before the drawer, so that what is then seen is the state after the dialog has gone.
  await expect(verifyDialog(app)).toHaveCount(0)
  await expect(drawer(app)).toBeVisible()

  // Confirm closes the dialog and the drawer and opens nothing.
  await drawer(app).getByTestId('overview-invite').click()
  // A second gated link, which shows that the gate is not tied to the orders link and works again
  // after a cancel.
  await verifyDialog(app).getByText('去认证').click()
  await expect(verifyDialog(app)).toHaveCount(0)
  await expect(drawer(app)).toBeHidden()
  // The bench alone on the stack shows that neither the link's page nor a verification page was
  // opened.
  expect(await openRoutes(app)).toEqual(['pages/index/index'])

  // The settings stay open to everyone.
  await openDrawer(app)
  await drawer(app).getByTestId('overview-setting').click()
  await expectTop(app, 'pages/setting/setting')
  await app.evaluate(() => window.$navigateBack())
  await expectTop(app, 'pages/index/index')
  // Following a link closes the drawer, so it has to be opened again for the next one.
  await openDrawer(app)
  await drawer(app).getByTestId('overview-privacy').click()
  await expectTop(app, 'pages/personalCenter/privacyRule')
})

test('a verified worker without the training is sent to the training, and a score above 130 shows 130', async ({ app, control }) => {
  // Patched before sign-in so that the chip is drawn from the new score: 135 is cut to 130.
  await patchUser(control, WORKERS.untrained.uid, { serviceScore: 135 })
  await signInByStore(app, WORKERS.untrained.phone)
  await openDrawer(app)
  await expect(drawer(app).getByTestId('overview-score')).toHaveText('信用分130')
  await drawer(app).getByTestId('overview-account').click()
  // The dialog names the first step still open. This worker is past the real-name step, so the
  // training is asked for instead.
  await expect(verifyDialog(app)).toContainText('请先完成培训认证')
  await verifyDialog(app).getByText('去培训').click()
  await expect(drawer(app)).toBeHidden()
  expect(await openRoutes(app)).toEqual(['pages/index/index'])
})

test('the customer-service popup opens over the drawer and closes back to it', async ({ app }) => {
  await signInByStore(app, WORKERS.fresh.phone)
  await openDrawer(app)
  // Set up before the click that sends the request, then awaited so that the phone number is
  // checked after its data has arrived.
  const contact = app.waitForResponse((r) => r.url().includes('platform/about'))
  await drawer(app).getByTestId('overview-customer').click()
  await contact
  await expect(customer(app)).toBeVisible()
  await expect(customer(app).getByTestId('customer-phone')).toHaveText('4008001234')
  const qr = customer(app).getByTestId('customer-qr')
  // complete is also true for a picture that failed to load, so the natural width has to be above
  // 0 as well. It is polled because loading goes on after the popup appears.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await app.waitForTimeout(300)
  await shot(app, 'customerModal')

  // Saving the QR picture: the browser keeps it as a download.
  const download = app.waitForEvent('download')
  // The download event has to be listened for before this click, or a quick download would be
  // missed.
  await customer(app).getByTestId('customer-save').click()
  expect((await download).suggestedFilename()).toMatch(/customer-qr/)
  await expect(toast(app, '已保存到相册')).toBeVisible()

  await customer(app).getByTestId('customer-close').click()
  await expect(customer(app)).toHaveCount(0)
  await expect(drawer(app)).toBeVisible()
  // The popup adds no route, so closing it must leave the stack as it was, with the drawer still
  // over the bench.
  expect(await openRoutes(app)).toEqual(['pages/index/index'])
})
