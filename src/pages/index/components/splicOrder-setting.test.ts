/*
 * Drives the order-taking settings popup as a worker would: open it, flip switches, close it, then
 * look at the body of the save request. The two settings requests, navigation and toasts are
 * mocked; the store and the bus are real. The component loads its lists on mount and again after a
 * successful save or a "freshIndex" event, and closing with changes is what saves. Most checks
 * therefore read the selection that was sent, since it shows which load the switches were built
 * on. One-time replies must be queued after the mount load when they are meant for a later reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { $emit, $off, $on, listenerCount } from '@/platform/bus'
import { createAppStore, type AppStoreHandle } from '@/store'
import type { DispatchList } from '@/api/order'
import HomeSplicOrderSetting from './splicOrder-setting.vue'

const api = vi.hoisted(() => ({ getDispatchListApi: vi.fn(), setAccompanyDispatchApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

interface Exposed {
  openPop: () => void
  closePop: () => Promise<void>
}

/** Service types a, b, c and specs x, y; on: the productTypes switched on. */
function settings(on: string[] = ['a', 'b', 'x']): { code: number; result: DispatchList } {
  // The product type is part of the name so that flip can find a row by its text. With the
  // defaults a, b and x are on, c and y off.
  const row = (productType: string) => ({ productType, productName: '名称' + productType, description: '说明' + productType, status: on.includes(productType) ? 1 : 0 })
  return { code: 200, result: { serviceList: ['a', 'b', 'c'].map(row), specificationList: ['x', 'y'].map(row) } }
}

enableAutoUnmount(afterEach)

let store: AppStoreHandle
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  store = createAppStore(createPinia())
  store.commit('SET_TOKEN', 'token')
  // A city is set here because without one the popup shows the notice about the missing work city.
  store.commit('SET_USERINFO', { realStatus: 1, orderTrainingStatus: 3, status: 0, cityName: '杭州市', cityCode: '330100' })
  api.getDispatchListApi.mockReset().mockResolvedValue(settings())
  api.setAccompanyDispatchApi.mockReset().mockResolvedValue({ code: 200, result: null })
  nav.navigate.mockReset()
  ui.showToast.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The first flush lets the load made on mount settle, the second lets the popup render. Replies
 * for that first load must be queued before calling this.
 */
async function open() {
  const w = mount(HomeSplicOrderSetting, { props: { height: 600 } })
  await flushPromises()
  const vm = w.vm as unknown as Exposed
  vm.openPop()
  await flushPromises()
  return { w, vm }
}

/** Flips the switch of the row whose productType is given. */
async function flip(productType: string) {
  // Searches the document, not the wrapper, because the popup's content is not looked up inside
  // the mounted component.
  const rows = [...document.querySelectorAll('[data-testid="splic-service"], [data-testid="splic-spec"]')]
  const row = rows.find((r) => r.textContent?.includes('名称' + productType))
  ;(row?.querySelector('.van-switch') as HTMLElement).click()
  await flushPromises()
}

