// What the benchmark puts into the page and reads back through the DevTools protocol: when a
// selector first shows, long tasks (for the quiet window after it), live intervals, JS heap.
import type { CDPSession, Page } from '@playwright/test'

export interface Watch {
  /** performance.now() when the watch began (0 for a cold start). */
  start: number
  /** performance.now() of the first frame in which the selector showed; 0 until then. */
  visibleAt: number
  /** Set when the selector never showed but this one did (a placeholder screen). */
  fallback: boolean
}

interface Probe {
  watches: Record<string, Watch>
  longTasks: Array<{ start: number; end: number }>
  intervals: number
  watch: (key: string, selector: string, fallbackSelector?: string, text?: string) => void
}

/**
 * Installed before the page's own scripts. Each watch polls once a frame, so `visibleAt` is the
 * frame in which the element was first laid out with a size.
 */
export function installProbe(first: { key: string; selector: string; fallback?: string; text?: string } | null): void {
  const live = new Set<unknown>()
  const probe: Probe = {
    watches: {},
    longTasks: [],
    intervals: 0,
    watch(key, selector, fallbackSelector, text) {
      const w: Watch = { start: performance.now(), visibleAt: 0, fallback: false }
      probe.watches[key] = w
      const shown = (sel: string, withText?: string) => {
        for (const el of document.querySelectorAll(sel)) {
          if (withText && !el.textContent?.includes(withText)) continue
          const r = el.getBoundingClientRect()
          if (r.width > 0 && r.height > 0) return true
        }
        return false
      }
      const tick = () => {
        if (shown(selector, text)) w.visibleAt = performance.now()
        else if (fallbackSelector && shown(fallbackSelector)) {
          w.visibleAt = performance.now()
          w.fallback = true
        } else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    /* no long-task timing in this browser */
  }
  // Intervals still running tell whether screens stop their timers when they go.
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args)
    live.add(id)
    probe.intervals = live.size
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    live.delete(id)
    probe.intervals = live.size
    clearI(id)
  }) as typeof window.clearInterval
  if (first) {
    probe.watch(first.key, first.selector, first.fallback, first.text)
    // A cold start counts from the navigation itself.
    probe.watches[first.key].start = 0
  }
}

export async function startWatch(page: Page, key: string, selector: string, fallback?: string, text?: string): Promise<void> {
  await page.evaluate(
    ([k, s, f, t]) => (window as unknown as { __bench: Probe }).__bench.watch(k, s, f || undefined, t || undefined),
    [key, selector, fallback ?? '', text ?? ''] as const,
  )
}

function readWatch(page: Page, key: string): Promise<Watch | undefined> {
  return page.evaluate((k) => (window as unknown as { __bench: Probe }).__bench.watches[k], key)
}

export interface Shown {
  /** Milliseconds from the watch's start to the first frame that showed the selector. */
  visibleMs: number
  /** Milliseconds to the end of the last long task before a quiet window (at least `visibleMs`). */
  interactiveMs: number
  fallback: boolean
}

const QUIET_MS = 500

/** Waits for a watch to see its selector, then (unless told not to) for a quiet window without long tasks. */
export async function waitShown(page: Page, key: string, o: { quiet?: boolean; timeoutMs?: number } = {}): Promise<Shown> {
  const timeoutMs = o.timeoutMs ?? 30000
  const until = Date.now() + timeoutMs
  let w: Watch | undefined
  for (;;) {
    w = await readWatch(page, key)
    if (w && w.visibleAt > 0) break
    if (Date.now() > until) throw new Error(`${key}: nothing showed within ${timeoutMs} ms`)
    await page.waitForTimeout(25)
  }
  const visibleAt = w.visibleAt
  if (o.quiet === false) return { visibleMs: visibleAt - w.start, interactiveMs: visibleAt - w.start, fallback: w.fallback }
  for (;;) {
    const { now, lastEnd } = await page.evaluate((from) => {
      const b = (window as unknown as { __bench: Probe }).__bench
      const ends = b.longTasks.map((t) => t.end).filter((end) => end > from)
      return { now: performance.now(), lastEnd: Math.max(from, ...ends) }
    }, visibleAt)
    if (now - lastEnd >= QUIET_MS || Date.now() > until) return { visibleMs: visibleAt - w.start, interactiveMs: lastEnd - w.start, fallback: w.fallback }
    await page.waitForTimeout(100)
  }
}

export interface Memory {
  heapBytes: number
  nodes: number
  listeners: number
  intervals: number
}

/** JS heap after a full collection, DOM nodes, app-bus listeners and live intervals. */
export async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const app = await page.evaluate(() => {
    const w = window as unknown as { $bus?: { listenerCount: () => number }; __bench?: Probe }
    return { listeners: w.$bus?.listenerCount() ?? 0, intervals: w.__bench?.intervals ?? 0 }
  })
  return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), ...app }
}
