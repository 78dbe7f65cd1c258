// A paged list with pull-to-refresh and load-more. The host owns `fresh` (back to page 1, footer
// cleared, list re-armed, then getDataList) and hands each load its operation and filters.
import { ref, type Ref } from 'vue'
import type { ApiResponse, PageQuery, PageResult } from '@/api/types'
import { showToast } from '@/platform/ui'
import type { LoadStatus } from '@/components/list-loadmore/loadStatus'

export type { LoadStatus }

/** A page's reply: rows under `records`, or the rows themselves. */
export type PageReply<T> = PageResult<T> | T[] | null | undefined

export interface ListLoadOptions<T> {
  /** Filters merged over the page number and size; a filter of the same name wins. */
  opt?: Record<string, unknown>
  methods: (query: PageQuery) => Promise<ApiResponse<PageReply<T>>>
  /** Show "刷新成功" after a successful load. */
  isToast?: boolean
}

export interface ComRefreshHost {
  fresh: () => unknown
  /** Raised for a reload that toasts; a pull-down clears it. */
  freshType?: Ref<boolean>
}

function rowsOf<T>(result: PageReply<T>): T[] {
  if (Array.isArray(result)) return result
  if (result && Array.isArray(result.records)) return result.records
  return []
}

export function useComRefresh<T = unknown>(host: ComRefreshHost) {
  const pageNo = ref(1)
  const pageSize = ref(10)
  const showMore = ref<LoadStatus>('')
  const dataList = ref([]) as Ref<T[]>
  const trigged = ref(false)
  // Only the newest load may touch the list: a refresh can start while a later page is on its way.
  let latest = 0

  function getDataList(options: ListLoadOptions<T>): void {
    if (showMore.value === 'loading' || showMore.value === 'nomore') return
    showMore.value = trigged.value ? '' : 'loading'
    const query: PageQuery = { pageNo: pageNo.value, pageSize: pageSize.value, ...options.opt }
    const size = Number(query.pageSize)
    const mine = ++latest
    options.methods(query).then(
      (res) => {
        if (mine !== latest) return
        trigged.value = false
        if (options.isToast) showToast({ title: '刷新成功', icon: 'none' })
        const firstPage = pageNo.value === 1
        if (firstPage) dataList.value = []
        const rows = rowsOf(res?.result)
        if (rows.length < size) {
          showMore.value = firstPage && rows.length === 0 ? 'empty' : 'nomore'
        } else {
          showMore.value = 'loadmore'
          pageNo.value++
        }
        dataList.value.push(...rows)
      },
      (e: unknown) => {
        if (mine !== latest) return
        trigged.value = false
        showMore.value = 'notfound'
        console.warn('list load failed', e)
      },
    )
  }

  function onLoadMore(options: ListLoadOptions<T>): void {
    if (dataList.value.length) getDataList(options)
  }

  function onRefresh(): void {
    trigged.value = true
    if (host.freshType?.value) host.freshType.value = false
    host.fresh()
  }

  return { pageNo, pageSize, showMore, dataList, trigged, getDataList, onLoadMore, onRefresh }
}

export default useComRefresh
