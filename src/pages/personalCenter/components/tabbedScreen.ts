// The tabbed record screens: the chosen tab, the swiper that follows it, and the height left to
// the lists below the header once the screen is laid out (template refs "header" and "swiper").
// A tab's list loads when it is chosen.
import { computed, ref, useTemplateRef, watch, type Ref } from 'vue'
import { onReady } from '@/platform/screens'
import { getSystemInfoSync, measure } from '@/platform/system'
import { bodyHeight } from './endTrigger'

export function useTabbedScreen(tagList: Ref<{ onload: boolean }[]>) {
  const activeIndex = ref(0)
  const height = ref(0)
  const header = useTemplateRef<HTMLElement>('header')
  const available = ref(getSystemInfoSync().windowHeight)
  const listHeight = computed(() => available.value - height.value)

  const swiper = useTemplateRef<{ swipeTo: (index: number) => void }>('swiper')
  watch(activeIndex, (i) => swiper.value?.swipeTo(i))

  function choose(index: number): void {
    const tag = tagList.value[index]
    if (!tag) return
    tag.onload = true
    activeIndex.value = index
  }

  onReady(() => {
    height.value = measure(header.value)?.height ?? 0
    available.value = bodyHeight(header.value, getSystemInfoSync().windowHeight)
  })

  return { activeIndex, listHeight, choose }
}
