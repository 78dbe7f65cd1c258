/*
 * Checks that a delayed step runs only while the screen it is bound to is on top, and that
 * `always` runs whatever happened to that screen. The cases drive the real screen stack with fake
 * timers: they open a screen, start a wait, change the stack or cancel, then advance the clock and
 * read the promise. No host renders here, so the tests report each mount themselves. The stack is
 * module state shared by the cases, so each one starts from a relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureScreens, navigateBack, navigateTo, reLaunch, screenMounted, top } from './stack'
import { screenTimer } from './later'
import type { PageEntry } from './types'

const stub: PageEntry['component'] = () => Promise.resolve({ default: {} })
configureScreens(
  [
    { route: 'pages/a/a', kind: 'native', bar: 'system', component: stub },
    { route: 'pages/b/b', kind: 'native', bar: 'system', component: stub },
  ],
  { displayName: '', defaultTitle: '', barBackground: '#ffffff', barText: 'black', entry: 'pages/a/a' },
)

/**
 * Marking the screen mounted moves it from "opening" to "loaded"; unload hooks run only for a
 * loaded screen, so without this going back would not cancel its timers.
 */
async function open(url: string) {
  await navigateTo({ url })
  screenMounted(top()!)
  return top()!
}

beforeEach(async () => {
  vi.useFakeTimers()
  await reLaunch({ url: '/pages/a/a' })
  screenMounted(top()!)
})
afterEach(() => vi.useRealTimers())

describe('screen timer', () => {
  it('runs the step after the pause while its screen is on top', async () => {
    const b = await open('/pages/b/b')
    const step = vi.fn()
    const done = screenTimer(b).later(1000, step)
    vi.advanceTimersByTime(999)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await expect(done).resolves.toBe(true)
    expect(step).toHaveBeenCalledTimes(1)
  })

  // Going back settles the promise through the unload hook; a covered screen stays loaded, so its
  // timer fires and the check against `top()` drops the step.
  it.each([
    ['its screen went back', async () => void (await navigateBack())],
    ['another screen covers it', async () => void (await open('/pages/a/a'))],
  ])('drops the step when %s during the pause', async (_, meanwhile) => {
    const b = await open('/pages/b/b')
    const step = vi.fn()
    const done = screenTimer(b).later(1000, step)
    await meanwhile()
    vi.advanceTimersByTime(1000)
    await expect(done).resolves.toBe(false)
    expect(step).not.toHaveBeenCalled()
  })

  it('the unload settles a waiting step at once and refuses new ones; cancel drops them too', async () => {
    const b = await open('/pages/b/b')
    const timer = screenTimer(b)
    const done = timer.later(5000)
    await navigateBack()
    await expect(done).resolves.toBe(false)
    await expect(timer.later(0)).resolves.toBe(false)
    // Zero because the unload cleared the 5000 ms timeout and the later call returned before
    // setting one.
    expect(vi.getTimerCount()).toBe(0)

    // This screen is on top again, so only `cancel` can account for the dropped step.
    const a = top()!
    const other = screenTimer(a)
    const step = vi.fn()
    const dropped = other.later(1000, step)
    other.cancel()
    await expect(dropped).resolves.toBe(false)
    vi.advanceTimersByTime(1000)
    expect(step).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['stays on top', async () => undefined, true],
    ['went back', () => navigateBack(), false],
    ['is covered', () => open('/pages/a/a'), false],
  ])('runs `always` after the pause, after the step, whether the screen %s or not', async (_, meanwhile, ran) => {
    const b = await open('/pages/b/b')
    const order: string[] = []
    let settled = false
    const done = screenTimer(b)
      .later(1000, () => order.push('step'), (r) => order.push('always ' + r))
      .then((r) => ((settled = true), r))
    await meanwhile()
    await Promise.resolve()
    // Its own time, not the unload, ends the wait of a step with an `always`.
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1000)
    await expect(done).resolves.toBe(ran)
    expect(order).toEqual(ran ? ['step', 'always true'] : ['always false'])
  })

  it('a cancel or an unloaded screen drops the step but keeps `always`', async () => {
    const b = await open('/pages/b/b')
    const timer = screenTimer(b)
    const step = vi.fn()
    const always = vi.fn()
    const cancelled = timer.later(1000, step, always)
    timer.cancel()
    await navigateBack()
    const afterUnload = timer.later(500, step, always)
    // One advance covers both waits: the 500 ms one fires first, then the cancelled 1000 ms one.
    vi.advanceTimersByTime(1000)
    await expect(cancelled).resolves.toBe(false)
    await expect(afterUnload).resolves.toBe(false)
    expect(step).not.toHaveBeenCalled()
    expect(always.mock.calls).toEqual([[false], [false]])
  })
})
