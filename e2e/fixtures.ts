// Each test worker runs its own local service (strict signature check) on a free port.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { buildServer, type StandIn } from '../server/app.ts'
import { startMoment } from '../server/clock.ts'
import { serviceSalt } from '../server/config.ts'

export interface Control {
  url: string
  standIn: StandIn
  post: (path: string, body?: unknown) => Promise<unknown>
  get: (path: string) => Promise<unknown>
}

/** Milliseconds of a start moment (see `startAt`). */
export function startMs(at: string): number {
  const ms = startMoment(at)
  if (ms === null) throw new Error(`not a start moment: ${at}`)
  return ms
}

export const test = base.extend<{ control: Control; app: Page; startAt: string }, { service: { url: string; standIn: StandIn } }>({
  // The moment a test starts at: the local service's clock and the browser's clock both start
  // there (an ISO date-time with its zone, "2027-03-01T00:05:00+08:00"). TEST_START_TIME sets it
  // for the whole run; a test that needs a moment of its own sets it with test.use. Empty: now.
  startAt: [process.env.TEST_START_TIME ?? '', { option: true }],
  // The browser's clock is the test's in every test: it runs on as a real one does, and a test can
  // pause it, move it or run its timers on (page.clock) without installing it first.
  context: async ({ context, startAt }, use) => {
    await context.clock.install({ time: startAt ? startMs(startAt) : Date.now() })
    await use(context)
  },
  service: [
    async ({}, use) => {
      const standIn = await buildServer({ mode: 'test', strictSign: true, salt: serviceSalt(), staticDir: process.env.APP_DIST || resolve(import.meta.dirname, '../dist') })
      await standIn.app.listen({ port: 0, host: '127.0.0.1' })
      const addr = standIn.app.server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      await use({ url: `http://127.0.0.1:${port}`, standIn })
      await standIn.app.close()
    },
    { scope: 'worker' },
  ],
  control: async ({ service, startAt }, use) => {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(service.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    }
    await call('POST', '/__standin/reset', startAt ? { at: startMs(startAt) } : {})
    await use({
      url: service.url,
      standIn: service.standIn,
      post: (path, body = {}) => call('POST', path, body),
      get: (path) => call('GET', path),
    })
  },
  app: async ({ page, control }, use) => {
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    await page.goto(control.url + '/')
    await use(page)
  },
})

export { expect }

/** The route of the screen on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('section.screen[data-top="true"]').getAttribute('data-route')
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(page.locator('section.screen[data-top="true"]')).toHaveAttribute('data-route', route)
}

/** The screen of a route; with `top`, only while it is the one on top. */
export function screenOf(page: Page, route: string, o: { top?: boolean } = {}): Locator {
  return page.locator(`section.screen${o.top ? '[data-top="true"]' : ''}[data-route="${route}"]`)
}

/** Opens a route (with its query, "?a=1") and waits until it is on top; gives its screen on top. */
export async function openRoute(page: Page, route: string, query = ''): Promise<Locator> {
  await page.evaluate((url) => window.$navigate({ url }), '/' + route + query)
  await expectTop(page, route)
  return screenOf(page, route, { top: true })
}

/** Routes of the open screens, bottom first. */
export function openRoutes(page: Page): Promise<string[]> {
  return page.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}
