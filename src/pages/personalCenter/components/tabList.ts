// A tab's scrolled list on the tabbed record screens: the paged rows, the end trigger, the reload
// from the top when the tab asks for it, and the height the screen gives it. The scrolled element
// is the template ref "scroller".
import { computed, useTemplateRef, watch } from 'vue'
import { useEndTrigger } from './endTrigger'
import { usePagedTab, type TabPage } from './pagedTab'

export interface TabListProps {
  isLoad: boolean
  /** NaN leaves the list its natural height. */
  height: number
}

export function useTabList<T>(props: TabListProps, fetchPage: (pageNo: number, pageSize: number) => Promise<TabPage<T>>) {
  const { rows, listStatus, pageNo, trigged, reload, loadMore } = usePagedTab<T>(fetchPage)

  const scroller = useTemplateRef<HTMLElement>('scroller')
  const { onScroll, rearm } = useEndTrigger(scroller, () => loadMore(), rows)

  function fresh(): void {
    // A reloaded list starts at its top, so the shorter first page does not land at the end.
    if (scroller.value) scroller.value.scrollTop = 0
    rearm()
    void reload()
  }

  watch(
    () => props.isLoad,
    (v) => {
      if (v) fresh()
    },
    { immediate: true },
  )

  const listStyle = computed(() => (Number.isFinite(props.height) ? { height: props.height + 'px' } : undefined))

  return { rows, listStatus, pageNo, trigged, onScroll, fresh, listStyle }
}