async function close() {
  // The close mark is drawn in SVG, which has no click() of its own.
  document.querySelector('[data-testid="splic-close"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

/**
 * The body of the save numbered n, counted from 0; undefined when there was no such save.
 */
const sent = (n = 0) => api.setAccompanyDispatchApi.mock.calls[n]?.[0]

describe('home-splicOrder-setting', () => {
  it('loads when mounted, makes its popup only at the first opening, and shows both boxes', async () => {
    const w = mount(HomeSplicOrderSetting, { props: { height: 600 } })
    await flushPromises()
    expect(document.querySelector('.van-popup')).toBeNull()
    ;(w.vm as unknown as Exposed).openPop()
    await flushPromises()
    expect(document.querySelector('.van-popup')).not.toBeNull()
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('[data-testid="splic-service"]')).toHaveLength(3)
    expect(document.querySelectorAll('[data-testid="splic-spec"]')).toHaveLength(2)
    expect(document.querySelector('[data-testid="splic-setting"]')?.textContent).toContain('接单类型')
    expect(document.querySelector('[data-testid="splic-city"]')).toBeNull()
  })

  it('switching the third service on sends the three in list order', async () => {
    await open()
    await flip('c')
    await close()
    // Both lists go out whole, not just the difference: the untouched spec x is sent along with
    // the services.
    expect(sent()).toEqual({ serviceSetList: ['a', 'b', 'c'], specificationSetList: ['x'] })
  })

  it('off and on again counts as a change, the entry now last', async () => {
    await open()
    await flip('a')
    await flip('a')
    await close()
    // Switching a off leaves b alone, and switching it on again appends it, giving b, a. The same
    // entries in another order still count as a change and are sent.
    expect(sent()).toEqual({ serviceSetList: ['b', 'a'], specificationSetList: ['x'] })
  })

  it('opening and closing without a change sends nothing, also right after a save', async () => {
    const { vm } = await open()
    await close()
    expect(api.setAccompanyDispatchApi).not.toHaveBeenCalled()
    vm.openPop()
    await flushPromises()
    await flip('y')
    await close()
    expect(api.setAccompanyDispatchApi).toHaveBeenCalledTimes(1)
    vm.openPop()
    await flushPromises()
    await close()
    // Still one: the save and its reload set a new baseline, so the second opening starts with
    // nothing pending.
    expect(api.setAccompanyDispatchApi).toHaveBeenCalledTimes(1)
  })

  it('a failed reload after a save cannot invert the next save', async () => {
    const { vm } = await open()
    await flip('c')
    // Queued after open(), so it is not the mount load but the reload following the save that
    // fails.
    api.getDispatchListApi.mockRejectedValueOnce({ message: '请求失败' })
    await close()
    expect(sent(0)).toEqual({ serviceSetList: ['a', 'b', 'c'], specificationSetList: ['x'] })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })

    vm.openPop()
    await flushPromises()
    // The first save left a, b and c on. Flipping b must remove it from those three; a popup that
    // fell back to the state before the save would lose c.
    await flip('b')
    await close()
    // b goes off; every untouched entry keeps its state.
    expect(sent(1)).toEqual({ serviceSetList: ['a', 'c'], specificationSetList: ['x'] })
  })

  it('after a successful save the selections come from the reloaded statuses', async () => {
    const { vm } = await open()
    await flip('a')
    // The reload deliberately disagrees with what was just saved (b and c, without a): the next
    // save must build on these statuses. With x and y both on, flipping y leaves x alone.
    api.getDispatchListApi.mockResolvedValueOnce(settings(['b', 'c', 'x', 'y']))
    await close()
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(2)
    vm.openPop()
    await flushPromises()
    await flip('y')
    await close()
    expect(sent(1)).toEqual({ serviceSetList: ['b', 'c'], specificationSetList: ['x'] })
  })

  it('a failed save keeps the changes pending and the next close sends them again', async () => {
    const { vm } = await open()
    await flip('x')
    api.setAccompanyDispatchApi.mockRejectedValueOnce({ code: 500, message: '保存失败了' })
    await close()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '保存失败了', icon: 'none' })
    // Only the mount load: a failed save does not reload, which would wipe the pending change.
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(1)
    vm.openPop()
    await flushPromises()
    const xSwitch = [...document.querySelectorAll('[data-testid="splic-spec"]')][0].querySelector('.van-switch')
    expect(xSwitch?.classList.contains('van-switch--on')).toBe(false)
    // Nothing is flipped in this second opening, so the save it causes can only carry the earlier
    // change: x off, leaving the specs empty.
    await close()
    expect(api.setAccompanyDispatchApi).toHaveBeenCalledTimes(2)
    expect(sent(1)).toEqual({ serviceSetList: ['a', 'b'], specificationSetList: [] })
  })

  it('after "freshIndex" reloads, switching one off sends a selection without it', async () => {
    const { vm } = await open()
    $emit('freshIndex')
    await flushPromises()
    // A second reload asked while the first is on its way takes its reply.
    $emit('freshIndex')
    $emit('freshIndex')
    await flushPromises()
    // One load on mount, one for the first event, and one shared by the two events raised
    // together.
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(3)
    vm.openPop()
    await flushPromises()
    await flip('a')
    await close()
    expect(sent()).toEqual({ serviceSetList: ['b'], specificationSetList: ['x'] })
  })

  it('a load older than the newest one does not replace the lists', async () => {
    let answerOld: (v: unknown) => void = () => undefined
    // The mount load is held open while the reload gets a reply with only c on.
    api.getDispatchListApi.mockReturnValueOnce(new Promise((r) => (answerOld = r))).mockResolvedValueOnce(settings(['c']))
    const { vm } = await open()
    // A read of the session before is not shared: the reload sends its own.
    store.commit('SET_TOKEN', 'another token')
    $emit('freshIndex')
    await flushPromises()
    // The old reply arrives last with a, b, x and y on. Had it replaced the lists, flipping y
    // would send services a, b and spec x instead of c and y.
    answerOld(settings(['a', 'b', 'x', 'y']))
    await flushPromises()
    vm.openPop()
    await flip('y')
    await close()
    expect(sent()).toEqual({ serviceSetList: ['c'], specificationSetList: ['y'] })
  })

  it('does not load on "freshIndex" while signed out', async () => {
    await open()
    store.commit('SET_TOKEN', '')
    $emit('freshIndex')
    await flushPromises()
    // The one call is the mount load made while still signed in.
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(1)
  })

  it('without a work city shows the notice; "前往设置" hides without saving and opens the city screen', async () => {
    // Replaces the user info from the shared setup with one that has no city, before the component
    // mounts.
    store.commit('SET_USERINFO', { realStatus: 1, orderTrainingStatus: 3, status: 0 })
    const { w } = await open()
    expect(document.querySelector('[data-testid="splic-city"]')?.textContent).toBe('注：暂未设置工作城市，无法获取派单信息。前往设置')
    // Leaves a change pending, so that the missing save below proves something: an ordinary close
    // would have sent it.
    await flip('c')
    ;(document.querySelector('[data-testid="splic-city-link"]') as HTMLElement).click()
    await flushPromises()
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/setting/city/chooseCity' })
    expect(api.setAccompanyDispatchApi).not.toHaveBeenCalled()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it.each([
    [{ message: '请求失败', kind: 'network' }, '未连接到服务器，刷新一下试试'],
    [{ code: 500, message: '系统错误' }, '加载失败'],
  ])('a failed first load (%o) tells "%s" and offers "点击刷新", which loads again', async (error, told) => {
    // The first row's error carries kind "network" and gets its own wording; the second shows the
    // general text and not the message that came with it.
    api.getDispatchListApi.mockRejectedValueOnce(error)
    await open()
    const failed = document.querySelector('[data-testid="loadmore-notfound"]')
    expect(failed?.textContent).toContain(told)
    ;(failed?.querySelector('button') as HTMLElement).click()
    await flushPromises()
    // The failed load and the one started by the button, whose default reply then fills the three
    // service rows.
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(2)
    expect(document.querySelectorAll('[data-testid="splic-service"]')).toHaveLength(3)
  })

  it('two empty lists show only the header', async () => {
    api.getDispatchListApi.mockResolvedValueOnce({ code: 200, result: { serviceList: [], specificationList: [] } })
    await open()
    expect(document.querySelector('[data-testid="splic-setting"]')?.textContent?.trim()).toBe('接单设置')
  })

  it('emits "freshIndex" once when destroyed and removes only its own listener', async () => {
    const other = vi.fn()
    $on('freshIndex', other)
    const { w } = await open()
    expect(listenerCount('freshIndex')).toBe(2)
    w.unmount()
    // Unmounting raises the event once for the remaining listeners, here the test's own.
    expect(other).toHaveBeenCalledTimes(1)
    expect(listenerCount('freshIndex')).toBe(1)
    // Still the mount load alone: the component does not answer its own parting event with another
    // read.
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(1)
    $off('freshIndex', other)
  })
})
