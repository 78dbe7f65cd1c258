/*
 * Runs the credit score screen with its score, history, figures and rules requests mocked, but
 * with a real store and event bus. Loading the screen starts the first requests; afterwards the
 * cases turn pages, switch tabs or emit "creditScoreChange" and compare the rows, the footer
 * status and the list of pages asked for. The screen and its wrapper are shared module variables,
 * so load must run before the reading helpers are used. Each case has to end with the screen
 * unloaded, or its listener would be counted in the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { $emit, listenerCount } from '@/platform/bus'
import { createAppStore, type AppStoreHandle } from '@/store'
import type { UserInfo } from '@/api/common'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import CreditScore from './creditScore.vue'

const personal = vi.hoisted(() => ({ getScoreApi: vi.fn(), getScoreChangeApi: vi.fn(), getScoreUpApi: vi.fn() }))
vi.mock('@/api/personal', () => personal)
const common = vi.hoisted(() => ({ getPrivacyListApi: vi.fn(), getUserInfoApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const nav = vi.hoisted(() => ({ navigate: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

/**
 * The address carries ? and & so that any encoding on the way to the web view would show.
 */
const RULES = 'https://example.com/rules?a=1&b=2'
const change = (i: number) => ({ title: `变动 ${i}`, createTime: '2026-03-01 08:00:00', score: 1 })
/** A history of `total` rows, served page by page. */
function history(total: number) {
  // With 25 rows and pages of 10, page 3 starts at 20 and returns rows 21 to 25. Page 4 would
  // start at 30, where the count of -5 is raised to 0 and the page is empty.
  return ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
    const from = (pageNo - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => change(from + i + 1))
    return Promise.resolve({ code: 200, result: { records, total } })
  }
}
/**
 * A function and not a ready promise: the rejection comes into being when the request is made, so
 * it cannot go unhandled before that.
 */
const failure = () => Promise.reject(Object.assign(new Error('请求失败'), { message: '请求失败' }))
/**
 * The call record starts empty in each case because beforeEach resets the mock.
 */
const pagesAsked = () => personal.getScoreChangeApi.mock.calls.map(([q]) => (q as { pageNo: number }).pageNo)

/**
 * The cases reach these members through the instance, which lets them load a page or switch a tab
 * without scrolling or finding the control.
 */
interface Exposed {
  pageNo: number
  rows: unknown[]
  progress: number
  changeTab: (tab: 0 | 1) => void
  loadChanges: (fresh: boolean) => Promise<void>
}

let store: AppStoreHandle
let screen: MountedScreen | null = null
let wrapper: VueWrapper | null = null

async function load(): Promise<VueWrapper> {
  screen = await mountScreen(CreditScore)
  wrapper = screen.wrapper
  // Lets the mocked replies arrive, so callers see the first page and the score in place. Requests
  // that never settle do not hold it up.
  await flushPromises()
  return wrapper
}
const vm = () => wrapper!.vm as unknown as Exposed
const text = (id: string) => wrapper!.get(`[data-testid="${id}"]`).text()
const listStatus = () => wrapper!.get('[data-testid="credit-changes"]').attributes('data-status')

beforeEach(() => {
  // A new Pinia for each case keeps user info committed in one from reaching the next.
  store = createAppStore(createPinia())
  store.commit('SET_USERINFO', { cityName: '长春市', account: 'LM10001' } as Partial<UserInfo> as UserInfo)
  personal.getScoreApi.mockReset().mockResolvedValue({ code: 200, result: 112 })
  personal.getScoreChangeApi.mockReset().mockImplementation(history(3))
  // The counts differ where the texts use them side by side, so a swapped figure would show: 7
  // orders done out of 10 give a progress of 70.
  personal.getScoreUpApi.mockReset().mockResolvedValue({
    code: 200,
    result: { studyCourseNum: 2, studyCourseReviews: 4, studyCourseLeft: 3, totalOrderNum: 10, goodCommentScore: 2, finishOrderReviews: 6, noNegativeReviews: 7 },
  })
  common.getUserInfoApi.mockReset().mockResolvedValue({ code: 200, result: { cityName: '长春市', account: 'LM10001' } })
  common.getPrivacyListApi.mockReset().mockResolvedValue({ code: 200, result: [{ title: '信用分规则', url: RULES }] })
  nav.navigate.mockReset()
  nav.navigateBack.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The screen unloads before its component unmounts. Both calls tolerate null, since a case may
  // have unloaded the screen itself.
  screen?.unload()
  wrapper?.unmount()
  screen = null
  wrapper = null
})

