// A paged list with pull-to-refresh and load-more, the one paging behaviour of every list:
// - the next page is asked for when the scroller comes near its end, and also when the rows
//   loaded so far do not fill it (a short screen would otherwise never ask for page 2);
// - a failed page shows "notfound" and keeps its page number, so the next reach of the end or the
//   footer's retry asks for the same page again;
// - a reload for another query starts over at page 1 and never keeps rows of the query before
//   it: a failed one shows the failure over an empty list;
// - a refresh of the same query keeps its rows until page 1 replaces them; a failed one keeps them
//   and tells the failure under them, and its retry asks for page 1 again;
// - a failure is told as the connection's (no reply came) or the service's (a reply refused it);
// - only the newest load's reply is applied; a reply that a newer load overtook changes nothing.
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import { isNoReply, type ApiResponse, type PageQuery, type PageResult } from '@/api/types'
import { showToast } from '@/platform/ui'
import type { LoadFailure, LoadStatus } from '@/components/list-loadmore/loadStatus'

export type { LoadFailure, LoadStatus }

/** A page's reply: rows under `records`, or the rows themselves. */
export type PageReply<T> = PageResult<T> | T[] | null | undefined

/** What a list's end rule sees of the page that just arrived. */
export interface PageArrival<T> {
  /** The rows of this page. */
  page: T[]
  /** Every row shown once this page has joined. */
  rows: T[]
  result: PageReply<T>
  query: PageQuery
}

export interface ListLoadOptions<T> {
  /** Filters merged over the page number and size; a filter of the same name wins. */
  opt?: Record<string, unknown>
  methods: (query: PageQuery) => Promise<ApiResponse<PageReply<T>>>
  /** Show "刷新成功" after a successful load. */
  isToast?: boolean
  /** Whether no page follows this one; by default a page shorter than the page size ends the list. */
  ends?: (arrival: PageArrival<T>) => boolean
  /** How a later page joins the rows shown; by default it is appended. */
  merge?: (shown: T[], page: T[]) => T[]
}

export interface ComRefreshHost<T> {
  /** The host's reload; a pull-down and the retry of a failed refresh run it. Without one they reload the list. */
  fresh?: () => unknown
  /** Raised for a reload that toasts; a pull-down clears it. */
  freshType?: Ref<boolean>
  /** The list's load options, read at each load that is not handed its own. */
  options?: () => ListLoadOptions<T>
  /** The scrolled element: its end, and any room left under short rows, ask for the next page. */
  scroller?: Readonly<Ref<HTMLElement | null | undefined>>
  /** How near the end, in px, the next page is asked for. */
  offset?: number
}

/** How a load ended: applied, failed, overtaken by a newer load, or not started. */
export type LoadOutcome = 'done' | 'failed' | 'stale' | 'skipped'

export interface ReloadOptions {
  /** Keep showing the rows until page 1 arrives (a refresh of the same query), and after it fails. */
  keepRows?: boolean
}

/** Whose failure a load met: no reply came (the connection's), or a reply refused it (the service's). */
export function failureOf(e: unknown): LoadFailure {
  return isNoReply(e) ? 'network' : 'service'
}

function rowsOf<T>(result: PageReply<T>): T[] {
  if (Array.isArray(result)) return result
  if (result && Array.isArray(result.records)) return result.records
  return []
}

const shortPage = <T>({ page, query }: PageArrival<T>) => page.length < Number(query.pageSize)

/** The end rule of lists that know how many rows there are: the rows reach `total`, or a page comes back empty. */
export function endsAtTotal<T>(total: (result: PageReply<T>) => unknown): (arrival: PageArrival<T>) => boolean {
  return (a) => {
    const n = Number(total(a.result))
    if (a.page.length === 0) return true
    return Number.isFinite(n) ? a.rows.length >= n : shortPage(a)
  }
}

