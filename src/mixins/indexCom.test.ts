import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useIndexCom, type FlowDialog, type IndexComHost } from './indexCom'

const log: string[] = []
const api = vi.hoisted(() => ({
  startAccompanyApi: vi.fn(),
  onlineAuthApi: vi.fn(),
  isArriveLocationApi: vi.fn(),
  startOrderApi: vi.fn(),
  endOrderApi: vi.fn(),
  createOrderApi: vi.fn(),
  // What an order has now, read before an additional order is sent.
  getOrderInfoApi: vi.fn(),
}))
vi.mock('@/api/order', () => api)
const personal = vi.hoisted(() => ({ getCityBondApi: vi.fn() }))
vi.mock('@/api/personal', () => personal)
const common = vi.hoisted(() => ({ listByCodeApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const location = vi.hoisted(() => ({ checkPermission: vi.fn() }))
vi.mock('@/utils/location', () => location)
vi.mock('@/orderFlow/locationTracker', async (original) => ({ ...(await original<typeof import('@/orderFlow/locationTracker')>()), restartTracking: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
const bus = vi.hoisted(() => ({ $emit: vi.fn() }))
vi.mock('@/platform/bus', () => bus)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const store = vi.hoisted(() => {
  const s = {
    user: { userInfo: {} as Record<string, unknown> },
    app: { onlineType: 0, indexCheckPosition: false as boolean | '' },
    commit: vi.fn(),
    // Read through, as the store's own getters are.
    getters: {
      userInfo: { get value() { return s.user.userInfo } },
      onlineType: { get value() { return s.app.onlineType } },
      indexCheckPosition: { get value() { return s.app.indexCheckPosition } },
    },
  }
  return s
})
vi.mock('@/store/handle', () => ({ sessionStore: () => store }))

const HERE = { latitude: 43.88625, longitude: 125.30296 }
const READY = { orderTrainingStatus: 3, realStatus: 1, status: 0, earnestPriceStatus: 1, cityCode: '220100' }
const fail = (code: number, message: string) => Promise.reject({ code, message })

function dialog(name: string): FlowDialog & { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> } {
  return {
    loading: false,
    open: vi.fn(() => log.push('open ' + name)),
    close: vi.fn(() => log.push('close ' + name)),
    openModel: undefined,
  }
}

let scope: EffectScope | undefined
function makeFlow(over: Partial<IndexComHost> = {}) {
  const dialogs = { model: dialog('model'), moneyPromart: dialog('moneyPromart'), startModel: dialog('startModel'), delayed: dialog('delayed') }
  const count = ref(0)
  scope = effectScope()
  const flow = scope.run(() =>
    useIndexCom({
      orderInfo: { id: 7, orderExtendId: 70, type: 0, subType: 0, hospitalName: '吉林大学第一医院', endTime: '2026-01-01 10:00:00' },
      orderType: 2,
      mixin_count: count,
      model: ref(dialogs.model),
      moneyPromart: ref(dialogs.moneyPromart),
      startModel: ref(dialogs.startModel),
      delayed: ref(dialogs.delayed),
      ...over,
    }),
  )!
  return { flow, dialogs, count }
}

beforeEach(() => {
  log.length = 0
  for (const f of [...Object.values(api), personal.getCityBondApi, common.listByCodeApi, location.checkPermission, ui.showToast, bus.$emit, nav.navigate, store.commit]) f.mockReset()
  ui.showToast.mockImplementation((o: { title: string }) => log.push('toast ' + o.title))
  api.getOrderInfoApi.mockResolvedValue({ code: 200, result: { orderExtendAdditionalList: [] } })
  store.commit.mockImplementation((name: string, v: boolean) => {
    if (name === 'SET_CHECKPOSITION') store.app.indexCheckPosition = v
  })
  store.user.userInfo = { ...READY }
  store.app.onlineType = 0
  store.app.indexCheckPosition = false
  location.checkPermission.mockResolvedValue(1)
  personal.getCityBondApi.mockResolvedValue({ code: 200, result: [{ type: '1', price: 500 }] })
  setStorageSync('latDndlon', HERE)
})
afterEach(() => scope?.stop())

describe('location refused', () => {
  it.each([
    ['taking a task', 'dispatch', (f: ReturnType<typeof makeFlow>['flow']) => f.receiveOrder()],
    ['starting a service', 2, (f: ReturnType<typeof makeFlow>['flow']) => f.startService()],
    ['ending a service', 3, (f: ReturnType<typeof makeFlow>['flow']) => f.startService()],
  ] as const)('on %s: the position goes, the flag is set, nothing opens, and the tip shows at the next show', async (_, orderType, tap) => {
    location.checkPermission.mockResolvedValue(undefined)
    const { flow } = makeFlow({ orderType })
    await tap(flow)
    expect(location.checkPermission).toHaveBeenCalledWith(false)
    expect(getStorageSync('latDndlon')).toBe('')
    expect(store.commit).toHaveBeenCalledWith('SET_CHECKPOSITION', true)
    expect(log).toEqual([])
    expect(personal.getCityBondApi).not.toHaveBeenCalled()
    expect(api.isArriveLocationApi).not.toHaveBeenCalled()
    expect(flow.showPositionTip.value).toBe(false)
    flow.checkPosition()
    expect(flow.showPositionTip.value).toBe(true)
  })
})

describe('the bond check before the take-order dialog', () => {
  it.each([
    ['unpaid, the city has a service without bond', 0, () => Promise.resolve({ code: 200, result: [{ price: 500 }, { price: 0 }] }), ['open model']],
    ['unpaid, every service of the city needs a bond', 0, () => Promise.resolve({ code: 200, result: [{ price: 500 }] }), ['open moneyPromart']],
    ['unpaid, the city has no bond rows', '0', () => Promise.resolve({ code: 200, result: null }), ['open moneyPromart']],
    ['unpaid, the bond call fails', 0, () => fail(500, '网络异常'), ['toast 网络异常', 'open moneyPromart']],
    ['paid, the bond call fails', 1, () => fail(500, '网络异常'), ['toast 网络异常', 'open model']],
    ['no bond state known', undefined, () => Promise.resolve({ code: 200, result: [{ price: 500 }] }), ['open model']],
  ])('%s', async (_, earnestPriceStatus, bondReply, seen) => {
    store.user.userInfo = { ...READY, earnestPriceStatus }
    personal.getCityBondApi.mockImplementation(bondReply)
    const { flow } = makeFlow()
    await flow.receiveOrder()
    expect(personal.getCityBondApi).toHaveBeenCalledWith({ cityCode: '220100' })
    expect(log).toEqual(seen)
    if (seen.includes('open moneyPromart')) expect(flow.moneyTitle.value).toBe('保证金未缴纳')
    else expect(flow.title.value).toBe('确认接单？')
  })

  it('a failed bond call keeps the answer of the last one', async () => {
    store.user.userInfo = { ...READY, earnestPriceStatus: 0 }
    personal.getCityBondApi.mockResolvedValueOnce({ code: 200, result: [{ price: 0 }] }).mockImplementationOnce(() => fail(500, '网络异常'))
    const { flow } = makeFlow()
    await flow.receiveOrder()
    await flow.receiveOrder()
    expect(log).toEqual(['open model', 'toast 网络异常', 'open model'])
  })
})

describe('30008: the service found the position unusable', () => {
  it('on the arrival check: the settings prompt when denied, no dialog and no toast', async () => {
    api.isArriveLocationApi.mockImplementation(() => fail(30008, '定位异常'))
    const { flow } = makeFlow({ orderType: 2 })
    await flow.startService()
    expect(location.checkPermission.mock.calls).toEqual([[false], [true]])
    expect(log).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('on the start: the settings prompt, then the toast; the dialog stays for another try', async () => {
    api.isArriveLocationApi.mockResolvedValue({ code: 200, result: { show: true, name: '吉林大学第一医院' } })
    api.startOrderApi.mockImplementationOnce(() => fail(30008, '定位异常')).mockResolvedValueOnce({ code: 200, result: null })
    location.checkPermission.mockImplementation(async (prompting: boolean) => {
      if (prompting) log.push('settings prompt')
      return 1
    })
    const { flow } = makeFlow({ orderType: 2 })
    await flow.startService()
    flow.serviceSubmit()
    await vi.waitFor(() => expect(log).toContain('toast 定位异常'))
    expect(log).toEqual(['open startModel', 'settings prompt', 'toast 定位异常'])
    flow.serviceSubmit()
    await vi.waitFor(() => expect(log).toContain('toast 订单已开始'))
    expect(log.slice(3)).toEqual(['close startModel', 'toast 订单已开始'])
  })
})

describe('ending', () => {
  it('the early-end warning closes by itself when the end time comes', async () => {
    const { flow, count } = makeFlow({ orderType: 3, orderInfo: { id: 7, type: 1, subType: 0 } })
    count.value = 3
    await nextTick()
    await flow.startService()
    expect(flow.isShowIcon.value).toBe(true)
    expect(log).toEqual(['open startModel'])
    count.value = 1
    await nextTick()
    expect(log).toEqual(['open startModel'])
    count.value = 0
    await nextTick()
    expect(log).toEqual(['open startModel', 'close startModel'])
    expect(api.endOrderApi).not.toHaveBeenCalled()
  })

  it('a failed overtime additional order keeps its dialog, ends the loading state and ends nothing', async () => {
    api.createOrderApi.mockImplementationOnce(() => fail(500, '创建失败')).mockResolvedValueOnce({ code: 200, result: 88 })
    api.endOrderApi.mockResolvedValue({ code: 200, result: null })
    const { flow, dialogs } = makeFlow({ orderType: 3 })
    await flow.startService()
    expect(log).toEqual(['open delayed'])
    const pending = flow.appendPrice()
    expect(dialogs.delayed.loading).toBe(true)
    await pending
    expect(log).toEqual(['open delayed', 'toast 创建失败'])
    expect(dialogs.delayed.loading).toBe(false)
    expect(api.endOrderApi).not.toHaveBeenCalled()
    expect(nav.navigate).not.toHaveBeenCalled()

    // Another try goes through.
    await flow.appendPrice()
    expect(api.createOrderApi.mock.calls[1][0]).toMatchObject({ orderId: 7, orderExtendId: 70, is_additional: 1, orderAdditionalList: [{ reason: 0, amount: '', proof: '', remark: '' }] })
    expect(log).toContain('close delayed')
    expect(api.endOrderApi).toHaveBeenCalledWith({ orderId: 7 })
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/order/appendOreder-detail?id=88' })
  })
})
