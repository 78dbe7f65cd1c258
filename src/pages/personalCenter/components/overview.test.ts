import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createAppStore, type AppStoreHandle } from '@/store'
import type { UserInfo } from '@/api/common'
import Overview from './overview.vue'

const personal = vi.hoisted(() => ({ getOrderApi: vi.fn(), getActivityListApi: vi.fn() }))
vi.mock('@/api/personal', () => personal)
const common = vi.hoisted(() => ({ customerApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/ui')>()), showToast: ui.showToast }))

const certified: Partial<UserInfo> = { realName: '王丽', realStatus: 1, orderTrainingStatus: 3, serviceScore: 112, withdrawalPassword: true }
const activities = [
  { url: 'https://example.com/a?x=1&y=2', picture: 'https://example.com/a.png' },
  { url: 'https://example.com/b', picture: 'https://example.com/b.png' },
  { url: 'https://example.com/c', picture: 'https://example.com/c.png' },
]

let store: AppStoreHandle

interface Exposed {
  open: () => void
}

async function openDrawer(info: Partial<UserInfo> = certified): Promise<VueWrapper> {
  store.commit('SET_USERINFO', info)
  const w = mount(Overview, { attachTo: '#app' })
  ;(w.vm as unknown as Exposed).open()
  await flushPromises()
  return w
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => $(id)?.textContent?.trim() ?? null
async function tap(id: string): Promise<void> {
  $(id)!.click()
  await flushPromises()
}
const dialog = () => document.querySelector<HTMLElement>('[data-testid="verify-modal"]')
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const drawerShown = () => {
  const popup = document.querySelector<HTMLElement>('.personal-overview')
  return !!popup && popup.style.display !== 'none'
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  store = createAppStore(createPinia())
  personal.getOrderApi.mockReset().mockResolvedValue({ code: 200, result: { payPrice: 318, completedCount: 1 } })
  personal.getActivityListApi.mockReset().mockResolvedValue({ code: 200, result: activities.slice(0, 2) })
  common.customerApi.mockReset().mockResolvedValue({ code: 200, result: { phone: '4008001234', qrCode: 'https://example.com/qr.png' } })
  nav.navigate.mockReset()
  ui.showToast.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

describe('personal overview', () => {
  it("opens with today's statistics and the activities, asked for today's date in China", async () => {
    // 07:30 in China is still the day before in UTC.
    vi.useFakeTimers({ now: new Date('2027-06-01T07:30:00+08:00'), toFake: ['Date'] })
    await openDrawer()
    expect(personal.getOrderApi).toHaveBeenCalledWith({ queryDate: '2027-06-01' })
    expect(drawerShown()).toBe(true)
    expect(text('overview-income')).toBe('318元')
    expect(text('overview-completed')).toBe('1单')
    expect(text('overview-name')).toBe('王丽')
    expect(text('overview-activity-count')).toBe('2个活动')
  })

  it.each([
    [135, '信用分130'],
    [-3, '信用分0'],
    [87.5, '信用分87.5'],
    [130, '信用分130'],
  ])('a score of %s reads %s', async (serviceScore, label) => {
    await openDrawer({ ...certified, serviceScore })
    expect(text('overview-score')).toBe(label)
    expect($('overview-no-score')).toBeNull()
  })

  it.each([[undefined], ['90'], [Number.NaN]])('a score of %j reads "暂未评估", whose tap only toasts', async (serviceScore) => {
    await openDrawer({ ...certified, serviceScore: serviceScore as number | undefined })
    expect($('overview-score')).toBeNull()
    expect(text('overview-no-score')).toBe('暂未评估')
    await tap('overview-no-score')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂未评估，信用分模块未开启', icon: 'none' })
    expect(nav.navigate).not.toHaveBeenCalled()
    expect(drawerShown()).toBe(true)
  })

  it('an empty name reads "未实名"; absent figures show nothing before "元" and 0 orders', async () => {
    personal.getOrderApi.mockResolvedValue({ code: 200, result: null })
    await openDrawer({ ...certified, realName: '' })
    expect(text('overview-name')).toBe('未实名')
    expect(text('overview-income')).toBe('元')
    expect(text('overview-completed')).toBe('0单')
  })

  it('hides the activities when there are none or their load fails; three show the count 3', async () => {
    personal.getActivityListApi.mockResolvedValue({ code: 200, result: [] })
    const w = await openDrawer()
    expect($('overview-activity-count')).toBeNull()
    expect($('overview-activities')).toBeNull()
    w.unmount()

    personal.getActivityListApi.mockRejectedValue({ message: '请求失败' })
    const failed = await openDrawer()
    expect($('overview-activity-count')).toBeNull()
    failed.unmount()

    personal.getActivityListApi.mockResolvedValue({ code: 200, result: activities })
    await openDrawer()
    expect(text('overview-activity-count')).toBe('3个活动')
  })

  it('reloads on every opening and keeps the last values when a reload fails', async () => {
    const w = await openDrawer()
    personal.getOrderApi.mockRejectedValue({ message: '请求失败' })
    personal.getActivityListApi.mockRejectedValue({ message: '请求失败' })
    ;(w.vm as unknown as Exposed).open()
    await flushPromises()
    expect(personal.getOrderApi).toHaveBeenCalledTimes(2)
    expect(text('overview-income')).toBe('318元')
    expect(text('overview-activity-count')).toBe('2个活动')
  })

  it('a verified worker without the training gets "请先完成培训认证" at "我的账户"; confirming closes the dialog and the drawer only', async () => {
    const w = await openDrawer({ ...certified, orderTrainingStatus: 0 })
    await tap('overview-account')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('请先完成培训认证')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('去培训')
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  it.each([['overview-orders'], ['overview-account'], ['overview-explain'], ['overview-evaluation'], ['overview-invite'], ['overview-score']])(
    'a worker who is not verified gets "请先完成实名认证" at %s, whatever the training; cancel keeps the drawer',
    async (id) => {
      const w = await openDrawer({ ...certified, realStatus: 0, orderTrainingStatus: 3 })
      await tap(id)
      expect(dialogShown()).toBe(true)
      expect(dialog()!.textContent).toContain('请先完成实名认证')
      expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('去认证')
      ;(dialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click()
      await flushPromises()
      expect(dialogShown()).toBe(false)
      expect(drawerShown()).toBe(true)
      expect(w.emitted('close')).toBeUndefined()
      expect(nav.navigate).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['overview-setting', '/pages/setting/setting'],
    ['overview-privacy', '/pages/personalCenter/privacyRule'],
  ])('%s opens %s for a worker who is neither verified nor trained, closing first', async (id, url) => {
    const w = await openDrawer({ realStatus: 0, orderTrainingStatus: 0 })
    let closedBeforeNavigating = false
    nav.navigate.mockImplementation(() => (closedBeforeNavigating = (w.emitted('close')?.length ?? 0) === 1))
    await tap(id)
    expect(nav.navigate).toHaveBeenCalledWith({ url })
    expect(closedBeforeNavigating).toBe(true)
  })

  it.each([
    ['overview-score', '/pages/setting/creditScore'],
    ['overview-orders', '/pages/personalCenter/myOrder'],
    ['overview-explain', '/pages/personalCenter/explain'],
    ['overview-evaluation', '/pages/personalCenter/myEvaluation'],
    ['overview-invite', '/pages/invite/invite'],
  ])('for a certified worker %s opens %s', async (id, url) => {
    await openDrawer()
    await tap(id)
    expect(nav.navigate).toHaveBeenCalledWith({ url })
    expect(drawerShown()).toBe(false)
  })

  it.each([
    [true, '/pages/personalCenter/myAccount'],
    ['1', '/pages/personalCenter/myAccount'],
    [null, '/pages/withdrawal/verify'],
    [false, '/pages/withdrawal/verify'],
  ])('"我的账户" with the withdrawal password %j opens %s', async (withdrawalPassword, url) => {
    await openDrawer({ ...certified, withdrawalPassword })
    await tap('overview-account')
    expect(nav.navigate).toHaveBeenCalledWith({ url })
  })

  it("a banner opens its activity's address, unencoded, in the in-app browser", async () => {
    await openDrawer()
    document.querySelectorAll<HTMLElement>('.overview__swiper .van-swipe-item')[0].click()
    await flushPromises()
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/common/webview?url=https://example.com/a?x=1&y=2' })
  })

  it('a tap beside the drawer closes it and reports the close', async () => {
    const w = await openDrawer()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(drawerShown()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('"客服中心" opens the contact over the drawer; closing it leaves the drawer open', async () => {
    const w = await openDrawer({ realStatus: 0 })
    await tap('overview-customer')
    expect(common.customerApi).toHaveBeenCalledTimes(1)
    const popup = () => document.querySelector<HTMLElement>('[data-testid="customer-modal"]')
    expect(popup()!.style.display).not.toBe('none')
    expect(text('customer-phone')).toBe('4008001234')
    await tap('customer-close')
    expect(popup()!.style.display).toBe('none')
    expect(drawerShown()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })
})
