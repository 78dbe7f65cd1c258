// Every paged list on three phone sizes: scrolling reaches each row the service holds, a page that
// fails is asked for again on the next reach of the end (or a tap on the footer), a reload of
// another query that fails shows the failure and no row of the query before it, and a refresh of
// the same query that fails keeps its rows and tells the failure under them.
import { test, expect, openRoute } from './fixtures'
import type { Control } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { PHONE_SIZES, WORKERS, bench, command, fault, pickDate, pullDown, scrollList, shot, signInByStore, standInState } from './helpers'
import { expectNoMask } from './road'

const W = WORKERS.ready
const SEEDED = 25

const SIZES = PHONE_SIZES

interface PagedList {
  key: string
  /** The list operation, below the API root. */
  path: string
  seed: Record<string, unknown>
  /** Opens the screen and gives its scrolled list. */
  open: (page: Page) => Promise<Locator>
  rows: (list: Locator) => Locator
  /** How many rows the service holds for the list as opened. */
  total: (control: Control, page: Page) => Promise<number>
  /** Starts a reload (of another query where the screen has one) whose first page then fails. */
  reload?: (page: Page, control: Control, list: Locator) => Promise<void>
  /** Calls of the operation that the reload makes at once (lists reloaded side by side). */
  reloadCalls?: number
  /** The reload refreshes the query shown: a failed one keeps the rows. */
  sameQuery?: boolean
}

const mine = <T extends { uid?: string }>(rows: T[]) => rows.filter((r) => r.uid === W.uid).length
const busEmit = (page: Page, name: string) => page.evaluate((n) => window.$bus.$emit(n), name)

