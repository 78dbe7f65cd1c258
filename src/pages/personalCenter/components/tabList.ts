// A tab's scrolled list on the tabbed record screens: the paged rows and the reload from the top
// when the tab asks for it. The scrolled element is the template ref "scroller". The list ends
// when the rows reach the count the tab knows.
import { computed, useTemplateRef, watch } from 'vue'
import { endsAtTotal, useComRefresh, type ListLoadOptions } from '@/mixins/comRefresh'

export interface TabListProps {
  isLoad: boolean
}

/** One page of a tab, and how many rows the tab holds in all. */
export interface TabPage<T> {
  rows: T[]
  total: number
}

export function useTabList<T>(props: TabListProps, fetchPage: (pageNo: number, pageSize: number) => Promise<TabPage<T>>) {
  const scroller = useTemplateRef<HTMLElement>('scroller')
  const options: ListLoadOptions<T> = {
    methods: async (q) => {
      const page = await fetchPage(q.pageNo, q.pageSize)
      return { code: 200, result: { records: page.rows, total: page.total } }
    },
    ends: endsAtTotal((result) => (result && !Array.isArray(result) ? result.total : 0)),
  }
  const list = useComRefresh<T>({ options: () => options, scroller, offset: 50, fresh })

  function fresh(): void {
    // A reloaded list starts at its top, so the shorter first page does not land at the end.
    if (scroller.value) scroller.value.scrollTop = 0
    void list.reload(options, { keepRows: true })
  }

  watch(
    () => props.isLoad,
    (v) => {
      if (v) fresh()
    },
    { immediate: true },
  )

  // The pull-down indicator shows during every request of the list.
  const refreshing = computed(() => list.trigged.value || list.busy.value)

  return {
    rows: list.dataList,
    listStatus: list.showMore,
    pageNo: list.pageNo,
    trigged: refreshing,
    fresh,
    retry: () => list.retry(),
    onRefresh: list.onRefresh,
  }
}
