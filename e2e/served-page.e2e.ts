// The served app page protects itself: only its own scripts, never framed by another site, no
// referrer to other origins; the app itself, its IM socket and its in-app browser keep working.
import { test, expect, expectTop, openRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WORKERS, signInByStore } from './helpers'

const OTHER = 'http://other.example'

/** Records every policy violation of the page from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    window.__violations = seen
    // Every one counts: the kit's icon font too, whose build keeps only its inlined source.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => window.__violations)
}

test('the app page, its deep links and its files carry the policy; the service\'s own pages stay frameable', async ({ control }) => {
  for (const path of ['/', '/index.html', '/pages/order/orderDetail']) {
    const res = await fetch(control.url + path)
    expect(res.status, path).toBe(200)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
  }
  const html = await (await fetch(control.url + '/')).text()
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
  expect((await fetch(control.url + script)).headers.get('x-frame-options')).toBe('DENY')
  // The agreement pages open inside the app's frame, and only there.
  const page = await fetch(control.url + '/files/pages/service-rules')
  expect(page.headers.get('x-frame-options')).toBeNull()
  expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
})

for (const [what, path] of [
  ['the app', '/'],
  ['an agreement page of the service', '/files/pages/service-rules'],
]) {
  test(`another site cannot frame ${what}`, async ({ page, control }) => {
    // A site of another origin on this machine, so that only the service's own headers can refuse the frame.
    const site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${control.url}${path}" onload="document.title = 'framed'"></iframe>`))
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done))
    try {
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`)
      await expect(page).toHaveTitle('framed')
      // The browser refuses to show it: the frame holds an error page, not the service's page.
      expect(page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/)
    } finally {
      site.close()
    }
  })
}

test('under the policy the app signs in, holds its IM socket, shows pictures and frames web pages, with no violation', async ({ page, control }) => {
  const violations = await recordViolations(page)
  await page.goto(control.url + '/')
  await expectTop(page, 'pages/login/login')
  await signInByStore(page, WORKERS.ready.phone)
  await expectTop(page, 'pages/index/index')
  await expect.poll(async () => ((await control.get('/__standin/im/status')) as { online: string[] }).online).toContain('accompany_' + WORKERS.ready.uid)

  // The invitation poster is drawn on a canvas from a data: QR code and shown as a blob: picture.
  const invite = await openRoute(page, 'pages/invite/invite')
  await expect(invite.locator('img').first()).toBeVisible()

  // The in-app browser frames the service's own page and a page of another site, sending it no referrer.
  const referers: Array<string | undefined> = []
  await page.route(OTHER + '/**', async (route) => {
    referers.push(await route.request().headerValue('referer') ?? undefined)
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="doc">外部页面</p>' })
  })
  await openRoute(page, 'pages/common/webview', '?url=' + control.url + '/files/pages/service-rules')
  await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('陪诊服务规范')
  await page.evaluate(() => window.$navigateBack())
  await openRoute(page, 'pages/common/webview', '?url=' + OTHER + '/doc')
  await expect(page.frameLocator('[data-testid="webview-frame"]').locator('#doc')).toHaveText('外部页面')
  expect(referers).toEqual([undefined])
  expect(await violations()).toEqual([])
})
