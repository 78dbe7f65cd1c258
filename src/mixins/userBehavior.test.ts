/* eslint-disable vue/one-component-per-file -- small screens and hosts for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ScreenHost, configureScreens, navigateBack, navigateTo, reLaunch } from '@/platform/screens'
import { useUserBehavior } from './userBehavior'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ accompanyUserBehaviorApi: vi.fn() }))
vi.mock('@/api/order', () => api)

/**
 * Set by the setup of the measured screen, so the tests can reach what the composable returned
 * inside a mounted screen.
 */
let behavior: ReturnType<typeof useUserBehavior>
const Measured = defineComponent({
  setup() {
    behavior = useUserBehavior(4)
    return () => h('div', 'message centre')
  },
})
const Other = defineComponent({ render: () => h('div', 'other') })

configureScreens(
  [
    { route: 'pages/message/message', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Measured }) },
    { route: 'pages/other/other', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Other }) },
  ],
  { displayName: '', defaultTitle: '', barBackground: '#fff', barText: 'black', entry: 'pages/message/message' },
)

/**
 * Advancing by 0 ms lets pending promises and due timers finish without adding to the measured
 * time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const posted = () => api.accompanyUserBehaviorApi.mock.calls.map(([data]) => data)
let host: VueWrapper

beforeEach(async () => {
  // Fake time has to start before the screen opens, so that its start and end are both read from
  // the same controlled clock.
  vi.useFakeTimers()
  api.accompanyUserBehaviorApi.mockReset().mockResolvedValue({ code: 200, result: null })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  host = mount(ScreenHost)
  // The other screen goes below the measured one, so navigateBack has somewhere to return to.
  await reLaunch({ url: '/pages/other/other' })
  await navigateTo({ url: '/pages/message/message' })
  await settle()
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('useUserBehavior', () => {
  // The cases pin rounding to the nearest second: 2400 ms gives 2 and 2500 gives 3. A stay of 400
  // ms is still posted, with 0.
  it.each([
    [2400, 2],
    [2500, 3],
    [400, 0],
  ])('a screen shown for %i ms posts %i whole seconds when it is left', async (ms, seconds) => {
    await wait(ms)
    navigateBack()
    await settle()
    expect(posted()).toEqual([{ type: 4, duration: seconds }])
    // The two refs keep exact milliseconds; only the posted duration is rounded.
    expect(behavior.endDuration.value - behavior.startDuration.value).toBe(ms)
  })

  it('a hide followed by an unload posts once, without the hidden time', async () => {
    await wait(3000)
    await navigateTo({ url: '/pages/other/other' })
    await wait(10000)
    // This unloads the screen that is already hidden. A second post, or a duration of 13, would
    // mean the hidden 10 seconds were counted.
    await reLaunch({ url: '/pages/other/other' })
    await settle()
    expect(posted()).toEqual([{ type: 4, duration: 3 }])
  })

  it('a show after a hide measures again, and the unload posts only that stretch', async () => {
    await wait(3000)
    await navigateTo({ url: '/pages/other/other' })
    await wait(60000)
    await navigateBack()
    // The new stretch of 1600 ms rounds to 2; the 60 hidden seconds and the 3 already posted stay
    // out of it.
    await wait(1600)
    await reLaunch({ url: '/pages/other/other' })
    await settle()
    expect(posted()).toEqual([
      { type: 4, duration: 3 },
      { type: 4, duration: 2 },
    ])
  })

  it('a completed action posts its type with no duration', async () => {
    await behavior.userOperateBehavior(6)
    expect(posted()).toEqual([{ type: 6, duration: 0 }])
  })

  it('a failed posting is only logged as "记录失败"', async () => {
    api.accompanyUserBehaviorApi.mockRejectedValue({ message: '请求失败' })
    // The await itself is part of the test: a rejection that got out of setUserBehavior would fail
    // it here.
    await behavior.setUserBehavior(5)
    expect(console.log).toHaveBeenCalledWith('记录失败', { message: '请求失败' })
  })
})
