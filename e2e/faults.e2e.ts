// Faults along the worker's road: each action meets a 500 without an envelope, a body that is not
// JSON, a reply slower than the (lowered) network time-out and a dropped connection. Each time the
// worker sees the action's failure message (or, for an action the service may have done, that its
// result is being checked and then that it did not go through), no loading mask is left, what was
// typed or opened stays, and the same action works when tried again.
import { test, expect, expectTop, type Control } from './fixtures'
import type { Page } from '@playwright/test'
import { WORKERS, PASSWORD, benchTab, dismissLocationTip, homeModal, newTaskCard, orderOf, prompt, serviceCard, signIn, standInState, toast } from './helpers'
import { NETWORK_LOST, NET_TIMEOUT_MS, TRANSPORT_FAULTS, addPhoto, atHospital, createForm, expectNoMask, fillCreateForm, failNext, openApp, toastsSeen, type TransportFault } from './road'

test.describe.configure({ mode: 'parallel' })

const W = WORKERS.ready
const STILL_CHECKING = '网络异常，结果确认中，请稍后再试'
const NOT_DONE = '操作未成功，请重试'
const loginScreen = (page: Page) => page.locator('section.screen[data-top="true"][data-route="pages/login/login"]')

/** What a fault leaves behind that every action shares: the message, no mask, the network toast on a drop. */
async function expectFailureShown(page: Page, f: TransportFault, message: string): Promise<void> {
  await expect(toast(page, message)).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
  await expectNoMask(page)
  // On a dropped connection the wrapper also raises its own notice (the action's toast replaces it).
  const seen = await toastsSeen(page)
  if (f.kind === 'drop') expect(seen).toContain(NETWORK_LOST)
  else expect(seen).not.toContain(NETWORK_LOST)
}

/**
 * An action that may have been done although no reply told it: the worker is told that its result
 * is being checked, then the outcome. The slow service applies it after the app's time-out, and the
 * check finds it (true); otherwise, once the service's clock is past the span in which it could
 * still take effect, the worker is told it did not go through, and only then may send it again.
 */
async function expectChecked(page: Page, f: TransportFault, done: string, notDone = NOT_DONE): Promise<boolean> {
  await expectFailureShown(page, f, STILL_CHECKING)
  await expect(toast(page, f.kind === 'slow' ? done : notDone)).toBeVisible({ timeout: 4 * NET_TIMEOUT_MS + 5000 })
  await expectNoMask(page)
  return f.kind === 'slow'
}

async function signedInAtBench(page: Page, control: Control): Promise<void> {
  await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
  await signIn(page, W.phone)
  await atHospital(page)
  await dismissLocationTip(page)
}

test.describe('log-in', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`password log-in meets ${f.kind}`, async ({ page, control }) => {
      await openApp(page, control, { netTimeout: NET_TIMEOUT_MS })
      const login = loginScreen(page)
      await expectTop(page, 'pages/login/login')
      await login.getByText('密码登录', { exact: true }).click()
      await login.getByPlaceholder('请输入手机号').fill(W.phone)
      await login.getByPlaceholder('请输入密码').fill(PASSWORD)
      await login.locator('.van-checkbox').click()

      await failNext(control, 'accompanyLogin', f)
      await login.getByTestId('login-submit').click()
      await expectFailureShown(page, f, f.says)
      await expect(login.getByTestId('login-error')).toHaveText('账号或密码错误，请重新输入')
      await expectTop(page, 'pages/login/login')
      // The form keeps the number, the password and the consent.
      await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('138 0000 0001')
      await expect(login.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
      await expect(login.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')

      await login.getByTestId('login-submit').click()
      await expect(toast(page, '登录成功')).toBeVisible()
      await expectTop(page, 'pages/index/index')
    })
  }
})

test.describe('taking a task', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`confirming the take meets ${f.kind}`, async ({ page, control }) => {
      await signedInAtBench(page, control)
      const card = newTaskCard(page, '1001')
      await card.getByTestId('accept').click()
      const dialog = homeModal(page, '确认接单？')
      await expect(dialog).toBeVisible()

      await failNext(control, 'accompany/order/startAccompanyDispatch', f)
      await dialog.getByRole('button', { name: '确认接单' }).click()
      if (!(await expectChecked(page, f, '接单成功'))) {
        // The dialog stays open for another try; the task is still offered.
        await expect(dialog).toBeVisible()
        await expect(card).toBeVisible()
        await dialog.getByRole('button', { name: '确认接单' }).click()
        await expect(toast(page, '接单成功')).toBeVisible()
      }
      await expect(card).toHaveCount(0)
      expect((await orderOf(control, W.phone, '1001'))?.status).toBe(2)
    })
  }
})

