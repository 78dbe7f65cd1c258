/* eslint-disable vue/one-component-per-file -- small screens and hosts for the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ScreenHost, configureScreens, getCurrentPages, navigateTo, reLaunch } from '@/platform/screens'
import { usePageRefresh } from '@/mixins/pageRefresh'
import { navigateBack } from '@/utils/navigate'
import Navbar from './navbar.vue'

// The real back step, watched.
vi.mock('@/utils/navigate', async (actual) => {
  const m = await actual<typeof import('@/utils/navigate')>()
  return { ...m, navigateBack: vi.fn(m.navigateBack) }
})

const order: string[] = []
const benchRefresh = vi.fn(() => order.push('bench refresh'))
const Bench = defineComponent({
  setup() {
    usePageRefresh(benchRefresh)
    return () => h('div', 'bench')
  },
})
const Message = defineComponent({
  setup: () => () => h(Navbar, { title: '消息中心', showBack: true, onBackClick: () => order.push('backClick') }),
})

configureScreens(
  [
    { route: 'pages/index/index', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Bench }) },
    { route: 'pages/message/message', kind: 'native', bar: 'own', component: () => Promise.resolve({ default: Message }) },
  ],
  { displayName: '', defaultTitle: '', barBackground: '#fff', barText: 'black', entry: 'pages/index/index' },
)

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

describe('navbar', () => {
  it('back on the message centre raises backClick, returns to the work bench and makes it reload', async () => {
    host = mount(ScreenHost, { attachTo: document.body })
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/message/message' })
    await flushPromises()
    expect(host.find('.van-nav-bar__title').text()).toBe('消息中心')
    await host.find('[data-testid="navbar-back"]').trigger('click')
    await flushPromises()
    expect(order).toEqual(['backClick', 'bench refresh'])
    expect(navigateBack).toHaveBeenCalledWith({ refresh: true })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(benchRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('navbar alone', () => {
  it('without autoBack a back tap only reports', async () => {
    vi.mocked(navigateBack).mockClear()
    const w = mount(Navbar, { props: { showBack: true, autoBack: false } })
    await w.find('[data-testid="navbar-back"]').trigger('click')
    expect(w.emitted('backClick')).toEqual([[]])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('shows no back control unless asked; right part and close control report', async () => {
    const w = mount(Navbar, { props: { title: '我的保证金', rightText: '说明', showClose: true } })
    expect(w.find('[data-testid="navbar-back"]').exists()).toBe(false)
    await w.find('.van-nav-bar__right').trigger('click')
    await w.find('[data-testid="navbar-close"]').trigger('click')
    expect(w.emitted('rightClick')).toEqual([[]])
    expect(w.emitted('closeClick')).toEqual([[]])
  })

  it('follows the background the host switches at run time', async () => {
    const w = mount(Navbar, { props: { bgColor: 'transparent' } })
    expect(w.attributes('style')).toContain('--navbar-bg: transparent')
    await w.setProps({ bgColor: '#FFFFFF' })
    expect(w.attributes('style')).toContain('--navbar-bg: #FFFFFF')
  })

  it.each([
    [true, true],
    [false, false],
  ])('placeholder %s: a spacer under the fixed bar %s', (placeholder, spacer) => {
    const w = mount(Navbar, { props: { placeholder } })
    expect(w.classes('van-nav-bar__placeholder')).toBe(spacer)
    expect(w.find('.van-nav-bar--fixed').exists()).toBe(true)
  })
})
