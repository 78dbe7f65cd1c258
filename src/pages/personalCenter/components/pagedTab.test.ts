/*
 * Drives usePagedTab with a fetch whose replies are released by hand, so the state can be checked
 * both while a request runs and after it settles. scripted() records each requested page number
 * and queues its promise; answer() settles the oldest one. The tests follow the list status, the
 * collected rows and the page number through first loads, further pages, failures and overlapping
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedTab, type TabPage } from './pagedTab'

/**
 * Consecutive numbers make each page recognisable: rows(10, 4) is 10, 11, 12, 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A fetch whose replies the test hands out, one per request. */
function scripted() {
  const calls: number[] = []
  const pending: Array<{ resolve: (p: TabPage<number>) => void; reject: (e: unknown) => void }> = []
  const fetch = vi.fn((pageNo: number) => {
    calls.push(pageNo)
    return new Promise<TabPage<number>>((resolve, reject) => pending.push({ resolve, reject }))
  })
  const answer = async (page: TabPage<number> | Error) => {
    // First in, first out: a superseded request is still answered before the newer one. A request
    // must be waiting, or next is undefined.
    const next = pending.shift()!
    if (page instanceof Error) next.reject(page)
    else next.resolve(page)
    // Gives the composable's own promise continuations a turn before the test looks at the state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { calls, fetch, answer }
}

describe('usePagedTab', () => {
  it('ends by the total, not by a short page', async () => {
    const s = scripted()
    const tab = usePagedTab(s.fetch)
    // Not awaited, because the request settles only through the answer() call further down.
    void tab.reload()
    expect(tab.listStatus.value).toBe('loading')
    expect(tab.trigged.value).toBe(true)
    await s.answer({ rows: rows(0, 10), total: 25 })
    expect(tab.listStatus.value).toBe('loadmore')
    void tab.loadMore()
    await s.answer({ rows: rows(10, 4), total: 25 })
    // The short page brings 14 of 25 rows, so more can still be asked for.
    expect(tab.listStatus.value).toBe('loadmore')
    void tab.loadMore()
    await s.answer({ rows: rows(14, 11), total: 25 })
    expect(tab.rows.value).toHaveLength(25)
    expect(tab.listStatus.value).toBe('nomore')
    // At the end no request starts, which is why the calls below stop at page 3.
    expect(tab.loadMore()).toBeUndefined()
    expect(s.calls).toEqual([1, 2, 3])
    expect(tab.trigged.value).toBe(false)
  })

  it.each([
    [[], 0, 'empty'],
    [rows(0, 10), 10, 'nomore'],
    [rows(0, 3), 0, 'nomore'],
    [rows(0, 10), 11, 'loadmore'],
  ])('a first page of %j with total %s gives %s', async (page, total, status) => {
    const s = scripted()
    const tab = usePagedTab(s.fetch)
    void tab.reload()
    await s.answer({ rows: page, total })
    // "empty" needs a page without rows: three rows with a total of 0 still give "nomore", and 10
    // of 11 give "loadmore".
    expect(tab.listStatus.value).toBe(status)
  })

  it('a reload of an empty list keeps the empty state', async () => {
    const s = scripted()
    const tab = usePagedTab(s.fetch)
    void tab.reload()
    await s.answer({ rows: [], total: 0 })
    void tab.reload()
    // Checked before the second reply, so the status must not switch to "loading" in between.
    expect(tab.listStatus.value).toBe('empty')
    await s.answer({ rows: [], total: 0 })
    expect(tab.listStatus.value).toBe('empty')
  })

  it('a failed load-more keeps the rows and asks for the same page next time', async () => {
    const s = scripted()
    const tab = usePagedTab(s.fetch)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void tab.reload()
    await s.answer({ rows: rows(0, 10), total: 30 })
    void tab.loadMore()
    await s.answer(new Error('down'))
    expect(tab.rows.value).toHaveLength(10)
    expect(tab.listStatus.value).toBe('loadmore')
    void tab.loadMore()
    // The failed page 2 does not advance the number, so 2 is requested again.
    expect(s.calls).toEqual([1, 2, 2])
  })

  it('ignores load-more while a request runs, and a reload sets aside the page on its way', async () => {
    const s = scripted()
    const tab = usePagedTab(s.fetch)
    void tab.reload()
    await s.answer({ rows: rows(0, 10), total: 30 })
    void tab.loadMore()
    expect(tab.loadMore()).toBeUndefined()
    void tab.reload()
    // This settles the overtaken page 2, whose rows 10 to 19 must not be appended.
    await s.answer({ rows: rows(10, 10), total: 30 })
    expect(tab.rows.value).toEqual(rows(0, 10))
    // Now the reload's own reply arrives and replaces the old rows instead of adding to them.
    await s.answer({ rows: rows(100, 10), total: 30 })
    expect(tab.rows.value).toEqual(rows(100, 10))
    expect(tab.pageNo.value).toBe(1)
    expect(s.calls).toEqual([1, 2, 1])
  })
})
