import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { $emit } from '@/platform/bus'
import ApplyCity from './applyCity.vue'

const api = vi.hoisted(() => ({ getOpenCityApi: vi.fn(), addCityApplicationApi: vi.fn(), cityListApi: vi.fn(), listByCodeApi: vi.fn() }))
vi.mock('@/api/setting', () => ({ getOpenCityApi: api.getOpenCityApi, addCityApplicationApi: api.addCityApplicationApi }))
vi.mock('@/api/common', () => ({ cityListApi: api.cityListApi, listByCodeApi: api.listByCodeApi }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
const nav = vi.hoisted(() => ({ navigate: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
// Mounted outside the screen stack: the pause after the toast runs unbound.
vi.mock('@/composables/delayedStep', async (orig) => {
  const steps = await orig<typeof import('@/composables/delayedStep')>()
  return { ...steps, useDelayedStep: () => steps.delayedSteps(undefined) }
})

const positionInfo = ref<Record<string, unknown>>({})
vi.mock('@/store/handle', () => ({ sessionStore: () => ({ getters: { positionInfo: computed(() => positionInfo.value) } }) }))

const OPEN = { code: 200, result: [{ cityName: '长春市', cityCode: '220100' }] }
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

let screens: MountedScreen[] = []
async function load() {
  const screen = await mountScreen(ApplyCity)
  const w = screen.wrapper
  screens.push(screen)
  await flushPromises()
  return w
}

beforeEach(() => {
  positionInfo.value = { cityName: '北京市' }
  api.listByCodeApi.mockReset().mockResolvedValue({
    code: 200,
    result: [
      { id: '21', itemText: '陪诊服务' },
      { id: '22', itemText: '代办问诊服务项目' },
    ],
  })
  api.cityListApi.mockReset().mockResolvedValue({ code: 200, result: [{ cityName: '北京市', cityCode: '110100' }] })
  api.getOpenCityApi.mockReset().mockResolvedValue(OPEN)
  api.addCityApplicationApi.mockReset().mockResolvedValue({ code: 200, result: null })
  for (const f of Object.values(ui)) f.mockReset()
  nav.navigateBack.mockReset()
})
// Registered before the clean-up, so the screens unload before their components unmount.
enableAutoUnmount(afterEach)
afterEach(() => {
  for (const s of screens) s.unload()
  screens = []
  vi.useRealTimers()
})

describe('new-city application', () => {
  it('submits the located city with the directions in the order chosen, then goes back after a second', async () => {
    const w = await load()
    const tiles = w.findAll('[data-testid="service-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['陪诊服务', '代办问诊服...'])
    await w.get('[data-testid="apply-submit"]').trigger('click')
    expect(toasts()).toEqual(['请选择你的服务意向'])
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    await tiles[0].trigger('click')
    await tiles[0].trigger('click')
    vi.useFakeTimers()
    await w.get('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(api.addCityApplicationApi).toHaveBeenCalledWith({ cityCode: '110100', reamake: '', productIdList: ['22', '21'] })
    expect(toasts().at(-1)).toBe('开通申请已提交')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a located city that is open is refused; so is a missing code', async () => {
    positionInfo.value = { cityName: '长春市' }
    api.cityListApi.mockResolvedValue({ code: 200, result: [] })
    const w = await load()
    await w.findAll('[data-testid="service-tile"]')[0].trigger('click')
    await w.get('[data-testid="apply-submit"]').trigger('click')
    expect(toasts()).toEqual(['请选择开通城市'])
    $emit('clickCity', { cityName: '长春市', cityCode: '220100' })
    await flushPromises()
    await w.get('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('该城市已开通')
    expect(api.addCityApplicationApi).not.toHaveBeenCalled()
  })

  it("a late code lookup of the located city does not land beside a picked city's name", async () => {
    let answer: (v: unknown) => void = () => undefined
    api.cityListApi.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await load()
    $emit('clickCity', { cityName: '上海市', cityCode: '310100' })
    answer({ code: 200, result: [{ cityName: '北京市', cityCode: '110100' }] })
    await flushPromises()
    await w.findAll('[data-testid="service-tile"]')[0].trigger('click')
    await w.get('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="apply-city-name"]').text()).toBe('上海市')
    expect(api.addCityApplicationApi).toHaveBeenCalledWith(expect.objectContaining({ cityCode: '310100' }))
  })

  it("right after a pick, the submission waits for that city's own open check", async () => {
    positionInfo.value = { cityName: '上海市' }
    const w = await load()
    let answer: (v: unknown) => void = () => undefined
    api.getOpenCityApi.mockReturnValueOnce(new Promise(() => undefined)).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // The pick's check never answers; the submission asks again for the city shown.
    $emit('clickCity', { cityName: '长春市', cityCode: '220100' })
    await w.findAll('[data-testid="service-tile"]')[0].trigger('click')
    await w.get('[data-testid="apply-submit"]').trigger('click')
    answer(OPEN)
    await flushPromises()
    expect(toasts()).toEqual(['该城市已开通'])
    expect(api.addCityApplicationApi).not.toHaveBeenCalled()
  })
})
