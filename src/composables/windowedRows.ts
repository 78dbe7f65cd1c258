// Keeps only the rows near the visible part of a long scrolling list mounted; spacers above and
// below stand for the rest, sized from the heights the rows had when they were last shown (an
// average of those for rows never shown). Short lists render whole.
import { computed, onUnmounted, ref, toRaw, watch, type Ref } from 'vue'
import { knownWindowHeight } from '@/platform/system'

export interface WindowOptions {
  /** Lists with at most this many rows render every row. */
  minRows?: number
  /** Height assumed for a row before any row was measured. */
  estimatePx?: number
  /** How far beyond the visible part rows stay mounted, in heights of the scroller. */
  overscan?: number
  /** Rows added per drawn frame while a first page fills in (see below). */
  fillStep?: number
}

export interface RowWindow {
  start: number
  end: number
  /** Height standing for the rows before `start`. */
  before: number
  /** Height standing for the rows from `end` on. */
  after: number
}

/**
 * The rows to mount for a scroll position. `top` and `bottom` are the visible band in the
 * rows' own coordinates (0 = top of the first row); `height(i)` is row i's known or assumed height.
 */
export function rowWindow(count: number, height: (i: number) => number, top: number, bottom: number, minRows: number): RowWindow {
  if (count <= minRows) return { start: 0, end: count, before: 0, after: 0 }
  let y = 0
  let i = 0
  for (let h = height(0); i < count - 1 && y + h <= top; h = height(++i)) y += h
  const start = i
  const before = y
  while (i < count && (y < bottom || i - start < minRows)) y += height(i++)
  let after = 0
  for (let j = i; j < count; j++) after += height(j)
  return { start, end: i, before, after }
}

export function useWindowedRows<T>(
  rows: Ref<T[]>,
  keyOf: (row: T) => string | number,
  scroller: Ref<HTMLElement | null>,
  body: Ref<HTMLElement | null>,
  options: WindowOptions = {},
) {
  const minRows = options.minRows ?? 30
  const overscan = options.overscan ?? 1.5
  const estimatePx = options.estimatePx ?? 300
  const fillStep = options.fillStep ?? 2
  const heights = new Map<string | number, number>()
  let measuredSum = 0
  const win = ref<RowWindow>({ start: 0, end: 0, before: 0, after: 0 })
  // A first page mounts the rows that fit the screen in its first frame and the rest a few per
  // frame after it, so that no single task builds ten cards at once; a spacer stands for the
  // rows not yet mounted, so the list's length and its end check stay as they will be.
  let limit = Infinity
  const firstRows = () => Math.ceil(knownWindowHeight() / estimatePx) + 1

  /** The window, cut to the rows a filling first page has mounted so far. */
  function capped(next: RowWindow, heightAt: (i: number) => number): RowWindow {
    if (next.end - next.start <= limit) {
      limit = Infinity
      return next
    }
    const end = next.start + limit
    let after = next.after
    for (let i = end; i < next.end; i++) after += heightAt(i)
    return { start: next.start, end, before: next.before, after }
  }

  function place(): void {
    const list = toRaw(rows.value)
    const el = scroller.value
    const inner = body.value
    const assumed = heights.size ? measuredSum / heights.size : estimatePx
    const heightAt = (i: number) => heights.get(keyOf(list[i])) ?? assumed
    let next: RowWindow = { start: 0, end: list.length, before: 0, after: 0 }
    if (el && inner && list.length > minRows) {
      // Where the rows begin inside the scrolled content.
      const offset = inner.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      const margin = el.clientHeight * overscan
      const top = el.scrollTop - offset - margin
      next = rowWindow(list.length, heightAt, top, top + el.clientHeight + 2 * margin, minRows)
    }
    next = capped(next, heightAt)
    const w = win.value
    if (next.start !== w.start || next.end !== w.end || next.before !== w.before || next.after !== w.after) win.value = next
  }

  /** Records the heights of the mounted rows; places the window again when one changed. */
  function measure(): void {
    const inner = body.value
    if (!inner) return
    let changed = false
    const list = rows.value
    for (const cell of inner.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      const row = list[Number(cell.dataset.row)]
      if (row === undefined) continue
      const key = keyOf(row)
      const h = cell.offsetHeight
      const old = heights.get(key)
      if (old === h) continue
      measuredSum += h - (old ?? 0)
      heights.set(key, h)
      changed = true
    }
    if (changed) place()
  }

  let frame = 0
  function onScroll(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      place()
    })
  }

  // Heights are read once the new rows are drawn: the layout is clean then, so reading it costs
  // nothing, where reading it right after the render would force a layout of its own.
  let measureFrame = 0
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  function measureLater(): void {
    if (measureFrame || measureTimer !== undefined) return
    measureFrame = requestAnimationFrame(() => {
      measureFrame = 0
      measureTimer = setTimeout(() => {
        measureTimer = undefined
        measure()
        // The frame with the rows so far is drawn: a filling page mounts its next few.
        if (limit !== Infinity) {
          limit += fillStep
          place()
        }
      }, 0)
    })
  }
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    cancelAnimationFrame(measureFrame)
    clearTimeout(measureTimer)
  })

  watch(
    () => rows.value.length,
    (n, before) => {
      // A reload starts over: forget the heights of rows that are gone.
      if (n === 0) {
        heights.clear()
        measuredSum = 0
        limit = Infinity
      } else if (!before && !heights.size) limit = firstRows()
      place()
    },
    { immediate: true },
  )
  // Every change of the rows' count or of the scroll position that matters moves the window.
  watch(win, measureLater, { flush: 'post' })

  const visible = computed(() => rows.value.slice(win.value.start, win.value.end).map((row, i) => ({ row, index: win.value.start + i })))
  return { win, visible, onScroll }
}
