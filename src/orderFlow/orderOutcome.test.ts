/*
 * Pins how an order's real state is read back by its id, and how a refused step uses that reading.
 * Each case feeds one reply through the mocked order API: the read-backs turn it into true, an id
 * or null, while the failure handler turns it into a toast, a boolean and perhaps two reload
 * events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { additionalMade, ended, pastStart, refused, started, taken, toastOrderFailure } from './orderOutcome'

/**
 * Hoisted because the mock factories run before ordinary constants of this module are set.
 */
const api = vi.hoisted(() => ({ getOrderInfoApi: vi.fn(), getOrderListApi: vi.fn(), orderExtendInfoApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const bus = vi.hoisted(() => ({ $emit: vi.fn() }))
vi.mock('@/platform/bus', () => bus)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

// A reset drops replies as well as calls, so "not called" checks speak of their own case only.
beforeEach(() => {
  for (const f of [...Object.values(api), bus.$emit, ui.showToast]) f.mockReset()
})

const info = (statusStr: unknown) => ({ code: 200, result: { statusStr } })
/**
 * A coded refusal without a kind counts as an answer: null for taken, true for refused, and past
 * the step for a start.
 */
const refusal = { code: 500, message: '订单不存在' }

describe('read-backs by the order id', () => {
  it.each([
    ['taken: waiting', taken, info(2), true],
    ['taken: in service since', taken, info('3'), true],
    ['not taken: still offered', taken, info('dispatch'), null],
    ['not taken: another worker has it', taken, refusal, null],
    ['refused: no longer offered', refused, refusal, true],
    ['not refused: still offered', refused, info('dispatch'), null],
    ['not started: waiting', started, info(2), null],
    ['started', started, info(3), true],
    ['started: ended since', started, info(4), true],
    ['not ended: in service', ended, info(3), null],
    ['ended', ended, info(4), true],
    ['ended: and evaluated', ended, info(5), true],
    ['not ended: cancelled', ended, info(-1), null],
  ])('%s', async (_, check, reply, found) => {
    if (reply.code === 200) api.getOrderInfoApi.mockResolvedValue(reply)
    else api.getOrderInfoApi.mockRejectedValue(reply)
    expect(await check('7')).toBe(found)
    expect(api.getOrderInfoApi).toHaveBeenCalledWith({ id: '7' })
  })

  it('a read that fails tells nothing', async () => {
    // An error with a kind is no answer about the order, so it must reject; null would pass for
    // "not taken".
    api.getOrderInfoApi.mockRejectedValue({ message: '请求失败', kind: 'timeout' })
    await expect(taken('7')).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('an additional order is the unpaid one that was not there before', async () => {
    api.getOrderInfoApi.mockResolvedValue({
      code: 200,
      result: { orderExtendAdditionalList: [{ id: 'A1', payStatus: 0 }, { id: 'A2', payStatus: -1 }, { id: 'A3', payStatus: 0 }] },
    })
    // A1 was there before and A2 has payStatus -1, which leaves A3; once A3 is known too, nothing
    // qualifies.
    expect(await additionalMade('7')(['A1'], {})).toBe('A3')
    expect(await additionalMade('7')(['A1', 'A3'], {})).toBeNull()
  })
})

describe('a refused step reads the order', () => {
  it.each([
    ['moved past the step, whatever the refusal says', { code: 500, message: '保证金不足' }, info(3), true],
    ['still at the step', { code: 500, message: '订单已被接走' }, info(2), false],
    ['gone for the worker', { code: 500, message: '随便什么' }, refusal, true],
  ])('%s', async (_, e, reply, past) => {
    if (reply.code === 200) api.getOrderInfoApi.mockResolvedValue(reply)
    else api.getOrderInfoApi.mockRejectedValue(reply)
    // The order's status decides, not the refusal's text: status 3 gives true, status 2 gives
    // false even for a message saying it was taken.
    expect(await toastOrderFailure(e, '开始失败', () => pastStart('7'))).toBe(past)
    expect(ui.showToast).toHaveBeenCalledWith({ title: e.message, icon: 'none' })
    expect(bus.$emit.mock.calls.map(([n]) => n)).toEqual(past ? ['refreshOrderList', 'refreshOrderInfo'] : [])
  })

  it.each([
    ['no envelope came', { message: '系统错误', kind: 'server' }],
    ['no reply came', { message: '请求失败', kind: 'timeout' }],
  ])('%s: the order is not read', async (_, e) => {
    // With a kind on the error the service refused nothing, so the callback that would read the
    // order is never run.
    expect(await toastOrderFailure(e, '开始失败', () => pastStart('7'))).toBe(false)
    expect(api.getOrderInfoApi).not.toHaveBeenCalled()
  })
})
