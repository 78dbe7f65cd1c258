/*
 * Checks the pager through its track's inline transform, its transition time and its change
 * events. pager mounts three pages with a fixed width, and drag plays one touch from start to end
 * on a mocked clock, returning the transform seen just before the finger lifts. The drag cases
 * then compare that value and the settled one after release.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabPager from './tab-pager.vue'

const WIDTH = 300

function pager(props: Record<string, unknown> = {}) {
  const w = mount(TabPager, { props: { count: 3, ...props }, slots: { default: '<div>a</div><div>b</div><div>c</div>' } })
  // The test DOM does no layout, so clientWidth would be 0; the fixed 300 puts half a page at 150
  // px.
  Object.defineProperty(w.element, 'clientWidth', { value: WIDTH })
  return w
}

const track = (w: ReturnType<typeof pager>) => (w.find('[data-testid="tab-pager-track"]').element as HTMLElement).style

/** A one-finger drag by (dx, dy) over `ms` milliseconds. */
async function drag(w: ReturnType<typeof pager>, dx: number, dy = 0, ms = 400) {
  // The mocked clock makes the drag last exactly ms, so its speed is known: 60 px in 100 ms is 0.6
  // px/ms.
  vi.useFakeTimers()
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  await w.trigger('touchstart', touch(150, 300))
  vi.advanceTimersByTime(ms / 2)
  await w.trigger('touchmove', touch(150 + dx / 2, 300 + dy / 2))
  vi.advanceTimersByTime(ms / 2)
  await w.trigger('touchmove', touch(150 + dx, 300 + dy))
  // Copied before touchend, because style is a live object and the release changes it.
  const during = track(w).transform
  await w.trigger('touchend', { touches: [] })
  vi.useRealTimers()
  return during
}

describe('tab-pager', () => {
  it('shows the initial page and moves to another on swipeTo, without a change event', async () => {
    const w = pager({ initial: 1 })
    expect(track(w).transform).toBe('translate3d(calc(-100% + 0px), 0, 0)')
    ;(w.vm as unknown as { swipeTo: (i: number) => void }).swipeTo(2)
    await nextTick()
    expect(track(w).transform).toBe('translate3d(calc(-200% + 0px), 0, 0)')
    expect(track(w).transitionDuration).toBe('250ms')
    ;(w.vm as unknown as { swipeTo: (i: number) => void }).swipeTo(9)
    await nextTick()
    expect(track(w).transform).toContain('-200%')
    expect(w.emitted('change')).toBeUndefined()
  })

  // Distance or speed can turn the page: 200 px passes the 150 px half, 100 px in 800 ms (0.125
  // px/ms) is neither far nor quick, and 60 px in 100 ms turns though short. At either end neither
  // helps, as the last row's 250 px in 100 ms shows.
  it.each<[string, number, number, number, number | null]>([
    // name, from, dx, ms, page after (null: no change)
    ['more than half a page left turns to the next', 0, -200, 400, 1],
    ['more than half a page right turns back', 2, 200, 400, 1],
    ['a slow short drag springs back', 1, -100, 800, null],
    ['a quick flick turns even when short', 1, -60, 100, 2],
    ['the first page is not pulled right', 0, 250, 400, null],
    ['the last page is not pulled left', 2, -250, 100, null],
  ])('%s', async (_name, from, dx, ms, after) => {
    const w = pager({ initial: from })
    const during = await drag(w, dx, 0, ms)
    // The pages follow the finger without delay while it moves, but not past the ends.
    const held = (from === 0 && dx > 0) || (from === 2 && dx < 0) ? 0 : dx
    expect(during).toBe(`translate3d(calc(${-from * 100}% + ${held}px), 0, 0)`)
    await nextTick()
    if (after === null) {
      expect(w.emitted('change')).toBeUndefined()
      expect(track(w).transform).toBe(`translate3d(calc(${-from * 100}% + 0px), 0, 0)`)
    } else {
      expect(w.emitted('change')).toEqual([[after]])
      expect(track(w).transform).toBe(`translate3d(calc(${-after * 100}% + 0px), 0, 0)`)
    }
    expect(track(w).transitionDuration).toBe('250ms')
  })

  it('leaves a mostly vertical move to the page content, and ignores drags when not touchable', async () => {
    const w = pager()
    expect(await drag(w, -120, 200)).toBe('translate3d(calc(0% + 0px), 0, 0)')
    const still = pager({ touchable: false })
    // 250 px would turn the page if touch were on; here the track does not even follow the finger.
    expect(await drag(still, -250)).toBe('translate3d(calc(0% + 0px), 0, 0)')
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    expect(still.emitted('change')).toBeUndefined()
  })
})
