// Height of a screen's fixed top (and bottom) parts, so a list can take the rest of the window.
// A bar may not have its height yet when the screen is ready (the control kit sizes its spacer a
// moment later; a screen opened behind another is not laid out), so the parts are measured again
// whenever their size changes, for as long as the screen lives.
import { computed, getCurrentScope, onScopeDispose, ref, type ComponentPublicInstance } from 'vue'
import { getSystemInfoSync, measure } from '@/platform/system'

export type MeasureTarget = Element | ComponentPublicInstance | null | undefined

export interface OtherHeight {
  otherHeight?: number
}
export interface SafeArea {
  isSafeArea?: boolean
}

function extra(other: OtherHeight, safe: SafeArea): number {
  const otherHeight = other.otherHeight ?? 0
  return safe.isSafeArea ? otherHeight + getSystemInfoSync().safeAreaInsets.bottom : otherHeight
}

function elementOf(target: MeasureTarget): Element | null {
  if (!target) return null
  if (target instanceof Element) return target
  const el = (target as ComponentPublicInstance).$el as unknown
  return el instanceof Element ? el : null
}

function useHeights() {
  const windowHeight = ref(getSystemInfoSync().windowHeight)
  const navbarHeight = ref(0)
  /** Not a number until something has been measured. */
  const computedHeight = computed(() => (navbarHeight.value > 0 ? windowHeight.value - navbarHeight.value : NaN))
  let observer: ResizeObserver | null = null
  if (getCurrentScope()) onScopeDispose(() => observer?.disconnect())

  /** Sets the height from the elements now, and again each time one of them changes size. */
  function track(elements: Element[], other: OtherHeight, safe: SafeArea, pad: number): void {
    const remeasure = () => {
      const boxes = elements.map((el) => measure(el))
      // A box not laid out yet (or a hidden screen) says nothing: keep what was measured.
      if (boxes.some((b) => !b) || boxes.every((b) => !b?.height)) return
      navbarHeight.value = boxes.reduce((n, b) => n + (b?.height ?? 0), 0) + extra(other, safe) + pad
    }
    remeasure()
    observer?.disconnect()
    observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(remeasure)
    for (const el of elements) observer?.observe(el)
  }
  return { state: { windowHeight, navbarHeight, computedHeight }, track }
}

/** Measures the host's element references, and keeps measuring them; one pixel is added. */
export function useNavbarHeight() {
  const { state, track } = useHeights()
  function getHeights(elements: MeasureTarget[], other: OtherHeight = {}, safe: SafeArea = {}): void {
    const found = elements.map(elementOf).filter((el): el is Element => !!el)
    if (found.length) track(found, other, safe, 1)
  }
  return { ...state, getHeights }
}

/** Measures elements by selector, and keeps measuring them; nothing changes until every one is found. */
export function useWebNavbarHeight() {
  const { state, track } = useHeights()
  function getHeights(selectors: string[], other: OtherHeight = {}, safe: SafeArea = {}): void {
    const found = selectors.map((sel) => document.querySelector(sel))
    if (found.length && found.every((el) => !!el)) track(found as Element[], other, safe, 0)
  }
  return { ...state, getHeights }
}

export default useNavbarHeight