describe('credit score screen', () => {
  it('starts the score, the first page and the rules address together, then listens', async () => {
    // None of the three replies ever arrives, so all three requests being made proves that none
    // waits for another.
    personal.getScoreApi.mockReturnValue(new Promise(() => undefined))
    personal.getScoreChangeApi.mockReturnValue(new Promise(() => undefined))
    common.getPrivacyListApi.mockReturnValue(new Promise(() => undefined))
    await load()
    expect(personal.getScoreApi).toHaveBeenCalledTimes(1)
    expect(personal.getScoreChangeApi).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    expect(common.getPrivacyListApi).toHaveBeenCalledWith({ type: 6 })
    expect(personal.getScoreUpApi).not.toHaveBeenCalled()
    // The listener is in place while the replies are still pending.
    expect(listenerCount('creditScoreChange')).toBe(1)
  })

  // The score is held to the range 0 to 130 before the level is chosen, so -5 gets the level of 0
  // and 150 that of 130.
  it.each([
    [-5, '0', '永久封号', '#94A0AA'],
    [150, '130', '极好', '#ECB686'],
  ])('holds a reply of %d to %s with the level %s and its header colour', async (reply, printed, title, colour) => {
    personal.getScoreApi.mockResolvedValue({ code: 200, result: reply })
    await load()
    expect(text('credit-chart-score')).toBe(printed)
    expect(text('credit-chart-title')).toBe(title)
    expect(wrapper!.get('[data-testid="credit-header"]').attributes('style')).toMatch(new RegExp(colour, 'i'))
  })

  it('shows 59.5 on a white header with no level', async () => {
    personal.getScoreApi.mockResolvedValue({ code: 200, result: 59.5 })
    await load()
    expect(text('credit-chart-score')).toBe('59.5')
    expect(wrapper!.find('[data-testid="credit-chart-title"]').exists()).toBe(false)
    // The pattern accepts both notations because the DOM may rewrite a hex colour as rgb. Both
    // stops of the gradient must be white.
    expect(wrapper!.get('[data-testid="credit-header"]').attributes('style')).toMatch(/#ffffff, #ffffff|rgb\(255, 255, 255\), rgb\(255, 255, 255\)/)
  })

  it('keeps the dial when the score fails or is not a number', async () => {
    await load()
    // Two bad replies are queued: the first event gets the rejection, the second a null score.
    // Flushing between the events keeps them in that order, and the dial must still show 112
    // afterwards.
    personal.getScoreApi.mockImplementationOnce(failure).mockResolvedValueOnce({ code: 200, result: null })
    $emit('creditScoreChange')
    await flushPromises()
    $emit('creditScoreChange')
    await flushPromises()
    expect(text('credit-chart-score')).toBe('112')
    expect(text('credit-chart-title')).toBe('优秀')
  })

  it('pages 25 changes in three pages and then asks for nothing', async () => {
    personal.getScoreChangeApi.mockImplementation(history(25))
    await load()
    expect([vm().rows.length, listStatus()]).toEqual([10, 'loadmore'])
    await vm().loadChanges(false)
    expect([vm().rows.length, listStatus()]).toEqual([20, 'loadmore'])
    await vm().loadChanges(false)
    expect([vm().rows.length, listStatus()]).toEqual([25, 'nomore'])
    await vm().loadChanges(false)
    // The fourth call adds no request: with 25 of 25 rows shown, the list counts as complete.
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('shows no group and the complete footer for an empty history', async () => {
    personal.getScoreChangeApi.mockResolvedValue({ code: 200, result: { records: [], total: 0 } })
    await load()
    expect(wrapper!.findAll('[data-testid="credit-group"]')).toHaveLength(0)
    expect(wrapper!.get('[data-testid="credit-more"]').attributes('data-status')).toBe('nomore')
  })

  it('asks for a failed page again instead of skipping it, and shows the failure', async () => {
    personal.getScoreChangeApi.mockImplementation(history(25))
    await load()
    personal.getScoreChangeApi.mockImplementationOnce(failure)
    await vm().loadChanges(false)
    // pageNo names the page to ask for next. A failure leaves it at 2, which is why the next call
    // repeats that page.
    expect([vm().rows.length, listStatus(), vm().pageNo]).toEqual([10, 'notfound', 2])
    // Under the rows the failure takes the footer's line, not the picture over the list.
    expect(wrapper!.get('[data-testid="loadmore-notfound"]').attributes('data-size')).toBe('line')
    await vm().loadChanges(false)
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(vm().rows.length).toBe(20)
  })

  it('a "creditScoreChange" whose list fails keeps the rows shown, and the footer’s retry asks for page 1 again', async () => {
    personal.getScoreChangeApi.mockImplementation(history(25))
    await load()
    await vm().loadChanges(false)
    personal.getScoreChangeApi.mockImplementationOnce(failure)
    $emit('creditScoreChange')
    await flushPromises()
    // The old rows are replaced when the new page 1 arrives and not when the reload starts, so a
    // failed reload leaves all 20 in place.
    expect([vm().rows.length, listStatus()]).toEqual([20, 'notfound'])
    await wrapper!.get('[data-testid="loadmore-notfound"] button').trigger('click')
    await flushPromises()
    // Pages 1 and 2 come from normal loading, then the failed reload and its retry both ask for
    // page 1. The retry does not go on to page 3, and its success cuts the list back to 10 rows.
    expect(pagesAsked()).toEqual([1, 2, 1, 1])
    expect([vm().rows.length, listStatus()]).toEqual([10, 'loadmore'])
  })

  it('asks for one page at a time', async () => {
    personal.getScoreChangeApi.mockImplementation(history(25))
    await load()
    const first = vm().loadChanges(false)
    // Started while the first call is still waiting, so it must neither repeat page 2 nor ask for
    // page 3.
    void vm().loadChanges(false)
    await first
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('writes each row with its time and a coloured change, grouped by month', async () => {
    personal.getScoreChangeApi.mockResolvedValue({
      code: 200,
      result: {
        records: [
          { title: '学习', createTime: '2026-05-02 09:05:07', score: 2 },
          { title: '迟到', createTime: '2026-04-12 10:00:00', score: -3 },
          { title: '调整', createTime: '2026-05-01 10:00:00', score: 0 },
          // A change as a numeric text, and one whose time does not parse.
          { title: '回分', createTime: '2026-05-01 08:00:00', score: '4' },
          { title: '补录', createTime: '时间未知', score: '-1' },
        ],
        total: 5,
      },
    })
    await load()
    // Groups follow the order of the rows and join neighbours of the same month, so May, April,
    // May gives three titles and not two. The row without a readable time opens no titled group of
    // its own.
    expect(wrapper!.findAll('[data-testid="credit-group-title"]').map((t) => t.text())).toEqual(['5月分数变动明细', '4月分数变动明细', '5月分数变动明细'])
    expect(wrapper!.text()).not.toContain('NaN')
    const scores = wrapper!.findAll('[data-testid="credit-change-score"]')
    // A positive change gets a plus sign, also when it arrives as the text "4"; zero is printed
    // without a sign.
    expect(scores.map((s) => s.text())).toEqual(['+2分', '-3分', '0分', '+4分', '-1分'])
    // The "up" class marks gains alone, so zero is styled like a loss in this respect.
    expect(scores.map((s) => s.classes().some((c) => c.endsWith('--up')))).toEqual([true, false, false, true, false])
    expect(wrapper!.get('[data-testid="credit-change"]').text()).toContain('2026年05月02日 09:05:07')
  })

  it('loads the improvement figures once, on the first opening of the tab', async () => {
    await load()
    vm().changeTab(1)
    await flushPromises()
    vm().changeTab(0)
    // The second opening finds the figures loaded and must not ask again.
    vm().changeTab(1)
    await flushPromises()
    expect(personal.getScoreUpApi).toHaveBeenCalledTimes(1)
    expect(text('credit-up-study')).toBe('您已通过学习2个课程，回4分。目前剩余可学习回分的课程为3个')
    expect(text('credit-up-rule')).toBe('每累计完成10个无劣评订单，行为分可增加2分')
    // The 3 orders still to go match the total of 10 less the 7 already done.
    expect(text('credit-up-orders')).toBe('您已通过完单增加6分，再完成3个无劣评订单可回2分')
    expect([text('credit-up-done'), text('credit-up-total'), vm().progress]).toEqual(['7单', '10单', 70])
  })

  it('prints no figure while they are not loaded, and retries on the next opening after a failure', async () => {
    personal.getScoreUpApi.mockImplementationOnce(failure)
    await load()
    vm().changeTab(1)
    await flushPromises()
    // Missing figures leave gaps in the sentence, so neither "undefined" nor "NaN" reaches the
    // user.
    expect(text('credit-up-orders')).toBe('您已通过完单增加分，再完成个无劣评订单可回分')
    vm().changeTab(0)
    vm().changeTab(1)
    await flushPromises()
    // A failed request does not count as loaded, so opening the tab again sends a second one.
    expect(personal.getScoreUpApi).toHaveBeenCalledTimes(2)
    expect(text('credit-up-done')).toBe('7单')
  })

  it('leaves the bar empty when no order count is set', async () => {
    personal.getScoreUpApi.mockResolvedValue({ code: 200, result: { studyCourseNum: 0, totalOrderNum: 0, noNegativeReviews: 0 } })
    await load()
    vm().changeTab(1)
    await flushPromises()
    // 0 of 0 orders would divide to NaN, so the bar has to be given 0 for this case.
    expect(vm().progress).toBe(0)
  })

  it('on "creditScoreChange" reloads the score, the list from page 1 and the figures, and the user info', async () => {
    personal.getScoreChangeApi.mockImplementation(history(40))
    await load()
    await vm().loadChanges(false)
    await vm().loadChanges(false)
    expect(vm().rows.length).toBe(30)
    // The stub keeps the user info request from running; the case checks just that the action is
    // dispatched.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue()
    personal.getScoreApi.mockResolvedValue({ code: 200, result: 95 })
    $emit('creditScoreChange')
    await flushPromises()
    expect(text('credit-chart-score')).toBe('95')
    // Three pages had been loaded; the reload drops to the first 10 rows, asks for page 1 and
    // leaves page 2 as the next one.
    expect([vm().rows.length, vm().pageNo, pagesAsked().at(-1)]).toEqual([10, 2, 1])
    // The event fetches the figures although the tab has not been opened yet.
    expect(personal.getScoreUpApi).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('GetUserInfo')
    // The figures are known now: opening the tab loads nothing more.
    vm().changeTab(1)
    await flushPromises()
    expect(personal.getScoreUpApi).toHaveBeenCalledTimes(1)
  })

  it('drops a later page that answers after a reload', async () => {
    personal.getScoreChangeApi.mockImplementation(history(25))
    await load()
    // Holds the resolver of the pending page, so the case decides when that reply arrives.
    let answer: (v: unknown) => void = () => undefined
    personal.getScoreChangeApi.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const late = vm().loadChanges(false)
    // The reload must go ahead although page 2 is still pending, so the rule of one page at a time
    // does not hold it back.
    $emit('creditScoreChange')
    await flushPromises()
    answer({ code: 200, result: { records: [change(99)], total: 25 } })
    await late
    // Had the late reply been applied, there would be 11 rows and pageNo would have moved on to 3.
    expect([vm().rows.length, vm().pageNo]).toEqual([10, 2])
  })

  it('opens the rules address as the server sent it, and asks again when it is missing', async () => {
    await load()
    await wrapper!.get('[data-testid="credit-rules"]').trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/common/webview?url=' + RULES })

    nav.navigate.mockReset()
    common.getPrivacyListApi.mockResolvedValue({ code: 200, result: [] })
    screen!.unload()
    wrapper!.unmount()
    await load()
    await wrapper!.get('[data-testid="credit-rules"]').trigger('click')
    await flushPromises()
    // One request from each of the two loads, and a third from the tap, because the second load
    // brought no address. The reply is empty again, so nothing opens.
    expect(common.getPrivacyListApi).toHaveBeenCalledTimes(3)
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  it('shows the city and account of the user, and a note when no city is set', async () => {
    await load()
    expect(text('credit-city')).toBe('长春市')
    expect(text('credit-account')).toBe('LM10001')
    // The text is the current time, so the case checks its format and not its value.
    expect(text('credit-now')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Changing the store is enough: the header follows it without a reload of the screen.
    store.commit('SET_USERINFO', { cityName: '', account: 'LM10001' } as Partial<UserInfo> as UserInfo)
    await flushPromises()
    expect(text('credit-city')).toBe('未设置服务城市')
  })

  it('goes back one screen and stops listening at unload', async () => {
    await load()
    await wrapper!.get('[data-testid="credit-back"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    screen!.unload()
    expect(listenerCount('creditScoreChange')).toBe(0)
    // Keeps afterEach from unloading the screen a second time; the wrapper is still unmounted
    // there.
    screen = null
  })
})
