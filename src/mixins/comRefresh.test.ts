import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { ApiResponse, PageQuery } from '@/api/types'
import { endsAtTotal, useComRefresh, type ListLoadOptions, type PageReply } from './comRefresh'

/**
 * vi.mock is hoisted above the imports, so the mock function it uses has to be created by
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast }))

interface Row {
  id: number
}

const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A zero timeout fires after the promise callbacks already queued, so a settled reply has been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

type Shape = 'records' | 'plain'

/** A server holding `total` rows that answers pages at once, in either reply shape. */
function server(total: number, shape: Shape = 'records') {
  const all = rows(total)
  return vi.fn(async (q: PageQuery): Promise<ApiResponse<PageReply<Row>>> => {
    // Page 3 of 10 takes indexes 20 to 29; past the end the slice is shorter or empty, which is
    // how the list ends.
    const page = all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
    return { code: 200, result: shape === 'records' ? { records: page, total } : page }
  })
}

/** A server whose replies the test sends, in any order. */
function heldServer() {
  // Indexed in request order, so pending[1] is the second request sent, whatever was answered
  // before.
  const pending: { query: PageQuery; answer: (r: Row[]) => void; fail: (e: unknown) => void }[] = []
  const methods = vi.fn(
    (query: PageQuery) =>
      new Promise<ApiResponse<PageReply<Row>>>((resolve, reject) => {
        pending.push({ query, answer: (r) => resolve({ code: 200, result: { records: r } }), fail: reject })
      }),
  )
  return { methods, pending }
}

function host(methods: ListLoadOptions<Row>['methods'], extra: Partial<ListLoadOptions<Row>> = {}) {
  const freshType = ref(false)
  // Built anew at each load, so isToast has the flag's value of that moment; extra comes last and
  // wins over both.
  const options = (): ListLoadOptions<Row> => ({ methods, isToast: freshType.value, ...extra })
  const fresh = vi.fn(() => void list.reload(options()))
  const list = useComRefresh<Row>({ fresh, freshType })
  return { list, fresh, freshType, load: () => list.getDataList(options()), more: () => list.onLoadMore(options()) }
}

