/* eslint-disable vue/one-component-per-file -- small screens and hosts for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ScreenHost, configureScreens, navigateBack, navigateTo, reLaunch } from '@/platform/screens'
import { COUNTDOWN_CLOSED } from '@/utils'
import { COUNT_RUNNING, useCountDown } from './countDown'

type Counter = ReturnType<typeof useCountDown>
/**
 * Both are set again by each mount of the detail screen, so a test must read them only after the
 * relaunch in `beforeEach` has settled.
 */
let screenCount: Counter
let cardCount: Counter

/**
 * Its parent is `Detail`, which has no `screen` prop, so the default `closeOnHide` comes out false
 * and only unmounting closes this counter.
 */
const Card = defineComponent({
  setup() {
    cardCount = useCountDown()
    return () => h('div', 'card')
  },
})
const Detail = defineComponent({
  setup() {
    screenCount = useCountDown()
    return () => h('div', [h('span', 'detail'), h(Card)])
  },
})
const Other = defineComponent({ render: () => h('div', 'other') })

configureScreens(
  [
    { route: 'pages/order/orderDetail', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Detail }) },
    { route: 'pages/other/other', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Other }) },
  ],
  { displayName: '', defaultTitle: '', barBackground: '#fff', barText: 'black', entry: 'pages/order/orderDetail' },
)

/**
 * Advancing by 0 ms moves no countdown but lets pending promises run, such as the screens'
 * component loaders.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
let host: VueWrapper

/** The values a counter shows, sampled at each whole second. */
async function sample(counter: Counter, seconds: number): Promise<number[]> {
  // The value before any time passes comes first, so 5 seconds give 6 entries.
  const seen = [counter.mixin_count.value]
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(counter.mixin_count.value)
  }
  return seen
}

beforeEach(async () => {
  // The fake clock must be in place before the mount, or timers set by the screens would run on
  // real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  host = mount(ScreenHost)
  await reLaunch({ url: '/pages/order/orderDetail' })
  await settle()
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('useCountDown', () => {
  it('counts 5 down to 0 a second apart and resolves "done" six seconds after the start', async () => {
    const done = vi.fn()
    void screenCount.mixin_startCount(5).then(done)
    expect(screenCount.mixin_countBtn_disabled.value).toBe(true)
    expect(await sample(screenCount, 5)).toEqual([5, 4, 3, 2, 1, 0])
    // The 0 stays up for a full second: the promise is still pending at 5 s and resolves at 6 s,
    // when `finally` also lowers the disabled flag.
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toHaveBeenCalledWith('done')
    expect(screenCount.mixin_countBtn_disabled.value).toBe(false)
  })

  it('a second start while one runs is refused and the first keeps counting', async () => {
    void screenCount.mixin_startCount(5)
    // 1.5 s is past the 1000 ms throttle, so the second call reaches the running check; one tick
    // has passed, hence 4 is the first sample.
    await vi.advanceTimersByTimeAsync(1500)
    await expect(screenCount.mixin_startCount(9)).rejects.toThrow(COUNT_RUNNING)
    expect(await sample(screenCount, 2)).toEqual([4, 3, 2])
  })

  it('hiding the host screen stops it after one more tick; the card inside keeps counting', async () => {
    // The handler is attached at the start, so the later rejection is never unhandled and its
    // message can be awaited.
    const screenRun = screenCount.mixin_startCount(10).catch((e: Error) => e.message)
    void cardCount.mixin_startCount(10)
    await vi.advanceTimersByTimeAsync(2000)
    await navigateTo({ url: '/pages/other/other' })
    // Closing takes effect on the next tick: 8 at the hide, then 7 and the rejection. Without this
    // second the await below would never settle.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await screenRun).toBe(COUNTDOWN_CLOSED)
    expect(screenCount.mixin_count.value).toBe(7)
    expect(screenCount.mixin_countBtn_disabled.value).toBe(false)
    expect(await sample(cardCount, 2)).toEqual([7, 6, 5])
    // Coming back does not restart it; a new start may run now.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screenCount.mixin_count.value).toBe(7)
    void screenCount.mixin_startCount(3)
    expect(screenCount.mixin_count.value).toBe(3)
  })

  it('a screenful of cards counts on one timer, all on the same second', async () => {
    const before = vi.getTimerCount()
    // Called outside a component, these register no hide or unmount hook.
    const cards = Array.from({ length: 30 }, () => useCountDown())
    cards.forEach((c, i) => void c.mixin_startCount(10 + i))
    expect(vi.getTimerCount() - before).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    // Counter 0 goes from 10 to 7, counter 29 from 39 to 36.
    expect(cards.map((c) => c.mixin_count.value)).toEqual(cards.map((_, i) => 7 + i))
    expect(vi.getTimerCount() - before).toBe(1)
  })

  it('destroying the host stops it', async () => {
    // The card ignores a hide, so this rejection can come only from its `onBeforeUnmount`.
    const cardRun = cardCount.mixin_startCount(10).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    await reLaunch({ url: '/pages/other/other' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await cardRun).toBe(COUNTDOWN_CLOSED)
  })
})
