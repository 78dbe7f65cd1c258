/*
 * Checks which values of an additional-order type count as a choice. A helper mounts the form with
 * a single offered type, picks it through the real popup, submits without an amount and returns
 * the toast titles. The title tells how far validation got: asking for the amount means the type
 * was accepted, asking for the type means it was not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CreateOrder from './createOrder.vue'

const api = vi.hoisted(() => ({ getOrderAdditionalTypeList: vi.fn(), createOrderApi: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/platform/screens', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => fn({ orderId: '7', orderExtendId: '70' }), useOnTop: () => () => true }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  ui.showToast.mockReset()
  api.createOrderApi.mockReset()
})
enableAutoUnmount(afterEach)

/** Chooses the only type offered, then submits without an amount. */
async function chooseAndSubmit(itemValue: unknown): Promise<string[]> {
  // The type list is set before mounting, so the offered value is in place whenever the form asks
  // for it.
  api.getOrderAdditionalTypeList.mockReset().mockResolvedValue({ code: 200, result: [{ id: '60', itemText: '其他费用', itemValue }] })
  const w = mount(CreateOrder, { attachTo: '#app' })
  await flushPromises()
  await w.get('[data-testid="choose-service"]').trigger('click')
  await flushPromises()
  ;(document.querySelector('[data-testid="choose-options"] .van-radio__label') as HTMLElement).click()
  await flushPromises()
  ;(document.querySelector('[data-testid="choose-done"]') as HTMLElement).click()
  await flushPromises()
  // The label appears for an empty value too, so the pick itself worked in both groups and the
  // different toasts come from the value.
  expect(w.get('[data-testid="choose-service"]').text()).toBe('其他费用')
  await w.get('[data-testid="submit-order"]').trigger('click')
  return ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
}

describe('createOrder type choice', () => {
  // 0 is a real type value, so a plain truthiness test on it would wrongly ask for the type again.
  it.each([0, '0', 4, '4'])('a type whose value is %j counts as chosen', async (v) => {
    expect(await chooseAndSubmit(v)).toEqual(['请填写金额'])
  })

  // The amount is missing here as well, yet one toast is expected: the type is checked first and
  // submitting stops there.
  it.each(['', null, undefined])('a type whose value is %j is no choice', async (v) => {
    expect(await chooseAndSubmit(v)).toEqual(['请选择订单类型'])
  })
})
