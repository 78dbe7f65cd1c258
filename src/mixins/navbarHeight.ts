// Height of a screen's fixed top (and bottom) parts, so a list can take the rest of the window.
import { computed, ref, type ComponentPublicInstance } from 'vue'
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
  return { windowHeight, navbarHeight, computedHeight }
}

/** Measures the host's element references one by one; each adds to the height as it comes back. */
export function useNavbarHeight() {
  const state = useHeights()
  function getHeights(elements: MeasureTarget[], other: OtherHeight = {}, safe: SafeArea = {}): void {
    const more = extra(other, safe)
    let sum = 0
    for (const target of elements) {
      const box = measure(elementOf(target))
      if (!box) continue
      sum += box.height
      state.navbarHeight.value = more > 0 ? sum + more + 1 : sum + 1
    }
  }
  return { ...state, getHeights }
}

/** Measures elements by selector, all together; nothing changes until every one is found. */
export function useWebNavbarHeight() {
  const state = useHeights()
  function getHeights(selectors: string[], other: OtherHeight = {}, safe: SafeArea = {}): void {
    const boxes = selectors.map((s) => measure(document.querySelector(s)))
    if (!boxes.length || boxes.some((b) => !b)) return
    const more = extra(other, safe)
    const sum = boxes.reduce((n, b) => n + (b?.height ?? 0), 0)
    state.navbarHeight.value = more > 0 ? sum + more : sum
  }
  return { ...state, getHeights }
}

export default useNavbarHeight
