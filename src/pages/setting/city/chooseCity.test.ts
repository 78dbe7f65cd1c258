import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { $on, $off } from '@/platform/bus'
import ChooseCity from './chooseCity.vue'

const log: string[] = []
const api = vi.hoisted(() => ({ getOpenCityApi: vi.fn(), setServiceCityApi: vi.fn() }))
vi.mock('@/api/setting', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
const nav = vi.hoisted(() => ({ navigate: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
// Mounted outside the screen stack: the pause after the toast runs unbound.
vi.mock('@/composables/delayedStep', async (orig) => {
  const steps = await orig<typeof import('@/composables/delayedStep')>()
  return { ...steps, useDelayedStep: () => steps.delayedSteps(undefined) }
})
const loc = vi.hoisted(() => ({ getLocation: vi.fn(), failedLately: vi.fn(() => false), locating: { value: false } }))
vi.mock('@/utils/location', () => loc)

const userInfo = ref<Record<string, unknown>>({})
const positionInfo = ref<Record<string, unknown>>({})
const store = {
  getters: { userInfo: computed(() => userInfo.value), positionInfo: computed(() => positionInfo.value) },
  commit: vi.fn((name: string, v: unknown) => log.push(`commit ${name} ${JSON.stringify(v)}`)),
  dispatch: vi.fn((name: string) => {
    log.push('dispatch ' + name)
    return Promise.resolve()
  }),
}
vi.mock('@/store/handle', () => ({ sessionStore: () => store }))

let screens: MountedScreen[] = []
async function load() {
  const screen = await mountScreen(ChooseCity)
  const w = screen.wrapper
  screens.push(screen)
  await flushPromises()
  return { w, screen }
}

const OPEN = [
  { cityName: '长春市', cityCode: '220100' },
  { cityName: '延边朝鲜族自治州', cityCode: '222400' },
]
const onBond = () => log.push('refreshBond')

beforeEach(() => {
  log.length = 0
  userInfo.value = { identity: 0, cityName: '长春市', cityCode: '220100' }
  positionInfo.value = { cityName: '长春市' }
  api.getOpenCityApi.mockReset().mockResolvedValue({ code: 200, result: OPEN })
  api.setServiceCityApi.mockReset().mockResolvedValue({ code: 200, result: null })
  for (const f of Object.values(ui)) f.mockReset()
  ui.showToast.mockImplementation((o: { title: string }) => log.push('toast ' + o.title))
  nav.navigateBack.mockReset().mockImplementation(() => log.push('back'))
  loc.getLocation.mockReset()
  loc.failedLately.mockReset().mockReturnValue(false)
  store.commit.mockClear()
  store.dispatch.mockClear()
  $on('refreshBond', onBond)
})
// Registered before the clean-up, so the screens unload before their components unmount.
enableAutoUnmount(afterEach)
afterEach(() => {
  for (const s of screens) s.unload()
  screens = []
  $off('refreshBond', onBond)
  vi.useRealTimers()
})

describe('service city screen', () => {
  it('marks the service city, shortens long names and saves in order: toast, store, user info, a second, back, refreshBond', async () => {
    const { w } = await load()
    const tiles = w.findAll('[data-testid="city-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['长春市', '延边朝鲜族...'])
    expect(tiles[0].attributes('data-check')).toBe('true')
    expect(w.find('[data-testid="city-tip"]').exists()).toBe(false)
    expect(loc.getLocation).not.toHaveBeenCalled()

    vi.useFakeTimers()
    await tiles[1].trigger('click')
    await w.get('[data-testid="save-city"]').trigger('click')
    await flushPromises()
    expect(api.setServiceCityApi).toHaveBeenCalledWith({ cityName: '延边朝鲜族自治州', cityCode: '222400' })
    expect(log).toEqual(['toast 设置成功', 'commit SET_OPENCITY {"cityName":"延边朝鲜族自治州","cityCode":"222400"}', 'dispatch GetUserInfo'])
    await vi.advanceTimersByTimeAsync(999)
    expect(log).not.toContain('back')
    await vi.advanceTimersByTimeAsync(1)
    expect(log.slice(-2)).toEqual(['back', 'refreshBond'])
    expect(nav.navigateBack).toHaveBeenCalledWith({ refresh: false })
  })

  it('a failed save shows the message, or "设置失败", and changes nothing', async () => {
    const { w } = await load()
    api.setServiceCityApi.mockRejectedValueOnce({ message: '' })
    await w.get('[data-testid="save-city"]').trigger('click')
    await flushPromises()
    expect(log).toEqual(['toast 设置失败'])
    expect(store.commit).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('never located: "定位未开启", no tip, locating starts at once; "getCity" re-reads the position and resets the choice', async () => {
    positionInfo.value = {}
    userInfo.value = { identity: 0, cityName: '', cityCode: '' }
    const { w } = await load()
    expect(w.get('[data-testid="located-city"]').text()).toBe('定位未开启')
    expect(w.find('[data-testid="city-tip"]').exists()).toBe(false)
    expect(loc.getLocation).toHaveBeenCalledTimes(1)
    expect(w.get('[data-testid="save-city"]').attributes('disabled')).toBeDefined()

    positionInfo.value = { cityName: '北京市' }
    const { $emit } = await import('@/platform/bus')
    $emit('getCity')
    await flushPromises()
    expect(w.get('[data-testid="located-city"]').text()).toBe('北京市')
    expect(w.get('[data-testid="city-tip"]').text()).toBe('当前城市暂无该服务，您可以继续浏览已开通城市')
  })

  it('never located, but the last run failed a moment ago: the load starts none; a tap does', async () => {
    positionInfo.value = {}
    loc.failedLately.mockReturnValue(true)
    const { w } = await load()
    expect(loc.getLocation).not.toHaveBeenCalled()
    await w.get('[data-testid="relocate"]').trigger('click')
    expect(loc.getLocation).toHaveBeenCalledTimes(1)
  })

  it('a full-time member only gets the refusal from tiles and "确定"', async () => {
    userInfo.value = { identity: 1, cityName: '长春市', cityCode: '220100' }
    const { w } = await load()
    const tiles = w.findAll('[data-testid="city-tile"]')
    await tiles[1].trigger('click')
    await w.get('[data-testid="save-city"]').trigger('click')
    expect(log).toEqual(['toast 全职陪诊员无法切换服务城市！', 'toast 全职陪诊员无法切换服务城市！'])
    expect(tiles[0].attributes('data-check')).toBe('true')
    expect(api.setServiceCityApi).not.toHaveBeenCalled()
  })

  it('stops hearing "getCity" at unload', async () => {
    const { screen } = await load()
    const { listenerCount } = await import('@/platform/bus')
    expect(listenerCount('getCity')).toBe(1)
    screen.unload()
    screens = []
    expect(listenerCount('getCity')).toBe(0)
  })
})