const LISTS: PagedList[] = [
  {
    key: 'work-bench new tasks',
    path: 'accompany/order/orderList',
    seed: { orders: SEEDED - 2, orderStatus: 'dispatch' },
    open: async (page) => bench(page).locator('[data-testid="order-list"][data-kind="dispatch"]'),
    rows: (list) => list.getByTestId('new-task-card'),
    total: async (control) => (await standInState(control, W.phone)).counts.newTaskNum,
    reload: (page) => busEmit(page, 'refreshOrderList'),
  },
  {
    key: 'messages',
    path: 'accompany/inform/selectAccompanyInformList',
    seed: { messages: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/message/message')).getByTestId('message-list'),
    rows: (list) => list.getByTestId('message-card'),
    total: async (control) => mine(control.standIn.state().notices),
    reload: (page) => busEmit(page, 'refreshMessage'),
    sameQuery: true,
  },
  {
    key: 'bills',
    path: 'accompany/userBill/getUserBillList',
    seed: { bills: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/personalCenter/accountDetail')).getByTestId('bill-list'),
    rows: (list) => list.getByTestId('bill-row'),
    total: async (control) => mine(control.standIn.state().bills),
    // Another month: the list's upper bound moves to the end of the month before.
    reload: async (page, _control, list) => {
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await list.getByTestId('bill-month').first().click()
      const d = new Date()
      d.setDate(1)
      d.setMonth(d.getMonth() - 1)
      await pickDate(page, [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')])
    },
  },
  {
    key: 'score changes',
    path: 'accompany/userScore/scoreChangeList',
    seed: { scoreChanges: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/setting/creditScore')).getByTestId('credit-changes'),
    rows: (list) => list.getByTestId('credit-change'),
    total: async () => SEEDED,
    reload: (_page, control) => command(control, W.uid, { keyType: 'creditScoreChange' }),
    sameQuery: true,
  },
  {
    key: 'my orders',
    path: 'accompany/order/orderStatisticsList',
    seed: { orders: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/personalCenter/myOrder')).getByTestId('order-list'),
    rows: (list) => list.getByTestId('order-row'),
    total: async (_control, page) => Number(await page.getByTestId('figure-completed').textContent()),
    // The finished orders give way to the cancelled ones.
    reload: (page) => page.getByTestId('order-tab-cancel').click(),
  },
  {
    key: 'violations',
    path: 'accompany/userViolation/userViolationList',
    seed: { violations: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/personalCenter/explain')).getByTestId('explain-page-0').getByTestId('explain-list'),
    rows: (list) => list.getByTestId('explain-cell'),
    total: async (control) => mine(control.standIn.state().violations),
    // An appeal result reloads the lists of all three tabs.
    reload: (_page, control) => command(control, W.uid, { keyType: 'appealResult' }),
    reloadCalls: 3,
    sameQuery: true,
  },
  {
    key: 'evaluations',
    path: 'accompany/comment/selectCommentList',
    seed: { evaluations: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/personalCenter/myEvaluation')).getByTestId('evaluation-page-0').getByTestId('evaluation-list'),
    rows: (list) => list.getByTestId('evaluation-card'),
    total: async (control) => mine(control.standIn.state().evaluations),
    reload: async (page, _control, list) => {
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await pullDown(await page.context().newCDPSession(page), list, 220)
    },
    sameQuery: true,
  },
  {
    key: 'invitations',
    path: 'accompany/userInviteLog/getUserInvite',
    seed: { invites: SEEDED },
    open: async (page) => (await openRoute(page, 'pages/invite/invite')).getByTestId('invite-scroll'),
    rows: (list) => list.getByTestId('invite-row'),
    total: async (control) => control.standIn.state().invites.filter((i) => i.inviterUid === W.uid).length,
  },
]

/** Page 2 of the operation fails the first time it is asked for; gives how often each page was asked. */
async function failPageTwoOnce(page: Page, path: string): Promise<(pageNo: string) => number> {
  const asked: string[] = []
  let failed = false
  await page.route(
    (url) => url.pathname.endsWith('/' + path),
    async (route) => {
      const pageNo = new URL(route.request().url()).searchParams.get('pageNo') ?? ''
      asked.push(pageNo)
      if (pageNo === '2' && !failed) {
        failed = true
        return route.abort()
      }
      return route.continue()
    },
  )
  return (pageNo) => asked.filter((p) => p === pageNo).length
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    for (const l of LISTS) {
      test(`${l.key}: every row is reached by scrolling, a failed page is asked again, a failed reload ${l.sameQuery ? 'keeps its rows' : 'shows no old rows'}`, async ({ app, control }) => {
        await control.post('/__standin/seed', { phone: W.phone, ...l.seed })
        const asked = await failPageTwoOnce(app, l.path)
        await signInByStore(app, W.phone)
        const list = await l.open(app)
        const rows = l.rows(list)
        await expect(rows.first()).toBeVisible()
        const total = await l.total(control, app)
        expect(total).toBeGreaterThan(20)

        // Down to the end, again and again: after the failed page, leave the end and come back, or
        // tap the footer's retry where the failure shows.
        for (let round = 0; round < 12 && (await rows.count()) < total; round++) {
          const shown = await rows.count()
          const failures = asked('2')
          const retry = list.getByText('点击刷新', { exact: true })
          if (await retry.isVisible()) await retry.click()
          else {
            await scrollList(list, 'up')
            await scrollList(list, 'end')
          }
          await expect.poll(async () => (await rows.count()) > shown || asked('2') > failures).toBe(true)
        }
        await expect(rows).toHaveCount(total)
        expect(asked('2')).toBe(2)
        await expect(list.getByTestId('loadmore-notfound')).toHaveCount(0)

        if (!l.reload) return
        await fault(control, l.path, { kind: 'status500', times: l.reloadCalls ?? 1 })
        await l.reload(app, control, list)
        const told = list.getByTestId('loadmore-notfound')
        await expect(told).toBeVisible()
        await expect(told).toContainText('加载失败')
        if (l.sameQuery) {
          await expect(told).toHaveAttribute('data-size', 'line')
          await expect(rows).toHaveCount(total)
        } else await expect(rows).toHaveCount(0)
        await expectNoMask(app)
        await shot(app, `paging-${l.key.replace(/ /g, '-')}-${size.width}x${size.height}-reload-failed`)
      })
    }
  })
}
