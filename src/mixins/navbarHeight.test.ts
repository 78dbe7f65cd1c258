import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavbarHeight, useWebNavbarHeight } from './navbarHeight'

const heights = new Map<Element, number>()
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowHeight: 800, safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } }),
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
    getHeights([box('head', 44), { $el: box('tabs', 100) } as never], other, safe)
    expect(navbarHeight.value).toBe(expected)
    expect(computedHeight.value).toBe(800 - expected)
  })

  it('selectors add up without the extra pixel, once every one is found', () => {
    box('bar', 44)
    box('foot', 50)
    const { navbarHeight, getHeights } = useWebNavbarHeight()
    getHeights(['#bar', '#missing'])
    expect(navbarHeight.value).toBe(0)
    getHeights(['#bar', '#foot'], { otherHeight: 6 })
    expect(navbarHeight.value).toBe(100)
  })
})
