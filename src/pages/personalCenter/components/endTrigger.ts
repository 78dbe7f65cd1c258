// The end trigger of a scrolled list: fires once when the list comes within `offset` px of its
// end, and again only after its rows change or it is re-armed.
import { watch, type Ref, type WatchSource } from 'vue'

export function useEndTrigger(scroller: Ref<HTMLElement | null>, onEnd: () => unknown, rowsChanged: WatchSource, offset = 50) {
  let armed = true
  const rearm = () => {
    armed = true
  }
  watch(rowsChanged, rearm)

  function onScroll(): void {
    const el = scroller.value
    if (!el || !armed) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= offset) {
      armed = false
      onEnd()
    }
  }
  return { onScroll, rearm }
}

/** The height a screen's content may take: its body's height, or the window's before layout. */
export function bodyHeight(el: Element | null | undefined, windowHeight: number): number {
  const body = el?.closest('.screen__body')
  return body && body.clientHeight > 0 ? body.clientHeight : windowHeight
}
