// What the benchmark puts into the page and reads back through the DevTools protocol: when a
// selector first shows, long tasks (for the quiet window after it), live intervals, JS heap.
// Reads go through Runtime.evaluate on the page's own session: Playwright's evaluate would first
// inject its helper script, a long task of its own in the middle of the measured start.
import type { CDPSession } from '@playwright/test'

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

/** Evaluates an expression in the page and returns its value. */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
  if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
  return r.result.value as T
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Polls an expression in the page until it is true. */
export async function until(cdp: CDPSession, expression: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await inPage<boolean>(cdp, expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`)
    await sleep(20)
  }
}

export async function startWatch(cdp: CDPSession, key: string, selector: string, fallback?: string, text?: string): Promise<void> {
  await inPage(cdp, `window.__bench.watch(${JSON.stringify(key)}, ${JSON.stringify(selector)}, ${JSON.stringify(fallback)}, ${JSON.stringify(text)})`)
}

function readWatch(cdp: CDPSession, key: string): Promise<Watch | undefined> {
  return inPage(cdp, `window.__bench && window.__bench.watches[${JSON.stringify(key)}]`)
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
export async function waitShown(cdp: CDPSession, key: string, o: { quiet?: boolean; timeoutMs?: number } = {}): Promise<Shown> {
  const timeoutMs = o.timeoutMs ?? 30000
  const until = Date.now() + timeoutMs
  let w: Watch | undefined
  for (;;) {
    w = await readWatch(cdp, key).catch(() => undefined)
    if (w && w.visibleAt > 0) break
    if (Date.now() > until) throw new Error(`${key}: nothing showed within ${timeoutMs} ms`)
    await sleep(25)
  }
  const visibleAt = w.visibleAt
  if (o.quiet === false) return { visibleMs: visibleAt - w.start, interactiveMs: visibleAt - w.start, fallback: w.fallback }
  for (;;) {
    const { now, lastEnd } = await inPage<{ now: number; lastEnd: number }>(
      cdp,
      `(() => { const ends = window.__bench.longTasks.map((t) => t.end).filter((end) => end > ${visibleAt}); return { now: performance.now(), lastEnd: Math.max(${visibleAt}, ...ends) } })()`,
    )
    if (now - lastEnd >= QUIET_MS || Date.now() > until) return { visibleMs: visibleAt - w.start, interactiveMs: lastEnd - w.start, fallback: w.fallback }
    await sleep(100)
  }
}

export interface Memory {
  heapBytes: number
  nodes: number
  /** Event listeners registered from script on DOM targets and the window. */
  domListeners: number
  listeners: number
  intervals: number
}

/** Full garbage collections, after the browser's own record of every request is dropped (it would count as the app's). */
async function collect(cdp: CDPSession, rounds: number): Promise<void> {
  await inPage(cdp, 'performance.clearResourceTimings()')
  for (let i = 0; i < rounds; i++) await cdp.send('HeapProfiler.collectGarbage')
}

/** JS heap after a full collection, DOM nodes and listeners, app-bus listeners and live intervals. */
export async function memory(cdp: CDPSession): Promise<Memory> {
  await collect(cdp, 2)
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const dom = await cdp.send('Memory.getDOMCounters')
  const app = await inPage<{ listeners: number; intervals: number }>(
    cdp,
    '({ listeners: window.$bus ? window.$bus.listenerCount() : 0, intervals: window.__bench ? window.__bench.intervals : 0 })',
  )
  return { heapBytes: metric('JSHeapUsedSize'), nodes: dom.nodes, domListeners: dom.jsEventListeners, ...app }
}

export interface HeapParts {
  /** Self sizes of every node of a heap snapshot. */
  totalBytes: number
  /** Machine code and its tables, which the JIT keeps adding while code runs hot. */
  codeBytes: number
  /**
   * Native objects: DOM nodes, but also the DevTools network agent's copy of every reply, which
   * only exists because the benchmark is attached.
   */
  nativeBytes: number
  /**
   * The engine's own bookkeeping: hidden nodes, object shapes and the unnamed arrays behind them,
   * such as the list of every script the benchmark's DevTools evaluations compiled.
   */
  engineBytes: number
}

/**
 * A heap snapshot after a full collection, summed by kind. What is neither code, native nor the
 * engine's own is what the app's script keeps alive (objects, closures, strings and their
 * arrays): a leak of its own shows there (DOM nodes are counted apart).
 */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await collect(cdp, 1)
  let data = ''
  const onChunk = (e: { chunk: string }) => {
    data += e.chunk
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snapshot = JSON.parse(data) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const nameAt = fields.indexOf('name')
  let totalBytes = 0
  let codeBytes = 0
  let nativeBytes = 0
  let engineBytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]
    const type = types[snapshot.nodes[i + typeAt]]
    totalBytes += size
    if (type === 'code') codeBytes += size
    else if (type === 'native') nativeBytes += size
    else if (type === 'hidden' || type === 'object shape' || (type === 'array' && snapshot.strings[snapshot.nodes[i + nameAt]] === '')) engineBytes += size
  }
  return { totalBytes, codeBytes, nativeBytes, engineBytes }
}
