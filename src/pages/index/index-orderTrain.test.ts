/*
 * Follows the training screen from its loading page to the contact details or to a failed load.
 * One request supplies both the phone number and the picture, and each can be missing on its own
 * terms without failing the screen. Dialling is read from the shared dialled list and previews
 * from the media double, so no real call or viewer is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { createMediaDouble, setMediaFacility, type MediaDouble, type MediaFacility } from '@/platform/media'
import { dialled } from '@/platform/system'
import OrderTrain from './index-orderTrain.vue'

const api = vi.hoisted(() => ({ customerApi: vi.fn() }))
vi.mock('@/api/common', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

let media: MediaDouble
let previous: MediaFacility

async function ready(): Promise<VueWrapper> {
  // load: false leaves the screen waiting, so the loading text can be seen before ready runs.
  const { wrapper: w, run } = await mountScreen(OrderTrain, { load: false })
  expect(w.text()).toContain('正在加载')
  await run('ready')
  await flushPromises()
  return w
}

beforeEach(() => {
  media = createMediaDouble()
  // The former facility is kept so that afterEach can put it back; otherwise this double would
  // stay set after the test.
  previous = setMediaFacility(media)
  api.customerApi.mockReset().mockResolvedValue({ code: 200, result: { phone: '4008001234', qrCode: 'https://example.com/qr.png' } })
  ui.showToast.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // A real anchor click would ask the test DOM to navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
})
afterEach(() => setMediaFacility(previous))
enableAutoUnmount(afterEach)

describe('order training screen', () => {
  it('shows the contact with its number, dials it from the row, and previews the booking picture', async () => {
    const w = await ready()
    expect(api.customerApi).toHaveBeenCalledWith({})
    expect(w.find('[data-testid="order-train-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('平台客服')
    expect(w.get('[data-testid="order-train-tel"]').text()).toBe('联系电话  4008001234')
    expect(w.text()).toContain('注：请注意接听线上客服电话，依照指示完成培训及考核预约')
    // dialled keeps growing across tests, so only entries added after this point are compared.
    const before = dialled.length
    await w.get('[data-testid="order-train-contact"]').trigger('click')
    expect(dialled.slice(before)).toEqual(['4008001234'])
    await w.get('[data-testid="order-train-qr"]').trigger('click')
    expect(media.calls.previewImage).toEqual([{ urls: ['https://example.com/qr.png'], current: 0 }])
  })

  it('without a number or a picture: no number line, and the empty state "暂无信息"; a tap on the row dials nothing', async () => {
    // A reply without either field is still a success: the contact row stays, without a number.
    api.customerApi.mockResolvedValue({ code: 200, result: {} })
    const w = await ready()
    expect(w.text()).toContain('平台客服')
    expect(w.find('[data-testid="order-train-tel"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-train-qr"]').exists()).toBe(false)
    expect(w.get('[data-testid="order-train-empty"]').text()).toBe('暂无信息')
    const before = dialled.length
    await w.get('[data-testid="order-train-contact"]').trigger('click')
    expect(dialled.length).toBe(before)
  })

  it('a failed load keeps the loading page with "加载失败" and toasts the message', async () => {
    api.customerApi.mockRejectedValue({ code: 500, message: '服务繁忙' })
    const w = await ready()
    // The failure text appears on the same element as the loading page, and the contact row is not
    // rendered.
    expect(w.get('[data-testid="order-train-loading"]').text()).toBe('加载失败')
    expect(w.find('[data-testid="order-train-contact"]').exists()).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
  })
})
