/*
 * Mounts the additional-order detail with its API, navigation, bus and toasts replaced by mocks,
 * then drives it through the real dialogs in the document. The default replies describe an order
 * waiting for payment whose load, code fetch and cancel all succeed; a test overrides the reply it
 * is about before calling open(), because loading starts on mount. The cases cover what a payment
 * state shows, failed requests, and how cancelling behaves when it is repeated or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AdditionalOrder } from '@/api/order'
import AppendDetail from './appendOreder-detail.vue'

/**
 * vi.mock calls are moved above the imports, so the mock functions they return must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ orderExtendInfoApi: vi.fn(), cancelOrderApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const common = vi.hoisted(() => ({ getWxCodeApi: vi.fn() }))
vi.mock('@/api/common', () => common)
// Hands the page its query as soon as it registers the load hook. The id is the text '9', which is
// why the load is expected with '9' while the cancel, which takes the record's id, is expected
// with the number 9.
vi.mock('@/platform/screens', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => fn({ id: '9' }), useOnTop: () => () => true }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const bus = vi.hoisted(() => ({ $emit: vi.fn() }))
vi.mock('@/platform/bus', () => bus)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

/**
 * An unpaid order with one charge whose reason is not 0, so it is no service delay. `over`
 * replaces whole fields: passing orderAdditionalList swaps the entire list.
 */
function record(over: Partial<AdditionalOrder> = {}): AdditionalOrder {
  return {
    id: 9,
    orderNumber: 'ZJ9',
    createTime: '2026-01-02 10:00:00',
    totalPrice: 12.5,
    payStatus: 0,
    status: 3,
    seeDoctorName: '吴志强',
    seeDoctorSex: 0,
    seeDoctorPhone: '13904310006',
    orderAdditionalList: [{ reason: '3', reasonTitle: '交通费', proof: 'p.png' }],
    ...over,
  }
}

beforeEach(() => {
  // Dialogs are looked up in the whole document, so markup left by an earlier test would be found
  // too; a fresh body prevents that.
  document.body.innerHTML = '<div id="app"></div>'
  // mockReset drops recorded calls and replies, including unused one-time ones, so the default
  // success has to be set again before each test.
  api.orderExtendInfoApi.mockReset().mockResolvedValue({ code: 200, result: record() })
  api.cancelOrderApi.mockReset().mockResolvedValue({ code: 200, result: null })
  common.getWxCodeApi.mockReset().mockResolvedValue({ code: 200, result: 'data:image/png;base64,AAAA' })
  nav.navigateBack.mockReset()
  bus.$emit.mockReset()
  ui.showToast.mockReset()
})
enableAutoUnmount(afterEach)

/**
 * Returns after the mocked load and code fetch have settled, so a test can look at the finished
 * screen straight away.
 */
async function open() {
  const w = mount(AppendDetail, { attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Titles of the prompts now visible. A closed prompt may stay in the document with display none,
 * so being present is not enough.
 */
const shownPrompts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="promat-model"]')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.promat-model__title')?.textContent)

