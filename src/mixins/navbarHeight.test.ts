/*
 * Checks how the two height helpers add up measured boxes and follow later size changes. Layout is
 * replaced by a map from element to height: `box` fills it, the mocked `measure` reads it, and the
 * window is fixed at 800 with a bottom inset of 34. The last group also puts in a `ResizeObserver`
 * whose callback the test calls by hand, since changing the map notifies nobody.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavbarHeight, useWebNavbarHeight } from './navbarHeight'

const heights = new Map<Element, number>()
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowHeight: 800, safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } }),
  // An element that is not in the map gives null, while a height of 0 still gives a box; the code
  // under test handles the two separately.
  measure: (el: Element | null) => (el && heights.has(el) ? { top: 0, left: 0, width: 375, height: heights.get(el)!, bottom: 0, right: 0 } : null),
}))

function box(id: string, height: number): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  document.body.appendChild(el)
  heights.set(el, height)
  return el
}

beforeEach(() => {
  heights.clear()
  document.body.innerHTML = ''
})

describe('useNavbarHeight', () => {
  it('is not a number until measured', () => {
    const { windowHeight, navbarHeight, computedHeight } = useNavbarHeight()
    expect([windowHeight.value, navbarHeight.value]).toEqual([800, 0])
    expect(computedHeight.value).toBeNaN()
  })

  it.each([
    ['no other height', {}, {}, 44 + 100 + 1],
    ['another height', { otherHeight: 10 }, {}, 44 + 100 + 10 + 1],
    ['the bottom safe area', {}, { isSafeArea: true }, 44 + 100 + 34 + 1],
    ['both', { otherHeight: 10 }, { isSafeArea: true }, 44 + 100 + 44 + 1],
  ])('element references add up with %s, plus one pixel', (_label, other, safe, expected) => {
    const { navbarHeight, computedHeight, getHeights } = useNavbarHeight()
    // One target is a plain element, the other an object with `$el` like a component reference.
    // With both extras the sum is 44 + 100 + 10 + 34 + 1 = 189, which leaves 611 of the window.
    getHeights([box('head', 44), { $el: box('tabs', 100) } as never], other, safe)
    expect(navbarHeight.value).toBe(expected)
    expect(computedHeight.value).toBe(800 - expected)
  })

  it('selectors add up without the extra pixel, once every one is found', () => {
    box('bar', 44)
    box('foot', 50)
    const { navbarHeight, getHeights } = useWebNavbarHeight()
    // One selector without a match stops the whole measurement, so the height stays 0 instead of
    // becoming 44.
    getHeights(['#bar', '#missing'])
    expect(navbarHeight.value).toBe(0)
    getHeights(['#bar', '#foot'], { otherHeight: 6 })
    expect(navbarHeight.value).toBe(100)
  })
})

describe('a bar that gets its height late', () => {
  it.each([
    ['element references', (els: HTMLElement[]) => {
      const h = useNavbarHeight()
      h.getHeights(els)
      return h
    }, 1],
    ['selectors', (els: HTMLElement[]) => {
      const h = useWebNavbarHeight()
      h.getHeights(els.map((el) => '#' + el.id))
      return h
    }, 0],
  ])('is measured again when its size changes (%s), and a box not laid out keeps the last height', (_label, start, pad) => {
    const observed: { cb: () => void; els: Element[] }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        els: Element[] = []
        constructor(cb: () => void) {
          // The record shares its array with the instance, so later `observe` calls show up in it.
          // `disconnect` empties that same array in place for the same reason.
          observed.push({ cb, els: this.els })
        }
        observe(el: Element) {
          this.els.push(el)
        }
        disconnect() {
          this.els.length = 0
        }
      },
    )
    const bar = box('bar', 0)
    const { navbarHeight, computedHeight } = start([bar])
    // Ready before the kit has sized the bar's spacer: nothing is known yet.
    expect(navbarHeight.value).toBe(0)
    // The first measurement saw height 0 and returned early, yet the observer must be attached, or
    // the later height would never be noticed.
    expect(observed.at(-1)?.els).toEqual([bar])
    heights.set(bar, 44)
    observed.at(-1)!.cb()
    expect(computedHeight.value).toBe(800 - 44 - pad)
    // With every box at 0 the remeasure returns before it writes, so the 44 measured earlier still
    // counts.
    heights.set(bar, 0)
    observed.at(-1)!.cb()
    expect(computedHeight.value).toBe(800 - 44 - pad)
    vi.unstubAllGlobals()
  })
})
