// One tab's paged list: reload from page 1, load more, and the footer state. The list ends when
// the rows shown reach the count the tab knows (the server's total, or a count fetched before).
import { ref, type Ref } from 'vue'
import type { LoadStatus } from '@/components/list-loadmore/loadStatus'

export interface TabPage<T> {
  rows: T[]
  /** The list ends once this many rows are shown. */
  total: number
}

export const PAGE_SIZE = 10

export function usePagedTab<T>(fetchPage: (pageNo: number, pageSize: number) => Promise<TabPage<T>>) {
  const rows = ref([]) as Ref<T[]>
  const listStatus = ref<LoadStatus>('loadmore')
  const pageNo = ref(1)
  const trigged = ref(false)
  // Only the newest request may touch the rows: a reload can start while a page is on its way.
  let latest = 0

  async function load(replace: boolean): Promise<void> {
    const mine = ++latest
    const asked = pageNo.value
    trigged.value = true
    // A reload of an empty list keeps the empty state instead of flashing the loading line.
    if (listStatus.value !== 'empty') listStatus.value = 'loading'
    try {
      const page = await fetchPage(asked, PAGE_SIZE)
      if (mine !== latest) return
      rows.value = replace ? page.rows : rows.value.concat(page.rows)
      listStatus.value = rows.value.length === 0 ? 'empty' : rows.value.length >= page.total ? 'nomore' : 'loadmore'
    } catch (e) {
      if (mine !== latest) return
      // The failed page is asked for again by the next load-more, so no page is skipped.
      if (!replace) pageNo.value = asked - 1
      listStatus.value = 'loadmore'
      console.warn('list page failed', e)
    } finally {
      if (mine === latest) trigged.value = false
    }
  }

  function reload(): Promise<void> {
    pageNo.value = 1
    return load(true)
  }

  /** Ignored at the end of the list and while a request runs. */
  function loadMore(): Promise<void> | undefined {
    if (listStatus.value === 'nomore' || listStatus.value === 'loading' || trigged.value) return undefined
    pageNo.value += 1
    return load(false)
  }

  return { rows, listStatus, pageNo, trigged, reload, loadMore }
}