test.describe('refusing a task', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`confirming the refusal meets ${f.kind}`, async ({ page, control }) => {
      await signedInAtBench(page, control)
      const card = newTaskCard(page, '1001')
      await card.getByTestId('refuse').click()
      const confirm = prompt(page, '确认要拒绝此单吗？')
      await expect(confirm).toBeVisible()

      await failNext(control, 'accompany/order/dispatchRefuse', f)
      await confirm.getByRole('button', { name: '确定' }).click()
      if (!(await expectChecked(page, f, '已拒绝该订单'))) {
        await expect(confirm).toBeVisible()
        await expect(card).toBeVisible()
        await confirm.getByRole('button', { name: '确定' }).click()
        await expect(toast(page, '已拒绝该订单')).toBeVisible()
      }
      await expect(card).toHaveCount(0)
      expect((await orderOf(control, W.phone, '1001'))?.refused).toBe(true)
    })
  }
})

test.describe('starting a service', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`confirming the start meets ${f.kind}`, async ({ page, control }) => {
      await signedInAtBench(page, control)
      await benchTab(page, 1).click()
      const card = serviceCard(page, '2', '1003')
      await card.getByTestId('start').click()
      const dialog = homeModal(page, '确认已到达服务地点？')
      await expect(dialog).toBeVisible()

      await failNext(control, 'accompany/order/startAccompanyOrder', f)
      await dialog.getByRole('button', { name: '确认开始' }).click()
      if (!(await expectChecked(page, f, '订单已开始'))) {
        await expect(dialog).toBeVisible()
        await expect(card).toBeVisible()
        await dialog.getByRole('button', { name: '确认开始' }).click()
        await expect(toast(page, '订单已开始')).toBeVisible()
      }
      await expect(card).toHaveCount(0)
      expect((await orderOf(control, W.phone, '1003'))?.status).toBe(3)
    })
  }

  test('the arrival check meets a dropped connection, then works', async ({ page, control }) => {
    await signedInAtBench(page, control)
    await benchTab(page, 1).click()
    const card = serviceCard(page, '2', '1003')
    await failNext(control, 'accompany/order/isArriveLocations', TRANSPORT_FAULTS[3])
    await card.getByTestId('start').click()
    await expectFailureShown(page, TRANSPORT_FAULTS[3], '请求失败')
    await expect(homeModal(page)).toHaveCount(0)
    await card.getByTestId('start').click()
    await expect(homeModal(page, '确认已到达服务地点？')).toBeVisible()
  })
})

test.describe('ending a service', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`ending early meets ${f.kind}`, async ({ page, control }) => {
      await signedInAtBench(page, control)
      await benchTab(page, 2).click()
      // An errand in service that ends in 90 minutes: the early-end dialog.
      const card = serviceCard(page, '3', '1006')
      const end = async () => {
        await card.getByTestId('end').click()
        const dialog = homeModal(page, '距离服务结束')
        await expect(dialog).toBeVisible()
        await dialog.getByRole('button', { name: '确认结束' }).click()
      }
      await failNext(control, 'accompany/order/endAccompanyOrder', f)
      await end()
      if (!(await expectChecked(page, f, '订单已结束'))) {
        await expect(card).toBeVisible()
        expect((await orderOf(control, W.phone, '1006'))?.status).toBe(3)
        await end()
        await expect(toast(page, '订单已结束')).toBeVisible()
      }
      await expect(card).toHaveCount(0)
    })
  }
})

/** Opens the additional-order form of the errand in service (1006). */
async function openCreateOrder(page: Page, control: Control): Promise<void> {
  await signedInAtBench(page, control)
  await page.evaluate(() => window.$navigate({ url: '/pages/order/createOrder?orderId=1006&orderExtendId=5006' }))
  await expectTop(page, 'pages/order/createOrder')
}