export function useComRefresh<T = unknown>(host: ComRefreshHost<T> = {}) {
  const pageNo = ref(1)
  const pageSize = ref(10)
  const showMore = ref<LoadStatus>('')
  // Whose the last failure was, while the footer tells it ("notfound"); '' otherwise.
  const failure = ref<LoadFailure | ''>('')
  const dataList = ref([]) as Ref<T[]>
  const trigged = ref(false)
  // The load whose reply the list waits for; only its reply is applied.
  let latest = 0
  const running = ref(0)
  const busy = computed(() => running.value !== 0)
  // The rows shown wait for a running reload to replace them; no later page joins them meanwhile.
  let rowsOutdated = false
  // A refresh of the rows shown failed: they stay, but the next page to ask for is page 1 again.
  const refreshFailed = ref(false)
  // A reload of a list that showed rows starts at its top. The scroller would keep its position
  // when page 1 arrives before a layout saw the list empty, and then stand at the end of page 1
  // and page on through every row again.
  let topOnReply = false
  function toTop(): void {
    const el = host.scroller?.value
    if (el) el.scrollTop = 0
  }

  function optionsOf(given?: ListLoadOptions<T>): ListLoadOptions<T> | undefined {
    const o = given ?? host.options?.()
    if (!o) console.warn('list load without options')
    return o
  }

  function run(options: ListLoadOptions<T>): Promise<LoadOutcome> {
    const mine = ++latest
    running.value = mine
    const query: PageQuery = { pageNo: pageNo.value, pageSize: pageSize.value, ...options.opt }
    const firstPage = query.pageNo === 1
    return options.methods(query).then(
      (res) => {
        if (mine !== latest) return 'stale'
        running.value = 0
        trigged.value = false
        if (options.isToast) showToast({ title: '刷新成功', icon: 'none' })
        const result = res?.result
        const page = rowsOf(result)
        const shown = firstPage ? [] : dataList.value
        rowsOutdated = false
        refreshFailed.value = false
        failure.value = ''
        if (firstPage && topOnReply) {
          topOnReply = false
          toTop()
        }
        const rows = firstPage || !options.merge ? shown.concat(page) : options.merge(shown, page)
        dataList.value = rows
        const ends = (options.ends ?? shortPage)({ page, rows, result, query })
        if (rows.length === 0) showMore.value = 'empty'
        else if (ends) showMore.value = 'nomore'
        else {
          showMore.value = 'loadmore'
          pageNo.value = query.pageNo + 1
        }
        afterPage()
        return 'done'
      },
      (e: unknown) => {
        if (mine !== latest) return 'stale'
        running.value = 0
        trigged.value = false
        // Rows kept through a refresh stay; the page to ask for again is page 1.
        if (rowsOutdated) {
          rowsOutdated = false
          refreshFailed.value = true
        }
        failure.value = failureOf(e)
        showMore.value = 'notfound'
        console.warn('list load failed', e)
        return 'failed'
      },
    )
  }

  /** Loads the page `pageNo` names, unless a load runs or the list has ended. */
  function getDataList(options?: ListLoadOptions<T>): Promise<LoadOutcome> {
    if (busy.value || showMore.value === 'loading' || showMore.value === 'nomore') return Promise.resolve('skipped')
    const o = optionsOf(options)
    if (!o) return Promise.resolve('skipped')
    showMore.value = trigged.value ? '' : 'loading'
    return run(o)
  }

  /** Starts over at page 1; a load still on its way is overtaken and its reply dropped. */
  function reload(options?: ListLoadOptions<T>, how: ReloadOptions = {}): Promise<LoadOutcome> {
    const o = optionsOf(options)
    if (!o) return Promise.resolve('skipped')
    pageNo.value = 1
    armed = true
    refreshFailed.value = false
    topOnReply = dataList.value.length > 0
    if (how.keepRows && dataList.value.length) rowsOutdated = true
    else {
      if (topOnReply) toTop()
      dataList.value = []
      rowsOutdated = false
    }
    // A list that was empty stays so until the reply, instead of flashing the loading line.
    const stayEmpty = showMore.value === 'empty' && !dataList.value.length
    showMore.value = trigged.value ? '' : stayEmpty ? 'empty' : 'loading'
    return run(o)
  }

  /** The next page, once rows are shown; after a failed page, that page again. */
  function onLoadMore(options?: ListLoadOptions<T>): Promise<LoadOutcome> {
    if (!dataList.value.length || rowsOutdated || refreshFailed.value) return Promise.resolve('skipped')
    if (showMore.value !== 'loadmore' && showMore.value !== 'notfound') return Promise.resolve('skipped')
    return getDataList(options)
  }

  /**
   * The footer's "点击刷新": the failed later page again; after a failed refresh, or with no row
   * shown, page 1 again, through the host's reload when it has one.
   */
  function retry(options?: ListLoadOptions<T>): Promise<LoadOutcome> {
    if (dataList.value.length && !refreshFailed.value) return onLoadMore(options)
    if (host.fresh) return Promise.resolve(host.fresh()).then((r) => (typeof r === 'string' ? (r as LoadOutcome) : 'skipped'))
    return reload(options, { keepRows: true })
  }

  function onRefresh(): void {
    trigged.value = true
    if (host.freshType?.value) host.freshType.value = false
    if (host.fresh) host.fresh()
    else void reload(undefined, { keepRows: true })
  }

  // --- the end of the scroller ---------------------------------------------------------------
  // Fires once per approach to the end; leaving the end, a page that arrived or a reload re-arms it.
  let armed = true
  const offset = host.offset ?? 100

  function nearEnd(el: HTMLElement): boolean {
    return el.scrollHeight - el.scrollTop - el.clientHeight <= offset
  }

  /** Asks for the next page when the scroller is at (or short of) its end. Bound to its scroll. */
  function onScroll(): void {
    const el = host.scroller?.value
    // A hidden list has no end to reach.
    if (!el || el.clientHeight === 0) return
    if (!nearEnd(el)) {
      armed = true
      return
    }
    if (!armed) return
    armed = false
    void onLoadMore()
  }

  // The end is checked once the scroller is laid out: when it first shows, when its size changes
  // and after each page. The observer reports after the layout and before the paint, so the check
  // reads a clean layout; read right after the rows' render, it would force a layout of its own.
  const resize = host.scroller && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => onScroll()) : undefined

  function afterPage(): void {
    armed = true
    const el = host.scroller?.value
    if (!el) return
    if (resize) {
      // Observed anew, the scroller is reported after the next layout even if its size stays.
      resize.unobserve(el)
      resize.observe(el)
    } else void nextTick(onScroll)
  }

  if (host.scroller) {
    const scroller = host.scroller
    watch(
      () => scroller.value,
      (next, _prev, onCleanup) => {
        if (!next) return
        next.addEventListener('scroll', onScroll, { passive: true })
        resize?.observe(next)
        onCleanup(() => {
          next.removeEventListener('scroll', onScroll)
          resize?.unobserve(next)
        })
        // The observer's first call comes once the list is laid out. A check at the next tick could
        // come between rows that a reply has just set and their render, and see an empty list.
        if (!resize) void nextTick(onScroll)
      },
      { immediate: true, flush: 'post' },
    )
    onScopeDispose(() => resize?.disconnect())
  }

  return { pageNo, pageSize, showMore, failure, refreshFailed, dataList, trigged, busy, scroller: host.scroller, getDataList, reload, onLoadMore, retry, onRefresh, onScroll }
}

export type ComRefresh<T> = ReturnType<typeof useComRefresh<T>>

export default useComRefresh
