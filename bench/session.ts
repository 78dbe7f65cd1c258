// What a returning worker has when the app starts: a session signed in through the store and a
// stored position, taken once from a phone context of the given build.
import type { Browser, BrowserContext } from '@playwright/test'
import { HOSPITAL_POINT } from '../server/fixtures/places.ts'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export const WORKER = { phone: '13800000001', password: 'demo1234' }

export async function storedSession(browser: Browser, appUrl: string, phone: Parameters<Browser['newContext']>[0], loginSelector: string): Promise<StorageState> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.waitForSelector(loginSelector)
  await page.evaluate(
    (p) => (window as unknown as { $store: { dispatch: (n: string, v: unknown) => Promise<void> } }).$store.dispatch('Login', p),
    { loginType: 'password', type: 'app', phone: WORKER.phone, password: WORKER.password, uid: '' },
  )
  await page.evaluate((p) => localStorage.setItem('latDndlon', JSON.stringify(p)), HOSPITAL_POINT)
  const state = await context.storageState()
  await context.close()
  return state
}
