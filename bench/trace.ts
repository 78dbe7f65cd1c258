// Where a cold start's time goes, from a DevTools protocol trace of the page's main thread: script
// evaluation, compilation, style and layout, paint, garbage collection, and the main thread idle
// while a request is on the way (network wait) or for no request (idle). Each bucket is the self
// time of the trace events of that kind between the navigation and the moment given.
import type { CDPSession } from '@playwright/test'

const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
].join(',')

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat?: string
  args?: { name?: string; data?: { requestId?: string; url?: string; frame?: string; isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return events
}

export const BUCKETS = ['script', 'compile', 'style+layout', 'paint', 'gc', 'html', 'other task', 'network wait', 'idle'] as const
export type Bucket = (typeof BUCKETS)[number]
export type Breakdown = Record<Bucket, number>

export interface Request {
  url: string
  /** Milliseconds from the navigation. */
  start: number
  end: number
}

export interface Traced {
  breakdown: Breakdown
  requests: Request[]
}

function bucketOf(name: string): Bucket | null {
  if (/GC|Scavenge|MarkCompact|BlinkGC/i.test(name)) return 'gc'
  if (/compile|CacheScript|v8\.parse|ParseFunction|ScriptStreamer/i.test(name)) return 'compile'
  if (/^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation|HitTest|StyleInvalidatorInvalidationTracking|LayoutInvalidationTracking|IntersectionObserverController::computeIntersections|ComputeIntersections)$/.test(name)) return 'style+layout'
  if (/^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode Image|ImageDecodeTask|Rasterize)$/.test(name)) return 'paint'
  if (name === 'ParseHTML') return 'html'
  if (/^(EvaluateScript|v8\.evaluateModule|v8\.run|V8\.Execute|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.RunMicrotasks|XHRReadyStateChange|XHRLoad|FireIdleCallback|v8\.callFunction|RequestAnimationFrame|ResourceReceivedData|ProfileCall)$/.test(name)) return 'script'
  return null
}

const TOP = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask'])

/**
 * Sums one cold start's trace into buckets, from the navigation to `untilMs` after it. Nested
 * events give their time to the innermost one that has a bucket; time of a top-level task that
 * no inner event claims is "other task".
 */
export function breakdown(events: TraceEvent[], untilMs: number): Traced {
  // The page's main thread: the renderer thread that marked the navigation of a http(s) page.
  const names = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const nav = events
    .filter((e) => e.name === 'navigationStart' && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? 'http:'))
    .sort((a, b) => b.ts - a.ts)[0]
  const empty = Object.fromEntries(BUCKETS.map((b) => [b, 0])) as Breakdown
  if (!nav) return { breakdown: empty, requests: [] }
  const t0 = nav.ts
  const t1 = t0 + untilMs * 1000
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid)

  // Complete events, from 'X' and from B/E pairs.
  const spans: { name: string; start: number; end: number }[] = []
  const open: TraceEvent[] = []
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur })
    else if (e.ph === 'B') open.push(e)
    else if (e.ph === 'E') {
      const i = open.map((o) => o.name).lastIndexOf(e.name)
      const b = i >= 0 ? open.splice(i, 1)[0] : open.pop()
      if (b) spans.push({ name: b.name, start: b.ts, end: e.ts })
    }
  }
  // Outer events first, so each event's parent is on the stack when it comes.
  spans.sort((a, b) => a.start - b.start || b.end - a.end)
  const result = { ...empty }
  const clip = (s: number, e: number) => Math.max(0, Math.min(e, t1) - Math.max(s, t0))
  // Self time per span: its length less the time its children cover.
  const stack: { name: string; start: number; end: number; bucket: Bucket | null; childCover: number[][] }[] = []
  const busy: number[][] = []
  const flush = (s: (typeof stack)[number], inherited: Bucket | null) => {
    const bucket = s.bucket ?? inherited ?? (TOP.has(s.name) ? 'other task' : null)
    if (!bucket) return
    // Self time: the span's interval minus its children's intervals, clipped to the window.
    let self = clip(s.start, s.end)
    for (const [cs, ce] of s.childCover) self -= clip(cs, ce)
    result[bucket] += Math.max(0, self) / 1000
  }
  const inheritedOf = () => {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].bucket) return stack[i].bucket
    return null
  }
  const pop = () => {
    const s = stack.pop()!
    flush(s, inheritedOf())
  }
  for (const sp of spans) {
    while (stack.length && stack[stack.length - 1].end <= sp.start) pop()
    const parent = stack[stack.length - 1]
    if (parent) {
      // A child that runs past its parent (clock rounding) is cut at the parent's end.
      parent.childCover.push([sp.start, Math.min(sp.end, parent.end)])
      if (sp.end > parent.end) sp.end = parent.end
    } else busy.push([sp.start, sp.end])
    stack.push({ ...sp, bucket: bucketOf(sp.name), childCover: [] })
  }
  while (stack.length) pop()

  // Requests of the page, from the renderer's own records.
  const sent = new Map<string, { url: string; start: number }>()
  const requests: Request[] = []
  for (const e of events.filter((x) => x.pid === nav.pid).sort((a, b) => a.ts - b.ts)) {
    const id = e.args?.data?.requestId
    if (!id) continue
    if (e.name === 'ResourceSendRequest' && e.args?.data?.url) sent.set(id, { url: e.args.data.url, start: e.ts })
    else if (e.name === 'ResourceFinish' && sent.has(id)) {
      const s = sent.get(id)!
      sent.delete(id)
      requests.push({ url: s.url, start: (s.start - t0) / 1000, end: (e.ts - t0) / 1000 })
    }
  }
  for (const [, s] of sent) requests.push({ url: s.url, start: (s.start - t0) / 1000, end: untilMs })

  // Idle main thread, split by whether a request was on the way.
  const cover = [...busy].sort((a, b) => a[0] - b[0])
  let at = t0
  const gaps: number[][] = []
  for (const [s, e] of cover) {
    if (s > at) gaps.push([at, Math.min(s, t1)])
    at = Math.max(at, e)
    if (at >= t1) break
  }
  if (at < t1) gaps.push([at, t1])
  const inFlight = requests.map((r) => [t0 + r.start * 1000, t0 + r.end * 1000])
  for (const [gs, ge] of gaps) {
    if (ge <= gs) continue
    // Merge the parts of the gap that some request covers.
    const parts = inFlight.map(([s, e]) => [Math.max(s, gs), Math.min(e, ge)]).filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0])
    let waited = 0
    let end = gs
    for (const [s, e] of parts) {
      if (e <= end) continue
      waited += e - Math.max(s, end)
      end = e
    }
    result['network wait'] += waited / 1000
    result.idle += (ge - gs - waited) / 1000
  }
  for (const b of BUCKETS) result[b] = Math.round(result[b])
  return { breakdown: result, requests }
}

/** The median of each bucket over several traced starts. */
export function medianBreakdown(list: Breakdown[]): Breakdown {
  const med = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    return s.length % 2 ? s[(s.length - 1) / 2] : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2)
  }
  return Object.fromEntries(BUCKETS.map((b) => [b, med(list.map((x) => x[b]))])) as Breakdown
}

/** One line: "script 210 · compile 80 · ..." (ms), buckets under 1 ms left out. */
export function formatBreakdown(b: Breakdown): string {
  return BUCKETS.filter((k) => b[k] >= 1).map((k) => `${k} ${b[k]}`).join(' · ')
}