beforeEach(() => {
  toast.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('useComRefresh paging', () => {
  it('starts at page 1 of 10 with an empty list and no footer', () => {
    const { list } = host(server(0))
    expect([list.pageNo.value, list.pageSize.value, list.showMore.value, list.dataList.value, list.trigged.value]).toEqual([1, 10, '', [], false])
  })

  it.each<Shape>(['records', 'plain'])('a short first page ends the list without a second request (%s)', async (shape) => {
    const methods = server(3, shape)
    const { list, load, more } = host(methods)
    load()
    expect(list.showMore.value).toBe('loading')
    await flush()
    expect(list.showMore.value).toBe('nomore')
    expect(list.dataList.value).toEqual(rows(3))
    more()
    await flush()
    expect(methods).toHaveBeenCalledTimes(1)
    expect(methods).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
  })

  it.each<Shape>(['records', 'plain'])('exactly 20 rows take two full pages and an empty third (%s)', async (shape) => {
    const methods = server(20, shape)
    const { list, load, more } = host(methods)
    load()
    await flush()
    // After a full page pageNo names the page to ask for next. Two full pages of 10 do not show
    // that the 20 rows are over, so an empty third settles it.
    expect([list.showMore.value, list.pageNo.value]).toEqual(['loadmore', 2])
    more()
    await flush()
    more()
    await flush()
    expect(methods.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
    expect(list.showMore.value).toBe('nomore')
    expect(list.dataList.value).toEqual(rows(20))
  })

  it('an empty first page shows the empty state', async () => {
    const { list, load } = host(server(0))
    load()
    await flush()
    expect(list.showMore.value).toBe('empty')
  })

  it('a load while one is running is ignored, and load-more needs rows', async () => {
    const { methods, pending } = heldServer()
    const { list, load, more } = host(methods)
    more()
    expect(methods).not.toHaveBeenCalled()
    load()
    load()
    expect(methods).toHaveBeenCalledTimes(1)
    pending[0].answer(rows(10))
    await flush()
    expect(list.showMore.value).toBe('loadmore')
  })

  it('filters are merged over the page, and a page size among them decides where the list ends', async () => {
    const methods = server(30)
    // With 20 a page, the 30 rows come as 20 and 10; measured against the default 10, that second
    // page would pass for a full one and the list would stay open.
    const { list, load } = host(methods, { opt: { status: '2', pageSize: 20 } })
    load()
    await flush()
    expect(methods).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, status: '2' })
    expect(list.showMore.value).toBe('loadmore')
    load()
    await flush()
    expect(list.showMore.value).toBe('nomore')
    expect(list.dataList.value).toHaveLength(30)
  })

  it('a failure sets "notfound" and keeps page and rows; load-more or the footer’s retry tries the same page again', async () => {
    const { methods, pending } = heldServer()
    const { list, load, more } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    more()
    pending[1].fail({ message: '请求失败' })
    await flush()
    // The failed page is not counted as loaded: pageNo stays 2, so the load-more and the retry
    // below ask for it again over the 10 kept rows.
    expect([list.showMore.value, list.pageNo.value, list.dataList.value.length]).toEqual(['notfound', 2, 10])
    expect(toast).not.toHaveBeenCalled()
    more()
    expect(pending[2].query.pageNo).toBe(2)
    pending[2].fail({ message: '请求失败' })
    await flush()
    void list.retry({ methods })
    expect(pending[3].query.pageNo).toBe(2)
  })

  it('a failed first load is retried from page 1 by the host’s fresh', async () => {
    const { methods, pending } = heldServer()
    const { list, load, fresh } = host(methods)
    load()
    pending[0].fail({ message: '请求失败' })
    await flush()
    expect([list.showMore.value, list.dataList.value]).toEqual(['notfound', []])
    fresh()
    pending[1].answer(rows(4))
    await flush()
    expect(pending[1].query.pageNo).toBe(1)
    expect([list.showMore.value, list.dataList.value.length]).toEqual(['nomore', 4])
  })

  it('"刷新成功" is shown only when the load asks for it', async () => {
    const plain = host(server(3))
    plain.load()
    await flush()
    expect(toast).not.toHaveBeenCalled()
    const toasting = host(server(3), { isToast: true })
    toasting.load()
    await flush()
    expect(toast).toHaveBeenCalledWith({ title: '刷新成功', icon: 'none' })
  })
})

describe('useComRefresh pull-down', () => {
  it('a pull-down clears the toast flag, reloads without the loading footer and replaces the rows', async () => {
    const methods = server(25)
    const { list, load, more, fresh, freshType } = host(methods)
    load()
    await flush()
    more()
    await flush()
    more()
    await flush()
    expect(list.showMore.value).toBe('nomore')
    freshType.value = true
    list.onRefresh()
    // The flag has to fall before fresh runs, because fresh builds its options from it; otherwise
    // the pull-down's reply would raise the toast.
    expect(freshType.value).toBe(false)
    expect(fresh).toHaveBeenCalledTimes(1)
    expect([list.trigged.value, list.showMore.value]).toEqual([true, ''])
    await flush()
    expect(toast).not.toHaveBeenCalled()
    expect(list.trigged.value).toBe(false)
    expect(list.dataList.value).toEqual(rows(10))
    expect([list.showMore.value, list.pageNo.value]).toEqual(['loadmore', 2])
  })

  it('a failed pull-down ends the refreshing state', async () => {
    const { methods, pending } = heldServer()
    const { list } = host(methods)
    list.onRefresh()
    pending[0].fail({ message: '请求失败' })
    await flush()
    expect([list.trigged.value, list.showMore.value]).toEqual([false, 'notfound'])
  })

  // The numbers index replies: 0 is the outdated page 2, 1 the new page 1. So [1, 0] lets the
  // outdated reply arrive last, and both orders must end with the same rows.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('a refresh during a later page drops that page’s reply arriving %s the new first page', async (_label, order) => {
    const { methods, pending } = heldServer()
    const { list, load, more, fresh } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    more()
    expect(pending[1].query.pageNo).toBe(2)
    fresh()
    expect(pending[2].query.pageNo).toBe(1)
    const replies = [() => pending[1].answer(rows(10, 11)), () => pending[2].answer(rows(10, 101))]
    for (const i of order) {
      replies[i]()
      await flush()
    }
    expect(list.dataList.value).toEqual(rows(10, 101))
    expect([list.pageNo.value, list.showMore.value]).toEqual([2, 'loadmore'])
  })

  it('a stale failure leaves the newer load’s outcome alone', async () => {
    const { methods, pending } = heldServer()
    const { list, load, more, fresh } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    more()
    fresh()
    pending[2].answer(rows(3, 101))
    await flush()
    pending[1].fail({ message: '请求失败' })
    await flush()
    expect([list.showMore.value, list.dataList.value.length]).toEqual(['nomore', 3])
  })
})

