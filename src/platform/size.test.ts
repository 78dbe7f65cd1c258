/*
 * Checks that useElementHeight follows an element's height, keeps the last one when the box
 * collapses, and lets go of elements it no longer needs. Heights come from a map behind a mocked
 * measure, and a stubbed ResizeObserver records its instances. A test changes the map, then calls
 * report() to have the hook measure again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useElementHeight, type SizedTarget } from './size'
import { LayoutResizeObserver } from '@/test/resizeObserver'

const heights = new Map<Element, number>()
// vi.mock is hoisted above the declarations, so `heights` may be read only inside measure, when it
// is called.
vi.mock('./system', () => ({
  measure: (el: Element | null) => (el && heights.has(el) ? { top: 0, left: 0, width: 375, height: heights.get(el)!, bottom: 0, right: 0 } : null),
}))

const observers: LayoutResizeObserver[] = []
vi.stubGlobal(
  'ResizeObserver',
  class extends LayoutResizeObserver {
    constructor(cb: ResizeObserverCallback) {
      super(cb)
      observers.push(this)
    }
  },
)

function box(height: number): HTMLElement {
  const el = document.createElement('div')
  heights.set(el, height)
  return el
}

afterEach(() => {
  heights.clear()
  // Emptied in place, since the stubbed class keeps pushing to this same array.
  observers.length = 0
})

describe('useElementHeight', () => {
  it('is 0 until the element is there, then follows its size; a box of no height keeps the last one', async () => {
    const target = ref<SizedTarget>(null)
    const scope = effectScope()
    const height = scope.run(() => useElementHeight(target))!
    expect(height.value).toBe(0)
    // The bar is there before the kit has sized it: nothing is known yet.
    const bar = box(0)
    target.value = bar
    // The hook's watcher flushes after rendering, so a new target is noticed only after a tick.
    await nextTick()
    expect(height.value).toBe(0)
    expect([...observers.at(-1)!.els]).toEqual([bar])
    heights.set(bar, 44)
    observers.at(-1)!.report()
    expect(height.value).toBe(44)
    // Hidden behind another screen.
    heights.set(bar, 0)
    observers.at(-1)!.report()
    expect(height.value).toBe(44)
    scope.stop()
    // Stopping the scope must release the element.
    expect([...observers.at(-1)!.els]).toEqual([])
  })

  it('reads a component by its root element and moves to a new element', async () => {
    const first = box(100)
    const second = box(60)
    const target = ref<SizedTarget>({ $el: first } as never)
    const scope = effectScope()
    const height = scope.run(() => useElementHeight(() => target.value))!
    await nextTick()
    expect(height.value).toBe(100)
    target.value = second
    await nextTick()
    expect(height.value).toBe(60)
    // Each target gets its own observer; the first must have dropped the old element.
    expect([...observers[0].els]).toEqual([])
    expect([...observers.at(-1)!.els]).toEqual([second])
    scope.stop()
  })
})
