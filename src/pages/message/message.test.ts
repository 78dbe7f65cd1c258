/*
 * Mounts the message centre through the screen harness, with the order API and the navigation
 * helpers replaced by mocks, and runs it through loading, refreshing, following links and
 * unloading. The real event bus and screen registry stay in use: the tests send events to the
 * screen over the bus and listen for the ones it sends. Each test starts with a default answer of
 * three notices and a listener on 'message'; the screen is unloaded afterwards so that its own
 * listeners do not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $emit, $off, $on, listenerCount } from '@/platform/bus'
import { configureScreens, type PageEntry } from '@/platform/screens'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import Message from './message.vue'

/**
 * vi.mock calls are lifted above the imports, so the mocks they hand out must be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ AccompanyInformListApi: vi.fn(), accompanyUserBehaviorApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const nav = vi.hoisted(() => ({ navigate: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

/**
 * `extra` is spread last and so overrides the defaults, even with an undefined value: row(8, {
 * type: undefined }) has no kind although 8 % 5 is 3.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ type: i % 5, title: `通知 ${i}`, intro: '内容', url: '', createTime: '2026-01-01 08:00:00', ...extra })
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i))

let screen: MountedScreen | null = null
let wrapper: VueWrapper | null = null
let heard: string[]
const onMessage = () => heard.push('message')

async function load(): Promise<VueWrapper> {
  // Unloads any earlier screen first, so that no more than one is listening on the bus at a time.
  unload()
  screen = await mountScreen(Message)
  wrapper = screen.wrapper
  return wrapper
}
// The screen's unload runs its hooks before the component goes.
function unload(): void {
  // Both variables are set to null after use, so a second call does nothing; the test that unloads
  // by itself relies on this when afterEach unloads again.
  screen?.unload()
  screen = null
  wrapper?.unmount()
  wrapper = null
}
const queries = () => api.AccompanyInformListApi.mock.calls.map(([q]) => q as { pageNo: number; pageSize: number })

beforeEach(() => {
  const entry = (route: string): PageEntry => ({ route, kind: 'native', bar: 'system', component: () => Promise.resolve({ default: {} }) })
  // A link to a screen opens only when its route is registered. '/pages/gone/gone' is left out on
  // purpose, as the link table below expects it to lead nowhere.
  configureScreens(['pages/index/index', 'pages/order/orderDetail', 'pages/common/webview', 'pages/message/message'].map(entry), {
    displayName: '',
    defaultTitle: '',
    barBackground: '#fff',
    barText: 'black',
    entry: 'pages/index/index',
  })
  // The reset also drops one-time answers that an earlier test left unused, before the default of
  // three notices is set again.
  api.AccompanyInformListApi.mockReset().mockResolvedValue({ code: 200, result: { records: page(3) } })
  api.accompanyUserBehaviorApi.mockReset().mockResolvedValue({ code: 200, result: null })
  nav.navigate.mockReset()
  nav.navigateBack.mockReset()
  heard = []
  // The same function is registered here and removed in afterEach, so the listener count does not
  // grow from test to test.
  $on('message', onMessage)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  unload()
  $off('message', onMessage)
})

describe('message centre', () => {
  it('asks for page 1 of ten and tells the bench at once, and again once page 1 has answered', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back so that the state before it can be checked. The Promise executor
    // runs at once, so `answer` is already the real resolver when the screen loads.
    api.AccompanyInformListApi.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await load()
    expect(queries()).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(heard).toEqual(['message'])
    answer({ code: 200, result: { records: page(3) } })
    await flushPromises()
    expect(heard).toEqual(['message', 'message'])
    expect(w.findAll('[data-testid="message-card"]')).toHaveLength(3)
  })

  it('reloads from page 1 on "refreshMessage" until unloaded, and removes only its own listener', async () => {
    const other = vi.fn()
    $on('refreshMessage', other)
    // Here the result is a bare array, elsewhere it is an object with `records`; the screen has to
    // read both shapes.
    api.AccompanyInformListApi.mockResolvedValueOnce({ code: 200, result: page(10) })
    await load()
    await flushPromises()
    // One listener is the screen's and one is `other`.
    expect(listenerCount('refreshMessage')).toBe(2)
    api.AccompanyInformListApi.mockResolvedValueOnce({ code: 200, result: page(2) })
    $emit('refreshMessage')
    await flushPromises()
    // The first answer was a full page of ten, so a next page could follow; the refresh must still
    // ask for page 1 and not page 2.
    expect(queries().map((q) => q.pageNo)).toEqual([1, 1])
    unload()
    expect(listenerCount('refreshMessage')).toBe(1)
    $emit('refreshMessage')
    await flushPromises()
    expect(api.AccompanyInformListApi).toHaveBeenCalledTimes(2)
    // `other` hears both events while the request count stays at two, which shows that unloading
    // removed the screen's listener and no other.
    expect(other).toHaveBeenCalledTimes(2)
    $off('refreshMessage', other)
  })

  it('shows the kind, the title, the text, and "查看详情" only for a notice with a link', async () => {
    // Type 7 has no label of its own and falls back to the system notice, while a missing type
    // shows an empty label. Only the first row has a link.
    api.AccompanyInformListApi.mockResolvedValue({ code: 200, result: [row(7, { type: 7, url: '/pages/order/orderDetail?id=1' }), row(8, { type: undefined })] })
    const w = await load()
    await flushPromises()
    const cards = w.findAll('[data-testid="message-card"]')
    expect(cards[0].get('[data-testid="message-type"]').text()).toBe('系统通知')
    expect(cards[0].text()).toContain('通知 7')
    expect(cards[0].find('[data-testid="message-look"]').exists()).toBe(true)
    expect(cards[1].get('[data-testid="message-type"]').text()).toBe('')
    expect(cards[1].find('[data-testid="message-look"]').exists()).toBe(false)
  })

  it('with no notices shows the footer "暂无消息"; a failed load shows the retry, which refreshes', async () => {
    api.AccompanyInformListApi.mockResolvedValueOnce({ code: 200, result: { records: [] } })
    const w = await load()
    await flushPromises()
    expect(w.get('[data-testid="loadmore-empty"]').text()).toContain('暂无消息')
    expect(w.findAll('[data-testid="message-card"]')).toHaveLength(0)

    api.AccompanyInformListApi.mockRejectedValueOnce({ message: '请求失败' })
    $emit('refreshMessage')
    await flushPromises()
    expect(w.find('[data-testid="loadmore-notfound"]').exists()).toBe(true)
    // Cleared so that only events sent after the tap on retry are seen. No one-time answer is left
    // by then, so the retry gets the default three notices.
    heard = []
    await w.get('.list-loadmore__retry').trigger('click')
    await flushPromises()
    expect(queries().map((q) => q.pageNo)).toEqual([1, 1, 1])
    expect(heard[0]).toBe('message')
    expect(w.findAll('[data-testid="message-card"]')).toHaveLength(3)
  })

  // Each row gives the calls expected after a tap: a web address goes to the webview screen with
  // the address appended as it stands, the work bench is reached by going back and asking for an
  // order refresh, and a registered route is opened directly. The last two links cause no call at
  // all.
  it.each([
    ['https://example.com/n?a=1', { navigate: [{ url: '/pages/common/webview?url=https://example.com/n?a=1' }], back: 0, refresh: 0 }],
    ['/pages/index/index', { navigate: [], back: 1, refresh: 1 }],
    ['/pages/order/orderDetail?id=1003', { navigate: [{ url: '/pages/order/orderDetail?id=1003' }], back: 0, refresh: 0 }],
    ['/pages/order/orderDetail?id=1&u=http://x', { navigate: [{ url: '/pages/order/orderDetail?id=1&u=http://x' }], back: 0, refresh: 0 }],
    ['/pages/gone/gone', { navigate: [], back: 0, refresh: 0 }],
    ['javascript:alert(1)', { navigate: [], back: 0, refresh: 0 }],
  ])('the link %s', async (url, want) => {
    const refresh = vi.fn()
    $on('refreshOrderList', refresh)
    api.AccompanyInformListApi.mockResolvedValue({ code: 200, result: [row(1, { url })] })
    const w = await load()
    await flushPromises()
    await w.get('[data-testid="message-look"]').trigger('click')
    expect(nav.navigate.mock.calls.map(([o]) => o)).toEqual(want.navigate)
    expect(nav.navigateBack).toHaveBeenCalledTimes(want.back)
    // An empty argument list is itself checked: the way back is called without options.
    if (want.back) expect(nav.navigateBack).toHaveBeenCalledWith()
    expect(refresh).toHaveBeenCalledTimes(want.refresh)
    $off('refreshOrderList', refresh)
  })

  it('posts its time on screen as type 4 when hidden', async () => {
    // The fake clock must be running before the screen loads and is shown, as the time on screen
    // is taken from it: 2400 ms are posted as 2 whole seconds.
    vi.useFakeTimers()
    try {
      await load()
      void screen!.run('show')
      vi.advanceTimersByTime(2400)
      void screen!.run('hide')
      expect(api.accompanyUserBehaviorApi).toHaveBeenCalledWith({ type: 4, duration: 2 })
    } finally {
      // Done in `finally` because afterEach does not restore the clock, so a failed check would
      // otherwise leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