describe('useComRefresh reloads', () => {
  it('a reload for a new query drops the rows at once; a failed one shows the failure over no rows', async () => {
    const { methods, pending } = heldServer()
    const { list, load } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    void list.reload({ methods, opt: { status: 2 } })
    // A reload without keepRows empties the list within the call, before the reply, so rows of the
    // old query are not shown under the new one.
    expect([list.dataList.value, list.showMore.value, pending[1].query]).toEqual([[], 'loading', { pageNo: 1, pageSize: 10, status: 2 }])
    pending[1].fail({ message: '请求失败' })
    await flush()
    expect([list.dataList.value, list.showMore.value]).toEqual([[], 'notfound'])
    // With no rows, the footer’s retry starts the query over.
    void list.retry({ methods })
    expect(pending[2].query.pageNo).toBe(1)
  })

  it('a refresh that keeps the rows replaces them when page 1 arrives, and still shows them when it fails', async () => {
    const { methods, pending } = heldServer()
    const { list, load, more } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    void list.reload({ methods }, { keepRows: true })
    expect(list.dataList.value).toEqual(rows(10))
    // Rows of the query being replaced ask for no further page.
    more()
    expect(methods).toHaveBeenCalledTimes(2)
    pending[1].answer(rows(2, 50))
    await flush()
    expect(list.dataList.value).toEqual(rows(2, 50))
    void list.reload({ methods }, { keepRows: true })
    pending[2].fail({ message: '请求失败', kind: 'network' })
    await flush()
    expect([list.dataList.value, list.showMore.value, list.failure.value]).toEqual([rows(2, 50), 'notfound', 'network'])
  })

  it('after a failed refresh the rows ask for no later page; the retry asks for page 1 again and replaces them', async () => {
    const { methods, pending } = heldServer()
    const list = useComRefresh<Row>({ options: () => ({ methods }) })
    const more = () => list.onLoadMore()
    void list.getDataList()
    pending[0].answer(rows(10))
    await flush()
    more()
    pending[1].answer(rows(10, 11))
    await flush()
    void list.reload({ methods }, { keepRows: true })
    pending[2].fail({ message: '系统错误', code: 500 })
    await flush()
    expect([list.dataList.value.length, list.showMore.value, list.failure.value]).toEqual([20, 'notfound', 'service'])
    more()
    expect(methods).toHaveBeenCalledTimes(3)
    void list.retry()
    expect(pending[3].query.pageNo).toBe(1)
    expect(list.dataList.value).toHaveLength(20)
    pending[3].answer(rows(10, 101))
    await flush()
    expect([list.dataList.value, list.showMore.value, list.failure.value]).toEqual([rows(10, 101), 'loadmore', ''])
  })

  it('a failed refresh hands the retry to the host’s own refresh', async () => {
    const { methods, pending } = heldServer()
    const { list, load, fresh } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    void list.reload({ methods }, { keepRows: true })
    pending[1].fail({ message: '请求失败', kind: 'timeout' })
    await flush()
    void list.retry()
    expect(fresh).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, unknown]>([
    ['no connection', 'network', { message: '请求失败', kind: 'network' }],
    ['a time-out', 'network', { message: '请求失败', kind: 'timeout' }],
    ['a server error', 'service', { message: '系统错误', kind: 'server' }],
    ['a refusal', 'service', { code: 500, message: '服务繁忙' }],
    ['an exception', 'service', new TypeError('x')],
  ])('%s is told as a %s failure', async (_label, kind, error) => {
    const { methods, pending } = heldServer()
    const { list, load } = host(methods)
    load()
    pending[0].fail(error)
    await flush()
    expect([list.showMore.value, list.failure.value]).toEqual(['notfound', kind])
  })

  it('a reload of an empty list keeps the empty state until its reply', async () => {
    const { list } = host(server(0))
    await list.reload({ methods: server(0) })
    expect(list.showMore.value).toBe('empty')
    const held = heldServer()
    void list.reload({ methods: held.methods })
    // No switch to loading: an empty list stays on its empty state while the reply is pending.
    expect(list.showMore.value).toBe('empty')
  })

  it('tells each caller whether its load was applied, so a stale one leaves the newer load’s indicator alone', async () => {
    const { methods, pending } = heldServer()
    const { list } = host(methods)
    const first = list.reload({ methods, isToast: true })
    const second = list.reload({ methods, isToast: true })
    expect(list.busy.value).toBe(true)
    pending[0].answer(rows(10))
    expect(await first).toBe('stale')
    // The stale reply settles its own caller only; busy belongs to the newer load and falls when
    // that one ends, here by failing.
    expect(list.busy.value).toBe(true)
    pending[1].fail({ message: '请求失败' })
    expect(await second).toBe('failed')
    expect(list.busy.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('useComRefresh end rules', () => {
  it('a list that knows its total ends there, not on a short page, and on an empty page at the latest', async () => {
    const opts = { ends: endsAtTotal<Row>((r) => (r && !Array.isArray(r) ? r.total : undefined)) }
    const { list } = host(server(0))
    /** A server claiming `total` rows that answers pages of the given sizes. */
    const totalServer = (total: number, sizes: number[]) => {
      let call = 0
      return vi.fn(async (q: PageQuery): Promise<ApiResponse<PageReply<Row>>> => {
        const n = sizes[call++] ?? 0
        return { code: 200, result: { records: rows(n, (q.pageNo - 1) * 10 + 1), total } }
      })
    }
    // Against a total of 25 the row counts go 10, 14, 25, so the short page of 4 leaves the list
    // open and the third page ends it.
    const m = totalServer(25, [10, 4, 11])
    await list.reload({ ...opts, methods: m })
    expect(list.showMore.value).toBe('loadmore')
    await list.onLoadMore({ ...opts, methods: m })
    expect([list.showMore.value, list.dataList.value.length]).toEqual(['loadmore', 14])
    await list.onLoadMore({ ...opts, methods: m })
    expect([list.showMore.value, list.dataList.value.length]).toEqual(['nomore', 25])
    expect(m.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
    // The claimed total of 99 is not reached; the empty second page ends the list, which would
    // otherwise stay open.
    const lying = totalServer(99, [10, 0])
    await list.reload({ ...opts, methods: lying })
    await list.onLoadMore({ ...opts, methods: lying })
    expect(list.showMore.value).toBe('nomore')
  })

  it('a later page may join the rows its own way', async () => {
    const { list } = host(server(0))
    const m = server(20)
    // merge gets the rows shown and the new page: the last shown id 10 becomes 1000, then 11 to 20
    // follow.
    const merge = (shown: Row[], page: Row[]) => [...shown.slice(0, -1), { id: shown.at(-1)!.id * 100 }, ...page]
    await list.reload({ methods: m, merge })
    await list.onLoadMore({ methods: m, merge })
    expect(list.dataList.value.map((r) => r.id)).toEqual([...rows(9).map((r) => r.id), 1000, ...rows(10, 11).map((r) => r.id)])
  })
})

describe('useComRefresh at the end of its scroller', () => {
  /** A scroller whose content is `rowsPx` per row high in a box of `boxPx`. */
  function scrollerOf(list: () => number, rowPx: number, boxPx: number) {
    const el = document.createElement('div')
    // The test DOM does no layout, so both heights are getters; scrollHeight counts the rows anew
    // on each read and, as in a browser, is not less than the box.
    Object.defineProperty(el, 'clientHeight', { get: () => boxPx })
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(list() * rowPx, boxPx) })
    el.scrollTop = 0
    return el
  }

  function scrolled(total: number, rowPx: number, boxPx: number) {
    const methods = server(total)
    // Outside a component the composable needs a scope of its own, so that scope.stop() can end
    // its effects when the case is done.
    const scope = effectScope()
    const scroller = ref<HTMLElement | null>(null)
    const list = scope.run(() => useComRefresh<Row>({ options: () => ({ methods }), scroller, offset: 100 }))!
    // Set after the composable runs, since the height getter reads its rows; the scroller ref is
    // therefore null at first, as a template ref is before mount.
    scroller.value = scrollerOf(() => list.dataList.value.length, rowPx, boxPx)
    return { list, methods, el: scroller.value, scope }
  }

  // One round lets a reply in and then lets Vue react to the new rows, which may send the next
  // page; six rounds cover the three pages needed at most here.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await flush()
      await nextTick()
    }
  }

  // With an offset of 100, the first row has 400 px after one page and exactly 800 after two,
  // still at the end, so a third brings 1200. The second reaches only 25 x 20 = 500 px and stops
  // at its last page. The third has 1200 px at once, 400 past the box, and asks for no more.
  it.each([
    ['rows that do not fill the box ask for pages until they reach past its end', 50, 40, 800, 30],
    ['a short list that never fills the box is loaded to its last page', 25, 20, 800, 25],
    ['rows that fill the box wait for the end', 50, 120, 800, 10],
  ])('%s', async (_label, total, rowPx, boxPx, shown) => {
    const { list, methods, scope } = scrolled(total, rowPx, boxPx)
    await list.reload()
    await settle()
    expect(list.dataList.value).toHaveLength(shown)
    expect(methods).toHaveBeenCalledTimes(Math.ceil(shown / 10))
    scope.stop()
  })

  it('reaching the end asks once; a failed page is asked again on the next reach of the end', async () => {
    const { list, methods, el, scope } = scrolled(30, 120, 800)
    await list.reload()
    await settle()
    methods.mockRejectedValueOnce({ message: '请求失败' })
    // Ten rows of 120 px make 1200, less the 800 box: the furthest scroll position.
    el.scrollTop = 1200 - 800
    el.dispatchEvent(new Event('scroll'))
    el.dispatchEvent(new Event('scroll'))
    await settle()
    expect(list.showMore.value).toBe('notfound')
    expect(methods).toHaveBeenCalledTimes(2)
    // Still at the end: no new request until the list leaves the end and comes back.
    el.dispatchEvent(new Event('scroll'))
    await settle()
    expect(methods).toHaveBeenCalledTimes(2)
    // At the top the end is 400 px away, beyond the offset of 100, so the return counts as a new
    // reach.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = 400
    el.dispatchEvent(new Event('scroll'))
    await settle()
    expect(methods.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2])
    expect(list.dataList.value).toHaveLength(20)
    scope.stop()
  })
})
