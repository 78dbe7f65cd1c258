import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { createPaymentDouble, setPaymentFacility, type PaymentDouble } from '@/platform/payment'
import { publishStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import PayBond from './payBond.vue'

const api = vi.hoisted(() => ({ rechargeBondApi: vi.fn() }))
vi.mock('@/api/personal', () => api)
// The bond as the service has it, read before and after a payment.
const common = vi.hoisted(() => ({ getUserInfoApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
vi.mock('@/composables/delayedStep', async (orig) => {
  const steps = await orig<typeof import('@/composables/delayedStep')>()
  return { ...steps, TOAST_PAUSE_MS: 0, useDelayedStep: () => steps.delayedSteps(undefined) }
})

const opened = { password: 0, wrong: 0, tooMany: 0 }
const stub = (key: keyof typeof opened) =>
  defineComponent({
    setup(_, { expose }) {
      expose({ open: () => opened[key]++ })
      return () => null
    },
  })

let pay: PaymentDouble

async function load(query: Record<string, string> = { maxPrice: '500' }): Promise<VueWrapper> {
  const { wrapper: w } = await mountScreen(PayBond, {
    load: query,
    global: { stubs: { WithdrawalInputPayPassword: stub('password'), WithdrawalWrongPassword: stub('wrong'), WithdrawalWrongTimesMuch: stub('tooMany') } },
  })
  await flushPromises()
  return w
}

type Exposed = { customMoney: string; payWay: string; maxPrice: string | number; submit: () => Promise<void>; finishInput: (p: string) => Promise<void> }
const vm = (w: VueWrapper) => w.vm as unknown as Exposed
const toasts = () => ui.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { title: string }).title))

beforeEach(() => {
  pay = createPaymentDouble()
  setPaymentFacility(pay)
  publishStore({ getters: { userInfo: ref({ cityName: '长春市', balance: 100 }) }, dispatch: vi.fn() } as unknown as AppStoreHandle)
  api.rechargeBondApi.mockReset()
  common.getUserInfoApi.mockReset()
  common.getUserInfoApi.mockResolvedValue({ code: 200, result: { earnestPrice: 0 } })
  for (const f of [...Object.values(nav), ...Object.values(ui)]) f.mockReset()
  Object.assign(opened, { password: 0, wrong: 0, tooMany: 0 })
})
enableAutoUnmount(afterEach)

describe('bond payment', () => {
  it('hands WeChat Pay its seven parameters, once for a double tap, and goes back with refresh', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.rechargeBondApi.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await load()
    vm(w).customMoney = '50.50'
    vm(w).payWay = 'wethat'
    await flushPromises()
    const first = vm(w).submit()
    void vm(w).submit()
    answer({ code: 200, result: { appId: 'A', nonceStr: 'N', packageValue: 'P', partnerId: 'PI', prepayId: 'PR', timeStamp: 'T', sign: 'S' } })
    await first
    await flushPromises()
    expect(api.rechargeBondApi).toHaveBeenCalledTimes(1)
    expect(api.rechargeBondApi).toHaveBeenCalledWith({ payType: 'wechat_pay', price: '50.50' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: false })
    expect(pay.calls).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'A', noncestr: 'N', package: 'P', partnerid: 'PI', prepayid: 'PR', timestamp: 'T', sign: 'S' } }])
    expect(toasts()).toEqual(['支付成功'])
    expect(nav.navigateBack).toHaveBeenCalledWith({ refresh: true })
  })

  it('hands Alipay the order text unchanged; a cancel stays on the screen', async () => {
    api.rechargeBondApi.mockResolvedValue({ code: 200, result: 'app_id=1&biz_content=x' })
    pay.outcomes = [{ success: false, errMsg: 'requestPayment:fail cancel' }]
    const w = await load()
    vm(w).customMoney = '20'
    vm(w).payWay = 'zhifubao'
    await flushPromises()
    await vm(w).submit()
    expect(pay.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' }])
    expect(toasts()).toEqual(['取消支付！'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect([vm(w).customMoney, vm(w).payWay]).toEqual(['20', 'zhifubao'])
  })

  it('a sheet that answers cancelled after the provider reported the payment shows it paid', async () => {
    api.rechargeBondApi.mockResolvedValue({ code: 200, result: 'app_id=1&biz_content=x' })
    pay.outcomes = [{ success: false, errMsg: 'requestPayment:fail network' }]
    common.getUserInfoApi.mockResolvedValueOnce({ code: 200, result: { earnestPrice: 100 } }).mockResolvedValue({ code: 200, result: { earnestPrice: 120 } })
    const w = await load()
    vm(w).customMoney = '20'
    vm(w).payWay = 'zhifubao'
    await flushPromises()
    await vm(w).submit()
    expect(toasts()).toEqual(['支付成功'])
    expect(nav.navigateBack).toHaveBeenCalledWith({ refresh: true })
  })

  it.each([
    ['50.', 'zhifubao', '50'],
    ['.5', 'zhifubao', '0.5'],
    ['.5', 'balance', '0.5'],
  ])('an amount typed as %j paid by %s is sent as %j', async (typed, way, sent) => {
    api.rechargeBondApi.mockResolvedValue({ code: 200, result: 'app_id=1' })
    const w = await load()
    vm(w).customMoney = typed
    vm(w).payWay = way
    await flushPromises()
    await vm(w).submit()
    if (way === 'balance') await vm(w).finishInput('258369')
    expect(api.rechargeBondApi).toHaveBeenCalledTimes(1)
    expect(api.rechargeBondApi.mock.calls[0][0]).toMatchObject({ price: sent })
  })

  it.each([
    [{ code: 14002, message: '支付密码错误' }, 'wrong', []],
    [{ code: 14003, message: '过多' }, 'tooMany', []],
    [{ code: 500, message: '余额不足' }, null, ['余额不足']],
    [{ message: '' }, null, ['支付失败']],
  ] as const)('a refused balance payment %j opens %s', async (failure, dialog, shown) => {
    api.rechargeBondApi.mockRejectedValue(failure)
    const w = await load()
    vm(w).customMoney = '60'
    vm(w).payWay = 'balance'
    await flushPromises()
    await vm(w).submit()
    expect(opened.password).toBe(1)
    await vm(w).finishInput('123456')
    expect(api.rechargeBondApi).toHaveBeenCalledWith({ payType: 'balance', price: '60', withdrawalPassword: '123456' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '支付中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect([opened.wrong, opened.tooMany]).toEqual([dialog === 'wrong' ? 1 : 0, dialog === 'tooMany' ? 1 : 0])
    expect(toasts()).toEqual(shown)
  })

  it('an amount above the balance clears the balance way; without a limit the default stays', async () => {
    const w = await load({})
    expect(vm(w).maxPrice).toBe(10000)
    vm(w).customMoney = '100'
    vm(w).payWay = 'balance'
    await flushPromises()
    expect(vm(w).payWay).toBe('balance')
    vm(w).customMoney = '100.01'
    await flushPromises()
    expect(vm(w).payWay).toBe('')
    expect(w.get('[data-testid="balance-short"]').text()).toBe('余额不足')
    expect(w.get('[data-testid="pay-hint"]').text()).toBe('当前城市 ¥10000 畅享全部服务一键畅享')
  })
})
