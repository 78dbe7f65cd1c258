// Steps shared by the fault, pressure and hostile-input tests: opening the app with a lowered
// network time-out, watching the toasts it raises, the loading mask, putting the phone at the
// hospital with a stored position, and adding a photo to the additional-order form.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Control } from './fixtures'
import { standAt } from './helpers'
import { HOSPITAL_POINT } from '../server/fixtures/places.ts'

/** The lowered network time-out of these tests, and a delay that outlasts it. */
export const NET_TIMEOUT_MS = 2500
export const SLOW_MS = 6000

/** The four ways a call fails, with what the request wrapper makes of each. */
export const TRANSPORT_FAULTS = [
  { kind: 'status500', says: '系统错误' },
  { kind: 'notJson', says: '系统错误' },
  { kind: 'slow', says: '请求失败' },
  { kind: 'drop', says: '请求失败' },
] as const
export type TransportFault = (typeof TRANSPORT_FAULTS)[number]

export const NETWORK_LOST = '网络连接断开，请检查网络设置'

/** Makes the next call of the operation (path below the API root) fail the given way. */
export async function failNext(control: Control, path: string, f: TransportFault): Promise<void> {
  await control.post('/__standin/fault', { path, kind: f.kind, ...(f.kind === 'slow' ? { delayMs: SLOW_MS } : {}) })
}

/**
 * Opens the app cold. Every toast text shown from then on is recorded in order (a toast that a
 * later one replaces at once is recorded too), and the network time-out is lowered when asked.
 */
export async function openApp(page: Page, control: Control, o: { netTimeout?: number } = {}): Promise<void> {
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.addInitScript((netTimeout) => {
    if (netTimeout) window.__netTimeout = netTimeout
    const seen: string[] = []
    window.__toasts = seen
    // Toasts can overlap while one fades out and the next fades in: each text that comes into view counts.
    let shown: string[] = []
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('.van-toast:not([style*="display: none"]):not(.van-fade-leave-active) .van-toast__text')]
        .map((el) => el.textContent?.trim() ?? '')
        .filter(Boolean)
      for (const text of now) if (!shown.includes(text)) seen.push(text)
      shown = now
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  }, o.netTimeout ?? 0)
  await page.goto(control.url + '/')
}

/** Toast texts raised since the app opened. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts.slice())
}

/** The loading indicator is gone and it no longer blocks taps. */
export async function expectNoMask(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

/** The phone stands at the demo hospital, and the app has that position stored already. */
export async function atHospital(page: Page): Promise<void> {
  await standAt(page.context(), HOSPITAL_POINT)
  await page.evaluate((p) => localStorage.setItem('latDndlon', JSON.stringify(p)), HOSPITAL_POINT)
}

/** Service calls (paths below the API root) that the page sends from now on. */
export function countCalls(page: Page): (path: string) => number {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/jeecg-boot/api/')) seen.push(url.pathname.slice('/jeecg-boot/api/'.length).replace(/^noauth\//, ''))
  })
  return (path) => seen.filter((p) => p === path).length
}

/** A small real PNG, as a photo from the album would be. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMQL/+PFTEMLQkAjgJjQfoZvHQAAAAASUVORK5CYII=', 'base64')

/** The additional-order form on top. */
export const createForm = (page: Page): Locator => page.locator('section.screen[data-top="true"][data-route="pages/order/createOrder"]')

/** Fills the additional-order form on top: a travel charge of `amount` with its proof photo uploaded. */
export async function fillCreateForm(page: Page, amount = '12.34'): Promise<void> {
  const form = createForm(page)
  await form.getByTestId('choose-service').click()
  await page.getByTestId('choose-options').getByText('交通费').click()
  await page.getByTestId('choose-done').click()
  await form.getByTestId('amount-input').pressSequentially(amount)
  await addPhoto(page)
  await expect(form.getByTestId('upload-tile')).toHaveAttribute('data-status', 'success')
}

/** Adds the PNG to the additional-order form through its file chooser. */
export async function addPhoto(page: Page): Promise<void> {
  const form = createForm(page)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByTestId('upload-add').click()])
  await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}
