/*
 * Checks the tab bar's counts, its tap guard and its part in the freshIndex event. A choice
 * reaches the parent as a tab event carrying the index, while the is-active class shows it on
 * screen. The component both listens for freshIndex, going back to the first tab, and emits it
 * when destroyed, so listeners are counted to show that it leaves none behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { $emit, $off, $on, listenerCount } from '@/platform/bus'
import TabComponent from './tab-component.vue'

const list = [
  { title: '新任务', count: 3 },
  { title: '待服务', count: 0 },
  { title: '进行中', count: '' },
]

enableAutoUnmount(afterEach)

describe('tab-component', () => {
  it('shows a count only when it is neither zero nor empty', () => {
    const w = mount(TabComponent, { props: { list, openType: true } })
    expect(w.findAll('[data-testid="home-tab-count"]').map((c) => c.text())).toEqual(['3'])
    w.unmount()
  })

  it('switches on a tap only while openType is set', async () => {
    const w = mount(TabComponent, { props: { list, openType: false } })
    await w.get('[data-testid="home-tab-2"]').trigger('click')
    expect(w.emitted('tab')).toBeUndefined()
    expect(w.get('[data-testid="home-tab-0"]').classes()).toContain('is-active')

    await w.setProps({ openType: true })
    await w.get('[data-testid="home-tab-2"]').trigger('click')
    // One entry only: the tap made while openType was false was dropped, not kept for later.
    expect(w.emitted('tab')).toEqual([[2]])
    expect(w.get('[data-testid="home-tab-2"]').classes()).toContain('is-active')
    w.unmount()
  })

  it('returns to the first tab on "freshIndex"', async () => {
    const w = mount(TabComponent, { props: { list, openType: true } })
    ;(w.vm as unknown as { clickTab: (i: number) => void }).clickTab(1)
    expect(w.emitted('tab')).toEqual([[1]])
    $emit('freshIndex')
    // The class changes only with Vue's next render.
    await w.vm.$nextTick()
    expect(w.get('[data-testid="home-tab-0"]').classes()).toContain('is-active')
    w.unmount()
  })

  it('emits "freshIndex" once when destroyed and removes only its own listener', () => {
    const other = vi.fn()
    $on('freshIndex', other)
    const w = mount(TabComponent, { props: { list } })
    expect(listenerCount('freshIndex')).toBe(2)
    w.unmount()
    // One call, from the component's own emit on unmount.
    expect(other).toHaveBeenCalledTimes(1)
    expect(listenerCount('freshIndex')).toBe(1)
    $off('freshIndex', other)
  })
})
