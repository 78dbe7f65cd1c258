// The tabbed record screens: the chosen tab and the swiper that follows it (template ref
// "swiper"). The swiper takes the screen's height below its header by flex layout. A tab's list
// loads when it is chosen.
import { ref, useTemplateRef, watch, type Ref } from 'vue'

export function useTabbedScreen(tagList: Ref<{ onload: boolean }[]>) {
  const activeIndex = ref(0)

  const swiper = useTemplateRef<{ swipeTo: (index: number) => void }>('swiper')
  watch(activeIndex, (i) => swiper.value?.swipeTo(i))

  function choose(index: number): void {
    const tag = tagList.value[index]
    if (!tag) return
    tag.onload = true
    activeIndex.value = index
  }

  return { activeIndex, choose }
}
