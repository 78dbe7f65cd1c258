/*
 * Mounts the footer in each state and clicks both of its buttons. States 0 and 1 pass the clicks
 * on as events, while state 2 answers with a toast and raises nothing. States 0 and 2 are also
 * given as text, because the prop has to work in both forms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeFooter from './home-footer.vue'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

beforeEach(() => ui.showToast.mockReset())

describe('home-footer', () => {
  it.each([
    [0, '刷新列表', 'is-refresh'],
    ['0', '刷新列表', 'is-refresh'],
    [1, '上线', 'is-online'],
  ])('state %j shows "%s" and raises set and btn', async (type, text, cls) => {
    const w = mount(HomeFooter, { props: { type } })
    const btn = w.get('[data-testid="footer-btn"]')
    expect(btn.text()).toBe(text)
    expect(btn.classes()).toContain(cls)
    await w.get('[data-testid="footer-set"]').trigger('click')
    await btn.trigger('click')
    expect(w.emitted('set')).toHaveLength(1)
    expect(w.emitted('btn')).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([2, '2'])('state %j answers both buttons with a toast only', async (type) => {
    const w = mount(HomeFooter, { props: { type } })
    await w.get('[data-testid="footer-set"]').trigger('click')
    await w.get('[data-testid="footer-btn"]').trigger('click')
    expect(w.emitted('set')).toBeUndefined()
    expect(w.emitted('btn')).toBeUndefined()
    // One call for each button; the next line checks the text, which both share.
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '当前账号状态异常', icon: 'none' })
  })
})
