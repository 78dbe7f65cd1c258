// The pull-down refresh answers a pull started anywhere on a list, also on an empty list whose
// footer fills only its top: on the empty work bench and the empty message centre, at each phone
// size, a pull started in the lower half of the screen reloads the list.
import { test, expect, expectTop } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { PHONE_SIZES, WORKERS, bench, fault, pullDown, shot, signInByStore } from './helpers'

const ORDER_LIST = 'accompany/order/orderList'
const MESSAGE_LIST = 'accompany/inform/selectAccompanyInformList'

function requestsOf(page: Page, path: string): string[] {
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) pages.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
  })
  return pages
}

/** Pulls from `from` of the list's height down by 200 px and waits for a reload of page 1. */
async function pullReloads(page: Page, list: Locator, pages: string[], from: number): Promise<void> {
  const before = pages.length
  const cdp = await page.context().newCDPSession(page)
  await pullDown(cdp, list, 200, from)
  await expect.poll(() => pages.slice(before)).toEqual(['1'])
}

for (const size of PHONE_SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('the empty work bench reloads on a pull started low on the screen', async ({ app, control }) => {
      // The service answers the new tasks with no row, whatever the pulls ask.
      await fault(control, ORDER_LIST, { kind: 'code', code: 200, message: '', result: { records: [], total: 0 }, times: 50 })
      const pages = requestsOf(app, ORDER_LIST)
      await signInByStore(app, WORKERS.ready.phone)
      const list = bench(app).locator('[data-testid="order-list"][data-kind="dispatch"]')
      await expect(list.getByText('暂无新任务')).toBeVisible()
      const box = (await list.boundingBox())!
      expect(box.y + box.height).toBeGreaterThan(size.height * 0.7)
      await pullReloads(app, list, pages, 0.6)
      await pullReloads(app, list, pages, 0.3)
      await shot(app, `pull-empty-bench-${size.width}x${size.height}`, { settle: true })
    })

    test('the empty message centre reloads on a pull started low on the screen', async ({ app }) => {
      const pages = requestsOf(app, MESSAGE_LIST)
      await signInByStore(app, WORKERS.untrained.phone)
      await bench(app).getByTestId('header-bell').click()
      await expectTop(app, 'pages/message/message')
      const list = app.locator('section.screen[data-route="pages/message/message"]').getByTestId('message-list')
      await expect(list.getByText('暂无消息')).toBeVisible()
      await pullReloads(app, list, pages, 0.6)
      await pullReloads(app, list, pages, 0.45)
      await shot(app, `pull-empty-message-${size.width}x${size.height}`, { settle: true })
    })
  })
}
