/*
 * Mounts the picker for the type of an additional order with its list request mocked, and works it
 * as a user does: open, pick an option, finish. The helpers query the document for the options and
 * the finish button, and the tests compare the emitted choice with the text left on the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ChooseService from './choose-service.vue'

const api = vi.hoisted(() => ({ getOrderAdditionalTypeList: vi.fn() }))
vi.mock('@/api/order', () => api)

const TYPES = [
  { id: '61', itemText: '挂号费', itemValue: '1' },
  { id: '63', itemText: '交通费', itemValue: '3' },
]

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  api.getOrderAdditionalTypeList.mockReset().mockResolvedValue({ code: 200, result: TYPES })
})
enableAutoUnmount(afterEach)

async function open() {
  // Attached to the page so that the clicks and the document-wide queries work on live elements.
  const w = mount(ChooseService, { attachTo: '#app' })
  await flushPromises()
  await w.get('[data-testid="choose-service"]').trigger('click')
  await flushPromises()
  return w
}
const options = () => document.querySelector('[data-testid="choose-options"]')!
const done = () => (document.querySelector('[data-testid="choose-done"]') as HTMLElement).click()

describe('order-choose-service', () => {
  it('confirms the chosen type, keeps it across reopening, and loads the list once', async () => {
    const w = await open()
    expect([...options().querySelectorAll('.van-radio')].map((r) => r.textContent)).toEqual(['挂号费', '交通费'])
    ;(options().querySelectorAll('.van-radio__label')[1] as HTMLElement).click()
    await flushPromises()
    done()
    await flushPromises()
    // One emission with one argument: the whole type object, not just its text or value.
    expect(w.emitted('ok')).toEqual([[TYPES[1]]])
    expect(w.get('[data-testid="choose-service"]').text()).toBe('交通费')
    await w.get('[data-testid="choose-service"]').trigger('click')
    await flushPromises()
    // Starts at the checked icon and climbs to its radio, so the text belongs to the option that
    // is really marked.
    expect(options().querySelector('.van-radio__icon--checked')?.closest('.van-radio')?.textContent).toBe('交通费')
    // Opening a second time must reuse the loaded list; a request on each opening would make this
    // two.
    expect(api.getOrderAdditionalTypeList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty list', { code: 200, result: [] }],
    ['no list', { code: 200, result: null }],
  ])('with %s it shows "暂无可选服务" and "完成" chooses nothing', async (_name, reply) => {
    api.getOrderAdditionalTypeList.mockResolvedValue(reply)
    const w = await open()
    expect(options().textContent).toContain('暂无可选服务')
    done()
    await flushPromises()
    // Finishing without a choice still emits, with an empty object, so a listener has to check for
    // a value before using it.
    expect(w.emitted('ok')).toEqual([[{}]])
    expect(w.get('[data-testid="choose-service"]').text()).toBe('请选择')
  })

  it('a failed load leaves the options empty', async () => {
    // The rejection must be handled inside the component: the options stay usable and show the
    // same text as an empty list.
    api.getOrderAdditionalTypeList.mockRejectedValue({ code: 500, message: '系统错误' })
    await open()
    expect(options().textContent).toContain('暂无可选服务')
  })
})
