/*
 * Mounts the ban notice against a mocked API and compares its three text parts before and after
 * the record arrives. Pending and failed reads share one fallback, the permanent wording with an
 * empty reason, so both suites of assertions go through the same parts helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeAppProhibit from './app-prohibit.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getAccompanyBannedApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

beforeEach(() => {
  api.getAccompanyBannedApi.mockReset()
  ui.showToast.mockReset()
})

const parts = (w: ReturnType<typeof mount>) => ({
  kind: w.get('[data-testid="prohibit-kind"]').text(),
  divider: w.get('[data-testid="prohibit-divider"]').text(),
  reason: w.get('[data-testid="prohibit-reason"]').text(),
})

describe('home-app-prohibit', () => {
  it.each([
    [1, '暂时停止接单', '暂时停止接单原因如下'],
    [2, '永久停止接单', '永久停止接单原因如下'],
  ])('bannedType %i reads "%s"', async (bannedType, kind, divider) => {
    api.getAccompanyBannedApi.mockResolvedValue({ code: 200, result: { bannedType, reason: '<b>多次爽约</b>' } })
    const w = mount(HomeAppProhibit)
    // Until the record arrives: the permanent wording with an empty reason.
    expect(parts(w)).toEqual({ kind: '永久停止接单', divider: '永久停止接单原因如下', reason: '' })
    await flushPromises()
    // The tags are expected in the visible text, which shows that the reason is rendered as plain
    // text and not as HTML.
    expect(parts(w)).toEqual({ kind, divider, reason: '<b>多次爽约</b>' })
    expect(w.text()).toContain('很遗憾，你的账号已被')
    expect(w.text()).toContain('当前进行中的订单可继续完成服务')
  })

  it('a failed read toasts its message and keeps the permanent wording', async () => {
    api.getAccompanyBannedApi.mockRejectedValue({ code: 500, message: '服务繁忙' })
    const w = mount(HomeAppProhibit)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    expect(parts(w)).toEqual({ kind: '永久停止接单', divider: '永久停止接单原因如下', reason: '' })
  })
})
