// Sessions end: a week without use signs the worker out on the next call or start, with the app's
// forced move to log-in; the IM socket opens only for pages of the service's own origin.
import { test, expect, expectTop } from './fixtures'
import { WORKERS, shot, signIn } from './helpers'
import { openApp, toastsSeen } from './road'

const WEEK = 7 * 24 * 3600_000
const LOGIN = 'pages/login/login'

test('a session idle for over a week ends: the next call leads to log-in, which says the session expired', async ({ page, control }) => {
  await openApp(page, control)
  await signIn(page, WORKERS.ready.phone)
  // A day later the session still holds.
  await control.post('/__standin/clock', { advanceMs: 24 * 3600_000 })
  await page.clock.fastForward(24 * 3600_000)
  const reloaded = page.waitForResponse((r) => r.url().includes('accompany/order/orderList'))
  await page.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await reloaded
  await expectTop(page, 'pages/index/index')

  // A week and a minute without a call.
  await control.post('/__standin/clock', { advanceMs: WEEK + 60_000 })
  await page.clock.fastForward(WEEK + 60_000)
  await page.evaluate(() => window.$bus.$emit('refreshOrderList'))
  await expectTop(page, LOGIN)
  await expect.poll(() => toastsSeen(page)).toContain('登录过期，请重新登录')
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBe('""')
  await shot(page, 'session-expired')

  // Signing in again starts a new session.
  await signIn(page, WORKERS.ready.phone)
  await expectTop(page, 'pages/index/index')
})

test('a cold start after a week away opens log-in', async ({ page, control }) => {
  await openApp(page, control)
  await signIn(page, WORKERS.ready.phone)
  await control.post('/__standin/clock', { advanceMs: WEEK + 60_000 })
  await page.clock.fastForward(WEEK + 60_000)
  await page.reload()
  await expectTop(page, LOGIN)
  await expect.poll(() => toastsSeen(page)).toContain('登录过期，请重新登录')
})

test('the IM socket opens for a page of the service own origin only', async ({ page, control }) => {
  const socketUrl = control.url.replace(/^http/, 'ws') + '/websocket'
  const tryOpen = (url: string) =>
    page.evaluate(
      (u) =>
        new Promise<string>((done) => {
          const ws = new WebSocket(u)
          ws.onopen = () => {
            ws.close()
            done('open')
          }
          ws.onerror = () => done('refused')
        }),
      url,
    )
  await page.goto(control.url + '/')
  expect(await tryOpen(socketUrl)).toBe('open')
  // The same service under another name is another origin.
  await page.goto(control.url.replace('127.0.0.1', 'localhost') + '/')
  expect(await tryOpen(socketUrl)).toBe('refused')
})
