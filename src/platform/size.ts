// The height of a laid-out element, followed as it changes: for the few places that need a number
// (a popup teleported out of the screen, the control kit's sticky offset). Layout itself is flex.
// A bar may get its height a moment after the screen is ready, and a screen behind another is not
// laid out, so the element is observed for as long as the caller lives and a box of no height
// keeps the height it had.
import { getCurrentScope, onScopeDispose, readonly, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { measure } from './system'

export type SizedTarget = Element | ComponentPublicInstance | null | undefined

function elementOf(target: SizedTarget): Element | null {
  if (!target) return null
  if (target instanceof Element) return target
  const el = (target as ComponentPublicInstance).$el as unknown
  return el instanceof Element ? el : null
}

/** The target's height in px: 0 until it is laid out. */
export function useElementHeight(target: Ref<SizedTarget> | (() => SizedTarget)): Readonly<Ref<number>> {
  const height = ref(0)
  let observer: ResizeObserver | null = null
  const stop = watch(
    () => elementOf(typeof target === 'function' ? target() : target.value),
    (el) => {
      observer?.disconnect()
      observer = null
      if (!el) return
      const remeasure = () => {
        const h = measure(el)?.height ?? 0
        if (h > 0) height.value = h
      }
      // The observer's first call comes once the element is laid out, before that frame is
      // painted; measured here instead, a screen still being built would be laid out an extra time.
      if (typeof ResizeObserver === 'undefined') {
        remeasure()
        return
      }
      observer = new ResizeObserver(remeasure)
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      observer?.disconnect()
    })
  return readonly(height)
}