test.describe('submitting an additional order', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`the submit meets ${f.kind}`, async ({ page, control }) => {
      await openCreateOrder(page, control)
      const form = createForm(page)
      await fillCreateForm(page)

      const ofOrder = async () => (await standInState(control, W.phone)).additionals.filter((a) => a.orderId === '1006').length
      const baseline = await ofOrder()
      await failNext(control, 'accompany/order/createOrderAdditional', f)
      await form.getByTestId('submit-order').click()
      const later = await expectChecked(page, f, '追加订单已创建', '追加订单未创建成功，请重试')
      if (!later) {
        // The form stays as it was: type, amount and photo.
        await expectTop(page, 'pages/order/createOrder')
        await expect(form.getByTestId('choose-service')).toHaveText('交通费')
        await expect(form.getByTestId('amount-input')).toHaveValue('12.34')
        await expect(form.getByTestId('upload-tile')).toHaveAttribute('data-status', 'success')
        await expect(prompt(page, '订单已提交')).toHaveCount(0)
        await form.getByTestId('submit-order').click()
      }
      // Found later, it opens the same dialog as an answered submit.
      await expect(prompt(page, '订单已提交')).toBeVisible()
      expect((await ofOrder()) - baseline).toBe(1)
    })
  }
})

test.describe('uploading the proof photo', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`the upload meets ${f.kind}`, async ({ page, control }) => {
      await openCreateOrder(page, control)
      const form = createForm(page)
      await failNext(control, 'accompany/upload', f)
      await addPhoto(page)
      // A failed upload drops its tile without a word and brings the add tile back.
      await expect(form.getByTestId('upload-add')).toBeVisible({ timeout: NET_TIMEOUT_MS + 5000 })
      await expect(form.getByTestId('upload-tile')).toHaveCount(0)
      await expectNoMask(page)
      expect(await toastsSeen(page)).not.toContain(NETWORK_LOST)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)

      await addPhoto(page)
      await expect(form.getByTestId('upload-tile')).toHaveAttribute('data-status', 'success')
      await expect(form.getByTestId('upload-delete')).toBeVisible()
    })
  }
})

test.describe('loading the messages', () => {
  for (const f of TRANSPORT_FAULTS) {
    test(`the message list meets ${f.kind}`, async ({ page, control }) => {
      await signedInAtBench(page, control)
      const before = (await toastsSeen(page)).length
      await failNext(control, 'accompany/inform/selectAccompanyInformList', f)
      await page.evaluate(() => window.$navigate({ url: '/pages/message/message' }))
      await expectTop(page, 'pages/message/message')
      const centre = page.locator('section.screen[data-top="true"][data-route="pages/message/message"]')
      // No rows yet: the footer says whose failure it was (no reply came, or the service failed)
      // and offers a retry.
      const told = f.says === '请求失败' ? '未连接到服务器，刷新一下试试' : '加载失败'
      const footer = centre.getByTestId('loadmore-notfound')
      await expect(footer).toHaveText(told + '点击刷新', { timeout: NET_TIMEOUT_MS + 5000 })
      await expect(footer).toHaveAttribute('data-size', 'full')
      await expectNoMask(page)
      // Nothing but the wrapper's own notice on a dropped connection: the list raises no toast.
      expect((await toastsSeen(page)).slice(before)).toEqual(f.kind === 'drop' ? [NETWORK_LOST] : [])

      await centre.getByText('点击刷新', { exact: true }).click()
      const cards = centre.getByTestId('message-card')
      await expect(cards.first()).toBeVisible()
      const count = await cards.count()

      // A failed reload keeps the rows, tells the failure in the footer's line under them, and its
      // retry asks for the notices again.
      await failNext(control, 'accompany/inform/selectAccompanyInformList', f)
      await page.evaluate(() => window.$bus.$emit('refreshMessage'))
      await expect(footer).toHaveText(told + '点击刷新', { timeout: NET_TIMEOUT_MS + 5000 })
      await expect(footer).toHaveAttribute('data-size', 'line')
      await expect(cards).toHaveCount(count)
      // The retry answers one tap a second.
      await page.waitForTimeout(1000)
      await centre.getByText('点击刷新', { exact: true }).click()
      await expect(footer).toHaveCount(0)
      await expect(cards).toHaveCount(count)
    })
  }
})
