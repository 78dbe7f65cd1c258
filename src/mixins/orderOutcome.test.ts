/*
 * Checks the read-backs that tell whether an order step took effect, and the refusals that make
 * the orders reload. The order API, the event bus and the toast are mocks, so each case sets what
 * the service reports and then looks at the answer or at the events sent. A read-back gives a
 * value when the step is found done and null otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { additionalMade, isAlreadySo, refused, started, taken, toastOrderFailure } from './orderOutcome'

const api = vi.hoisted(() => ({ getOrderInfoApi: vi.fn(), getOrderListApi: vi.fn(), orderExtendInfoApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const bus = vi.hoisted(() => ({ $emit: vi.fn() }))
vi.mock('@/platform/bus', () => bus)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

beforeEach(() => {
  // Reset rather than cleared, so a reply set by one case cannot carry over into the next.
  for (const f of [...Object.values(api), bus.$emit, ui.showToast]) f.mockReset()
})

describe('read-backs', () => {
  it.each([
    ['taken: among the own waiting orders', taken, { records: [{ id: '7' }] }, true],
    ['not taken', taken, { records: [{ id: '8' }] }, null],
    ['refused: no longer offered', refused, [{ id: '8' }], true],
    ['not refused', refused, [{ id: '7' }], null],
  ])('%s', async (_, check, list, found) => {
    // The mock answers whatever the query is: `taken` wants the id in the list, `refused` wants it
    // absent. The rows cover both list shapes, a bare array and one under `records`.
    api.getOrderListApi.mockResolvedValue({ code: 200, result: list })
    expect(await check('7')).toBe(found)
  })

  it.each([
    [2, null],
    [3, true],
    [4, true],
  ])('an order of status %s has started: %s', async (statusStr, found) => {
    api.getOrderInfoApi.mockResolvedValue({ code: 200, result: { statusStr } })
    expect(await started('7')).toBe(found)
  })

  it('an additional order is the unpaid one that was not there before', async () => {
    api.getOrderInfoApi.mockResolvedValue({
      code: 200,
      result: { orderExtendAdditionalList: [{ id: 'A1', payStatus: 0 }, { id: 'A2', payStatus: -1 }, { id: 'A3', payStatus: 0 }] },
    })
    // A1 was there before and A2 has pay status -1 instead of 0, so A3 is the match. Once A3 is
    // known beforehand too, nothing is left and the answer is null.
    expect(await additionalMade('7')(['A1'])).toBe('A3')
    expect(await additionalMade('7')(['A1', 'A3'])).toBeNull()
  })
})

describe('refusals that say the order is past the step', () => {
  it.each([
    [{ code: 500, message: '订单已被接走' }, true],
    [{ code: 500, message: '客户已付款，无法取消' }, true],
    [{ code: 500, message: '保证金不足' }, false],
    // A bare 500 may come from a failing server: not a refusal, whatever it says.
    [{ code: 500, message: '订单已被接走', kind: 'server' }, false],
  ])('%j reloads the orders: %s', (e, so) => {
    expect(isAlreadySo(e)).toBe(so)
    expect(toastOrderFailure(e, '接单失败')).toBe(so)
    expect(ui.showToast).toHaveBeenCalledWith({ title: e.message, icon: 'none' })
    // The list event goes out before the detail event, and neither is sent unless the message is a
    // listed one and the error carries no `kind`. The toast appears in both cases.
    expect(bus.$emit.mock.calls.map(([n]) => n)).toEqual(so ? ['refreshOrderList', 'refreshOrderInfo'] : [])
  })
})
