// A tab's scrolled list on the tabbed record screens: the paged rows and the reload from the top
// when the tab asks for it; `list` drives the tab's paged list. The list ends when the rows reach
// the count the tab knows. A reload keeps the rows until page 1 replaces them, and after it fails.
import { computed, ref, watch } from 'vue'
import { endsAtTotal, useComRefresh, type ListLoadOptions, type LoadOutcome } from '@/mixins/comRefresh'

export interface TabListProps {
  isLoad: boolean
}

/** One page of a tab, and how many rows the tab holds in all. */
export interface TabPage<T> {
  rows: T[]
  total: number
}

export function useTabList<T>(props: TabListProps, fetchPage: (pageNo: number, pageSize: number) => Promise<TabPage<T>>) {
  const scroller = ref<HTMLElement | null>(null)
  const options: ListLoadOptions<T> = {
    methods: async (q) => {
      const page = await fetchPage(q.pageNo, q.pageSize)
      return { code: 200, result: { records: page.rows, total: page.total } }
    },
    ends: endsAtTotal((result) => (result && !Array.isArray(result) ? result.total : 0)),
  }
  const list = useComRefresh<T>({ options: () => options, scroller, offset: 50, fresh })

  function fresh(): Promise<LoadOutcome> {
    // A reloaded list starts at its top, so the shorter first page does not land at the end.
    if (scroller.value) scroller.value.scrollTop = 0
    return list.reload(options, { keepRows: true })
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
    list,
    rows: list.dataList,
    listStatus: list.showMore,
    pageNo: list.pageNo,
    trigged: refreshing,
    fresh,
  }
}
