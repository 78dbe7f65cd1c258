// Real-name face verification of a new worker, end to end: the form's checks, the certify id, the
// face-check stand-in (which reports its outcome to the service as the provider would), the
// service's confirmation, the success screen and the work bench's next step; then the training
// screen. A check that does not pass opens the failure screen, and trying again asks for a new id.
import { test, expect, expectTop } from './fixtures'
import type { Locator, Page, Response } from '@playwright/test'
import { WORKERS, bench, fault, loadingMask, recordCalls, shot, signInByStore, standInState, toast } from './helpers'

const FACE = 'pages/index/index-facePage/index-facePage'
const ID_CARD = '220102199512120011'

const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-top="true"][data-route="${route}"]`)
const faceSheet = (page: Page): Locator => page.locator('.face-standin')
const authButton = (page: Page): Locator => bench(page).locator('[data-testid="auth-btn"]:visible')

async function openFacePage(page: Page): Promise<Locator> {
  await expect(authButton(page)).toHaveText('立即认证')
  await authButton(page).click()
  await expectTop(page, FACE)
  return screen(page, FACE)
}

const certifyReply = (page: Page): Promise<Response> => page.waitForResponse((r) => r.url().includes('frvManager/getCertifyId'))

async function certifyIdOf(reply: Response): Promise<string> {
  return ((await reply.json()) as { result: { certifyId: string } }).result.certifyId
}

test('a new worker passes face verification and moves on to the training', async ({ app, control }) => {
  const calls = recordCalls(app)
  await signInByStore(app, WORKERS.fresh.phone)
  await expect(bench(app).locator('[data-testid="auth-tip"]:visible')).toHaveText('上传资料信息完成实名认证')
  const form = await openFacePage(app)
  await expect(form.getByText('请进行人脸识别认证')).toBeVisible()
  const start = form.getByTestId('face-start')
  const name = form.getByPlaceholder('请输入您的真实姓名')
  const id = form.getByPlaceholder('请输入对应的证件号码')

  // Blanks for a name, or 17 characters, keep the button off.
  await name.fill('   ')
  await id.fill(ID_CARD)
  await expect(start).toBeDisabled()
  await expect(start).toHaveCSS('background-color', 'rgb(243, 245, 248)')
  await name.fill('周明')
  await id.fill(ID_CARD.slice(0, 17))
  await expect(start).toBeDisabled()

  // A Latin letter passes the button but not the name check: only the name is emptied.
  await name.fill('周Ming')
  await id.fill(ID_CARD)
  await expect(start).toBeEnabled()
  await expect(start).toHaveCSS('background-color', 'rgb(23, 119, 255)')
  await start.click()
  await expect(toast(app, '请输入真实姓名')).toBeVisible()
  await expect(name).toHaveValue('')
  await expect(id).toHaveValue(ID_CARD)

  // Month 13: only the ID is emptied.
  await name.fill('周明')
  await id.fill('220102199513120011')
  await start.click()
  await expect(toast(app, '请输入正确的证件号码')).toBeVisible()
  await expect(id).toHaveValue('')
  await expect(name).toHaveValue('周明')
  expect(calls.some((c) => c.path.includes('getCertifyId'))).toBe(false)

  await id.fill(ID_CARD)
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  await shot(app, 'index-facePage')
  const issued = certifyReply(app)
  await start.click()
  const certifyId = await certifyIdOf(await issued)
  expect(certifyId).toBeTruthy()
  const sent = calls.find((c) => c.path.includes('getCertifyId'))?.body as Record<string, string>
  expect(sent).toMatchObject({ realName: '周明', idCard: ID_CARD })
  expect(sent.metaInfo).toContain('deviceId')

  // The stand-in's sheet is the face check; passing it reports to the service's provider side.
  await expect(faceSheet(app)).toBeVisible()
  await expect(loadingMask(app)).toHaveCount(0)
  await app.waitForTimeout(300)
  await shot(app, 'face-standin')
  expect((await standInState(control, WORKERS.fresh.phone)).user.realStatus).toBe(0)
  await faceSheet(app).getByText('识别通过').click()

  await expectTop(app, 'pages/index/index-facePage/index-face-success')
  const success = screen(app, 'pages/index/index-facePage/index-face-success')
  await expect(success.getByText('认证成功')).toBeVisible()
  await expect(success.getByText('恭喜你，完成了实名认证')).toBeVisible()
  await expect(faceSheet(app)).toHaveCount(0)
  await expect(loadingMask(app)).toHaveCount(0)
  await shot(app, 'index-face-success')
  const confirm = calls.find((c) => c.path.includes('frvManagerAuthResult'))
  expect(confirm?.body).toEqual({ certifyId })
  expect((await standInState(control, WORKERS.fresh.phone)).user.realStatus).toBe(1)
  // The app itself never tells the service that a check passed.
  expect(calls.filter((c) => JSON.stringify(c.body ?? '').includes('passed'))).toEqual([])
  // The success screen took the form's place.
  expect(await app.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/index/index', 'pages/index/index-facePage/index-face-success'])

  await app.evaluate(() => {
    const w = window
    w.__fresh = 0
    w.$bus.$on('freshIndex', () => w.__fresh++)
  })
  await success.getByTestId('face-success-next').click()
  await expectTop(app, 'pages/index/index')
  expect(await app.evaluate(() => window.__fresh)).toBe(1)
  // The reloaded user info moves the steps on to the training.
  await expect(authButton(app)).toHaveText('了解培训详情')
  await expect(bench(app).locator('[data-testid="auth-tip"]:visible')).toHaveText('接受平台培训，通过接单考核')
  expect(await app.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').realStatus)).toBe(1)

  // The training screen: the contact with its number and the booking picture.
  await authButton(app).click()
  await expectTop(app, 'pages/index/index-orderTrain')
  const train = screen(app, 'pages/index/index-orderTrain')
  await expect(train.getByText('平台客服')).toBeVisible()
  await expect(train.getByTestId('order-train-tel')).toHaveText('联系电话  4008001234')
  await expect(train.getByText('注：请注意接听线上客服电话，依照指示完成培训及考核预约')).toBeVisible()
  const qr = train.getByTestId('order-train-qr')
  await expect(qr).toBeVisible()
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(app, 'index-orderTrain')
  await qr.click()
  await expect(app.locator('.van-image-preview')).toBeVisible()
})

test('a face check reported after a back tap leaves the work bench in place, tells it, and moves the steps on', async ({ app, control }) => {
  await signInByStore(app, WORKERS.fresh.phone)
  const form = await openFacePage(app)
  await form.getByPlaceholder('请输入您的真实姓名').fill('周明')
  await form.getByPlaceholder('请输入对应的证件号码').fill(ID_CARD)
  await form.getByTestId('face-start').click()
  await expect(faceSheet(app)).toBeVisible()
  await fault(control, 'accompany/userRealName/frvManager/frvManagerAuthResult', { kind: 'slow', delayMs: 1500 })
  const sent = app.waitForRequest((r) => r.url().includes('frvManagerAuthResult'))
  await faceSheet(app).getByText('识别通过').click()
  await sent
  await app.goBack()
  await expectTop(app, 'pages/index/index')

  await expect(toast(app, '认证成功')).toBeVisible()
  await expectTop(app, 'pages/index/index')
  expect(await app.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/index/index'])
  await expect(authButton(app)).toHaveText('了解培训详情')
})

test('a face check that does not pass opens the failure screen; trying again asks for a new certify id', async ({ app, control }) => {
  const calls = recordCalls(app)
  await signInByStore(app, WORKERS.fresh.phone)
  const form = await openFacePage(app)
  await form.getByPlaceholder('请输入您的真实姓名').fill('周明')
  await form.getByPlaceholder('请输入对应的证件号码').fill(ID_CARD)

  const first = certifyReply(app)
  await form.getByTestId('face-start').click()
  const firstId = await certifyIdOf(await first)
  await faceSheet(app).getByText('识别不通过').click()
  await expectTop(app, 'pages/index/index-facePage/index-face-error')
  const error = screen(app, 'pages/index/index-facePage/index-face-error')
  await expect(error.getByText('认证失败')).toBeVisible()
  await expect(error.getByText('人脸识别失败，请重试')).toBeVisible()
  await expect(faceSheet(app)).toHaveCount(0)
  await shot(app, 'index-face-error')
  expect((await standInState(control, WORKERS.fresh.phone)).user.realStatus).toBe(0)
  expect(calls.some((c) => c.path.includes('frvManagerAuthResult'))).toBe(false)

  // Back on the form with what was typed; the new start gets a new certify id.
  await error.getByTestId('face-error-retry').click()
  await expectTop(app, FACE)
  await expect(form.getByPlaceholder('请输入您的真实姓名')).toHaveValue('周明')
  await expect(form.getByPlaceholder('请输入对应的证件号码')).toHaveValue(ID_CARD)
  const second = certifyReply(app)
  await form.getByTestId('face-start').click()
  const secondId = await certifyIdOf(await second)
  expect(secondId).toBeTruthy()
  expect(secondId).not.toBe(firstId)

  // Leaving the check half-way keeps the worker on the form, with nothing shown.
  await faceSheet(app).getByText('取消识别').click()
  await expect(faceSheet(app)).toBeHidden()
  await expectTop(app, FACE)
  expect((await standInState(control, WORKERS.fresh.phone)).user.realStatus).toBe(0)
})

test('no certify id empties both fields; a failed report shows its message and the failure screen', async ({ app, control }) => {
  await signInByStore(app, WORKERS.fresh.phone)
  const form = await openFacePage(app)
  const name = form.getByPlaceholder('请输入您的真实姓名')
  const id = form.getByPlaceholder('请输入对应的证件号码')
  // The provider issues no id for this name.
  await name.fill('测试无号')
  await id.fill(ID_CARD)
  await form.getByTestId('face-start').click()
  await expect(toast(app, '暂时无法实名,请联系客服')).toBeVisible()
  await expect(name).toHaveValue('')
  await expect(id).toHaveValue('')

  // The service refuses the report: its message, then the failure screen.
  await name.fill('周明')
  await id.fill(ID_CARD)
  await fault(control, 'accompany/userRealName/frvManager/frvManagerAuthResult', { kind: 'code', code: 500, message: '人脸比对服务繁忙' })
  await form.getByTestId('face-start').click()
  await faceSheet(app).getByText('识别通过').click()
  await expect(toast(app, '人脸比对服务繁忙')).toBeVisible()
  await expectTop(app, 'pages/index/index-facePage/index-face-error')
  await screen(app, 'pages/index/index-facePage/index-face-error').getByTestId('face-error-retry').click()

  // "Already verified" is only told; the worker stays on the form.
  await fault(control, 'accompany/userRealName/frvManager/frvManagerAuthResult', { kind: 'code', code: 500, message: '您已进行实名认证' })
  await form.getByTestId('face-start').click()
  await faceSheet(app).getByText('识别通过').click()
  await expect(toast(app, '您已进行实名认证')).toBeVisible()
  await app.waitForTimeout(300)
  await expectTop(app, FACE)
})
