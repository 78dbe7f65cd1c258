/*
 * Runs the list component together with the real useComRefresh, so each check covers the path from
 * a server reply to the rows and the footer. A test queues replies with answer or fail, starts a
 * load through list() or the footer's button, and flushes promises before it reads the DOM. Only
 * the toast module is replaced. Each test unmounts its own host, which is attached to the document
 * body.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { ApiResponse, PageQuery } from '@/api/types'
import { useComRefresh, type PageReply } from '@/mixins/comRefresh'
import PagedList from './paged-list.vue'

// The factory stands for the whole module: another export of it used on this path would have to be
// added here.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

interface Row {
  id: number
}
type Reply = ApiResponse<PageReply<Row>>

/**
 * Ids run on from `from`: rows(3, 11) gives 11, 12 and 13, so a second page does not repeat the
 * keys of the first.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A host screen: a paged list of rows whose replies the test gives, one per load. */
function host(props: Record<string, unknown> = {}) {
  // Holds functions, not promises, so a rejection comes into being only when a load asks for it
  // and is not reported as unhandled while it waits.
  const replies: Array<() => Promise<Reply>> = []
  // Replies are taken in the order queued; a load beyond them gets an empty page.
  const methods = vi.fn((_q: PageQuery) => (replies.shift() ?? (() => Promise.resolve({ code: 200, result: [] })))())
  const answer = (r: Row[]) => replies.push(() => Promise.resolve({ code: 200, result: r }))
  const fail = (e: unknown) => replies.push(() => Promise.reject(e))
  let list!: ReturnType<typeof useComRefresh<Row>>
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      // The host creates the scroller ref and gives it to useComRefresh; PagedList, which receives
      // only `list`, fills it through list.scroller.
      list = useComRefresh<Row>({ options: () => ({ methods }), scroller })
      return () =>
        h(PagedList<Row>, { list, 'data-testid': 'list', ...props }, { default: () => list.dataList.value.map((r) => h('p', { class: 'row', key: r.id }, String(r.id))) })
    },
  })
  const w = mount(Host, { attachTo: document.body })
  const footer = () => w.get('.list-loadmore')
  return { w, methods, answer, fail, list: () => list, footer }
}

describe('paged-list', () => {
  it('binds the host’s scroller to its box and lays the host’s attributes on it', () => {
    const { w, list } = host()
    expect(list().scroller?.value).toBe(w.get('[data-testid="list"]').element)
    expect(w.find('.list-refresh').exists()).toBe(true)
    w.unmount()
  })

  it('without rows a failure fills the list with its picture; under rows it takes the footer’s line', async () => {
    const { w, answer, fail, list, footer } = host()
    fail({ message: '请求失败', kind: 'network' })
    void list().getDataList()
    await flushPromises()
    expect(footer().get('[data-testid="loadmore-notfound"]').attributes()).toMatchObject({ 'data-size': 'full', 'data-failure': 'network' })
    answer(rows(10))
    await footer().get('button').trigger('click')
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(10)
    // A code and no kind makes this a refusal, hence the failure `service`, where the kind
    // `network` above gave `network`. The ten rows already shown reduce it to one line.
    fail({ code: 500, message: '系统错误' })
    void list().onLoadMore()
    await flushPromises()
    expect(footer().get('[data-testid="loadmore-notfound"]').attributes()).toMatchObject({ 'data-size': 'line', 'data-failure': 'service' })
    w.unmount()
  })

  // Ten rows leave more to come. `lines: false` blanks that status, and emptyLine turns the empty
  // state into the complete line.
  it.each<[string, Record<string, unknown>, Row[], string]>([
    ['more to come under rows', {}, rows(10), 'loadmore'],
    ['no line under rows when the screen shows none', { lines: false }, rows(10), ''],
    ['the empty state', {}, [], 'empty'],
    ['the complete line for an empty list that ends with one', { emptyLine: true }, [], 'nomore'],
  ])('shows %s', async (_label, props, page, status) => {
    const { w, answer, list, footer } = host(props)
    answer(page)
    void list().getDataList()
    await flushPromises()
    expect(footer().attributes('data-status')).toBe(status)
    w.unmount()
  })

  // Also shows that `lines: false` does not hide a failure: the retry button is still there to
  // click.
  it('the footer’s retry of a failed later page asks for that page again', async () => {
    const { w, methods, answer, fail, list, footer } = host({ lines: false })
    answer(rows(10))
    void list().getDataList()
    await flushPromises()
    fail({ message: '请求失败', kind: 'timeout' })
    void list().onLoadMore()
    await flushPromises()
    answer(rows(3, 11))
    await footer().get('button').trigger('click')
    await flushPromises()
    // The timed-out load of page 2 does not move the page on, so the retry asks for 2 again, not 3
    // or 1. Its rows 11 to 13 join the first ten, making 13.
    expect(methods.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2])
    expect(w.findAll('.row')).toHaveLength(13)
    w.unmount()
  })

  it('without the pull-down it holds the rows and the footer alone', () => {
    const { w } = host({ pull: false })
    expect(w.find('.list-refresh').exists()).toBe(false)
    expect(w.find('.list-loadmore').exists()).toBe(true)
    w.unmount()
  })

  it('inside a screen that scrolls as a whole it leaves the host’s scroller alone and scrolls nothing itself', () => {
    const { w, list } = host({ pull: false, scroll: false })
    const box = w.get('[data-testid="list"]')
    // The ref stays null because the scrolling element belongs to the surrounding screen, not to
    // this box.
    expect(list().scroller?.value).toBeNull()
    expect(box.classes()).toContain('paged-list--inline')
    expect(box.find('.list-loadmore').exists()).toBe(true)
    w.unmount()
  })
})
