import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ApiResponse, PageQuery } from '@/api/types'
import { useComRefresh, type ListLoadOptions, type PageReply } from './comRefresh'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast }))

interface Row {
  id: number
}

const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const flush = () => new Promise((r) => setTimeout(r, 0))

type Shape = 'records' | 'plain'

/** A server holding `total` rows that answers pages at once, in either reply shape. */
function server(total: number, shape: Shape = 'records') {
  const all = rows(total)
  return vi.fn(async (q: PageQuery): Promise<ApiResponse<PageReply<Row>>> => {
    const page = all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
    return { code: 200, result: shape === 'records' ? { records: page, total } : page }
  })
}

/** A server whose replies the test sends, in any order. */
function heldServer() {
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
  const options = (): ListLoadOptions<Row> => ({ methods, isToast: freshType.value, ...extra })
  const fresh = vi.fn(() => {
    list.pageNo.value = 1
    list.showMore.value = ''
    list.getDataList(options())
  })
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

  it('a failure sets "notfound" and keeps page and rows; load-more tries the same page again', async () => {
    const { methods, pending } = heldServer()
    const { list, load, more } = host(methods)
    load()
    pending[0].answer(rows(10))
    await flush()
    more()
    pending[1].fail({ message: '请求失败' })
    await flush()
    expect([list.showMore.value, list.pageNo.value, list.dataList.value.length]).toEqual(['notfound', 2, 10])
    expect(toast).not.toHaveBeenCalled()
    more()
    expect(pending[2].query.pageNo).toBe(2)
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