describe('additional-order detail', () => {
  // Columns: payment status, heading, whether the action bar exists, whether the code prompt
  // opened by itself. -1 and -2 both count as cancelled.
  it.each([
    [0, '追加订单', true, true],
    [1, '客户已完成付款！', false, false],
    [-1, '该订单已取消！', false, false],
    [-2, '该订单已取消！', false, false],
  ])('payStatus %i shows %s; bar %s, code prompt %s', async (payStatus, top, bar, prompt) => {
    api.orderExtendInfoApi.mockResolvedValue({ code: 200, result: record({ payStatus }) })
    const w = await open()
    expect(api.orderExtendInfoApi).toHaveBeenCalledWith({ orderExtendId: '9' })
    expect(w.get('[data-testid="append-top"]').text()).toContain(top)
    expect(w.get('[data-testid="append-top"]').text()).toContain('12.5元')
    expect(w.find('[data-testid="append-bar"]').exists()).toBe(bar)
    expect(shownPrompts().includes('打开微信扫一扫完成支付')).toBe(prompt)
    // The code is fetched whatever the state.
    expect(common.getWxCodeApi).toHaveBeenCalledWith({ page: 'subPage/reservation/reservation-append', scene: 'id=9', envVersion: 'release' })
  })

  it('a service delay shows its kind, no type card, and warns in the cancel prompt', async () => {
    // Reason 0 is what marks a charge as a service delay; the record's other fields stay at their
    // defaults, so the differences seen here come from the line alone.
    api.orderExtendInfoApi.mockResolvedValue({ code: 200, result: record({ orderAdditionalList: [{ reason: 0, reasonTitle: '服务延时', proof: '' }] }) })
    const w = await open()
    expect(w.get('[data-testid="append-kind"]').text()).toBe('服务延时')
    expect(w.find('[data-testid="append-type"]').exists()).toBe(false)
    await w.get('[data-testid="append-cancel"]').trigger('click')
    expect(document.body.textContent).toContain('延时订单不可重新发起，请谨慎操作')
  })

  it('a failed load keeps the loading page with "加载失败" and toasts the message', async () => {
    api.orderExtendInfoApi.mockRejectedValue({ code: 500, message: '追加订单不存在' })
    const w = await open()
    expect(w.get('[data-testid="loading-page"]').attributes('data-state')).toBe('failed')
    expect(w.get('[data-testid="loading-page"]').text()).toBe('加载失败')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '追加订单不存在', icon: 'none' })
  })

  // The order itself still loads, so the prompt opens as usual and just lacks its picture.
  it('a failed code fetch toasts and leaves the prompt without an image', async () => {
    common.getWxCodeApi.mockRejectedValue({ code: 500, message: '生成失败' })
    await open()
    expect(shownPrompts()).toContain('打开微信扫一扫完成支付')
    expect(document.querySelector('[data-testid="pay-code"]')).toBeNull()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '生成失败', icon: 'none' })
  })

  it('"确定" tapped again while the cancel runs sends nothing more and goes back once', async () => {
    let finish: (v: unknown) => void = () => undefined
    // The cancel stays pending until the test calls finish, which holds open the period in which
    // further taps must be ignored.
    api.cancelOrderApi.mockImplementation(() => new Promise((r) => (finish = r)))
    const w = await open()
    await w.get('[data-testid="append-cancel"]').trigger('click')
    // More than one dialog can be in the document, so the button is picked by its text and not by
    // its class alone.
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find((b) => b.textContent?.includes('确定'))!
    // Three taps in a row with no await between them: none can rely on the request having ended or
    // the screen having been redrawn.
    confirm.click()
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(api.cancelOrderApi).toHaveBeenCalledTimes(1)
    expect(api.cancelOrderApi).toHaveBeenCalledWith({ id: 9 })
    // The prompt stays open while the cancel runs.
    expect(shownPrompts()).toContain('确认取消订单')
    // Now the cancel succeeds: going back and the refresh event must follow once the reply is in,
    // without a toast.
    finish({ code: 200, result: null })
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(bus.$emit).toHaveBeenCalledWith('refreshOrderInfo')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('the code prompt opens once per visit: a reload after a refused cancel leaves it closed', async () => {
    // Only the first cancel is refused; the load keeps returning an unpaid record, whose state by
    // itself would open the code prompt.
    api.cancelOrderApi.mockRejectedValueOnce({ code: 500, message: '订单状态已变更，请刷新' })
    const w = await open()
    expect(shownPrompts()).toEqual(['打开微信扫一扫完成支付'])
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')].find((b) => b.textContent?.includes('关闭'))!.click()
    await flushPromises()
    expect(shownPrompts()).toEqual([])
    await w.get('[data-testid="append-cancel"]').trigger('click')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find((b) => b.textContent?.includes('确定'))!.click()
    await flushPromises()
    // The refusal says the record changed: the screen reads it again, still waiting for payment.
    expect(api.orderExtendInfoApi).toHaveBeenCalledTimes(2)
    expect(w.get('[data-testid="append-top"]').text()).toContain('追加订单')
    // The reloaded record is still unpaid, so an empty list here shows that the earlier opening is
    // remembered, not that the state changed.
    expect(shownPrompts()).toEqual([])
  })

  it('a refused cancel closes the prompt, toasts, and may be tried again', async () => {
    // The refusal is used up by the first call; the second attempt falls back to the successful
    // reply set in beforeEach.
    api.cancelOrderApi.mockRejectedValueOnce({ code: 500, message: '客户已付款，无法取消' })
    const w = await open()
    await w.get('[data-testid="append-cancel"]').trigger('click')
    // A function, so the button is searched for anew at each attempt and a redrawn dialog does not
    // leave a stale element behind.
    const confirm = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find((b) => b.textContent?.includes('确定'))!
    confirm().click()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '客户已付款，无法取消', icon: 'none' })
    expect(shownPrompts()).not.toContain('确认取消订单')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await w.get('[data-testid="append-cancel"]').trigger('click')
    confirm().click()
    await flushPromises()
    expect(api.cancelOrderApi).toHaveBeenCalledTimes(2)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
