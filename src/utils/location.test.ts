import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia } from 'pinia'
import { createAppStore, type AppStoreHandle } from '@/store'
import { $off, $on } from '@/platform/bus'
import { installLocationDouble, type LocationDouble } from '@/platform/location.double'
import { setOsName } from '@/platform/system'
import type { ApiResponse } from '@/api/types'
import type { GeocoderReply } from '@/api/common'
import type { OpenCity } from '@/store/modules/app'
import { checkPermission, doGetLocation, failedLately, getLocation, LOCATE_LIMIT_MS, locating, PERMISSION_PROMPT, RECENT_FAILURE_MS } from './location'

/**
 * vi.mock factories run before the imports of this module, so the mocks they use have to be
 * created through vi.hoisted.
 */
const api = vi.hoisted(() => ({ getposition: vi.fn(), getOpenCityApi: vi.fn() }))
vi.mock('@/api/common', () => ({ getposition: api.getposition }))
vi.mock('@/api/setting', () => ({ getOpenCityApi: api.getOpenCityApi }))

const ui = vi.hoisted(() => ({
  modalAnswer: { confirm: true, cancel: false },
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  // modalAnswer is read when the modal is shown, so replacing the object in beforeEach takes
  // effect without mocking again.
  showModal: (o: unknown) => {
    ui.showModal(o)
    return Promise.resolve(ui.modalAnswer)
  },
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
  showToast: ui.showToast,
}))

/**
 * The order matters: the first entry is also the default city, so a test that must tell the two
 * fallbacks apart has to reverse the list.
 */
const OPEN: OpenCity[] = [
  { cityName: '长春市', cityCode: '220100' },
  { cityName: '吉林市', cityCode: '220200' },
]

/**
 * The address sits two result levels deep, as addressOf reads it. The city has no default value,
 * so passing undefined really produces a reply without a city name.
 */
function geocoded(city: string | undefined, province = '吉林省', district = '朝阳区'): ApiResponse<GeocoderReply> {
  return { code: 200, result: { status: 0, result: { address_component: { province, city: city as string, district } } } }
}

let store: AppStoreHandle
let double: LocationDouble
let restore: () => void
let getCity: Mock<(payload?: unknown) => void>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  store = createAppStore(createPinia())
  ;({ double, restore } = installLocationDouble())
  setOsName('android')
  // mockReset also drops a rejection or reply set by an earlier test, which clearing the recorded
  // calls need not do.
  api.getposition.mockReset().mockResolvedValue(geocoded('吉林市'))
  api.getOpenCityApi.mockReset().mockResolvedValue({ code: 200, result: OPEN })
  ui.modalAnswer = { confirm: true, cancel: false }
  getCity = vi.fn()
  $on('getCity', getCity)
})

afterEach(() => {
  // Each test registers a new getCity mock, so the old one is taken off the bus before the next
  // registers.
  $off('getCity', getCity)
  restore()
  setOsName(null)
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets queued promise callbacks run without bringing the 1500 ms reset any
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('checkPermission', () => {
  // A null answer counts as granted, just like 1 and true, and the prompting argument makes no
  // difference on this path.
  it.each([
    ['1', 1],
    ['true', true],
    ['no answer', null],
  ])('a granted answer (%s) gives 1 and shows nothing', async (_label, answer) => {
    double.permission = answer as 1 | true | null
    await expect(checkPermission(false)).resolves.toBe(1)
    await expect(checkPermission(true)).resolves.toBe(1)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  // The service-off check comes before the prompting check, so passing false does not silence this
  // notice.
  it.each([true, false])('location switched off shows its notice and gives 2 (prompting %s)', async (prompting) => {
    double.permission = 2
    await expect(checkPermission(prompting)).resolves.toBe(2)
    expect(ui.showModal).toHaveBeenCalledWith({ content: '系统定位已关闭', showCancel: false })
  })

  // The record is recognised by its non-empty code. An object without one would fall through and
  // be handled as a denial.
  it.each([true, false])('a failed query shows its message and gives the record back (prompting %s)', async (prompting) => {
    const record = { code: 'E1', message: '权限查询失败' }
    double.permission = record
    await expect(checkPermission(prompting)).resolves.toEqual(record)
    expect(ui.showModal).toHaveBeenCalledWith({ content: '权限查询失败' })
  })

  it('a denial with prompting gives the denial and offers the settings', async () => {
    double.permission = -1
    await expect(checkPermission()).resolves.toBe(-1)
    expect(ui.showModal).toHaveBeenCalledWith({ content: PERMISSION_PROMPT, confirmText: '去设置', showCancel: false })
    // checkPermission returns without waiting for the modal, and the settings open in the modal's
    // then callback, so that callback needs a chance to run first.
    await flush()
    expect(double.calls.openAppPermissionSetting).toBe(1)
  })

  // The denial itself is not returned here: a caller that passes false gets undefined, not 0.
  it('a denial without prompting gives nothing and shows nothing', async () => {
    double.permission = 0
    await expect(checkPermission(false)).resolves.toBeUndefined()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(double.calls.openAppPermissionSetting).toBe(0)
  })

  it.each([
    ['ios', 'queryPermission', 'location'],
    ['android', 'requestPermission', 'android.permission.ACCESS_FINE_LOCATION'],
  ] as const)('on %s it asks with %s', async (os, call, name) => {
    setOsName(os)
    await checkPermission(false)
    expect(double.calls[call]).toEqual([name])
  })
})

describe('getLocation', () => {
  it('with permission missing resolves with the check and never locates', async () => {
    double.permission = 0
    const callback = vi.fn()
    await expect(getLocation(callback)).resolves.toBe(0)
    expect(callback).not.toHaveBeenCalled()
    expect(locating.value).toBe(false)
    expect(double.calls.getLocation).toHaveLength(0)
  })

  it('a check that throws resolves with an empty text', async () => {
    double.permissionThrows = new Error('boom')
    // getLocation logs the caught error before turning it into an empty text, so the spy keeps the
    // expected log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(getLocation()).resolves.toBe('')
    expect(double.calls.getLocation).toHaveLength(0)
  })

  it('with permission granted calls back with 1 and resolves before the fix arrives', async () => {
    const held = double.holdFix()
    const callback = vi.fn()
    await expect(getLocation(callback)).resolves.toBeUndefined()
    expect(callback).toHaveBeenCalledWith(1)
    // Its own state for the screen to show, no mask over the app.
    expect(locating.value).toBe(true)
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(double.calls.getLocation).toEqual([{ type: 'gcj02', isHighAccuracy: true }])
    expect(store.app.positionInfo).toEqual({})
    held.resolve()
    await flush()
    expect(store.app.positionInfo.cityName).toBe('吉林市')
    expect(locating.value).toBe(false)
  })
})

describe('doGetLocation', () => {
  it('records the place, then the flags, then the open city, then announces "getCity" once', async () => {
    const order: string[] = []
    const commit = store.commit.bind(store)
    vi.spyOn(store, 'commit').mockImplementation((name, value) => {
      order.push(name)
      commit(name, value)
    })
    getCity.mockImplementation(() => order.push('getCity'))
    double.fix = { latitude: 43.8, longitude: 126.5 }
    await doGetLocation()
    expect(order).toEqual(['UPDATE_POSITION', 'UPDATE_LOCATION', 'SET_CHECKPOSITION', 'SET_OPENCITY', 'getCity'])
    expect(api.getposition).toHaveBeenCalledWith({ lat: 43.8, lon: 126.5 })
    expect(store.app.positionInfo).toEqual({ longitude: 126.5, latitude: 43.8, provinceName: '吉林省', cityName: '吉林市', currentCityName: '吉林市', districtName: '朝阳区' })
    expect(store.app.isLoaction).toBe(true)
    expect(store.app.indexCheckPosition).toBe(false)
    expect(store.app.openCity).toEqual({ cityName: '吉林市', cityCode: '220200' })
    expect(getCity).toHaveBeenCalledTimes(1)
    // Persisted for the next start.
    expect(JSON.parse(localStorage.getItem('OPEN_CITY')!)).toEqual({ cityName: '吉林市', cityCode: '220200' })
  })

  // The open name must contain the located one, not the reverse: '吉林市' contains '吉林', but '吉林'
  // does not contain '吉林市' and falls back to the first entry. An undefined name triggers the
  // default parameter, while an empty one does not and is contained in every name, so it picks the
  // first city.
  it.each([
    ['a city that is not open', '北京市', OPEN, OPEN[0]],
    ['no city name: the default city', undefined, OPEN, OPEN[0]],
    ['an empty city name: the first open city', '', OPEN, OPEN[0]],
    ['an exact name', '吉林市', OPEN, OPEN[1]],
    ['an open name holding the located one', '吉林', OPEN, OPEN[1]],
    ['an open name shorter than the located one does not match', '吉林市', [OPEN[0], { cityName: '吉林', cityCode: '2202' }], OPEN[0]],
  ])('open-city match: %s', async (_label, city, list, expected) => {
    api.getOpenCityApi.mockResolvedValue({ code: 200, result: list })
    api.getposition.mockResolvedValue(geocoded(city))
    await doGetLocation()
    expect(store.app.openCity).toEqual(expected)
  })

  // With the list reversed, undefined finds the default city at index 1 and '' takes index 0. The
  // second run can use its own '' because the first stored no city name to keep.
  it('the default city of a missing name is found even when it is not first', async () => {
    api.getOpenCityApi.mockResolvedValue({ code: 200, result: [OPEN[1], OPEN[0]] })
    api.getposition.mockResolvedValue(geocoded(undefined))
    await doGetLocation()
    expect(store.app.openCity).toEqual(OPEN[0])
    api.getposition.mockResolvedValue(geocoded(''))
    await doGetLocation()
    expect(store.app.openCity).toEqual(OPEN[1])
  })

  // The first run set both the flag and a city name, so the second keeps 吉林市 as cityName. Matching
  // uses that name rather than currentCityName, and the open city therefore stays put.
  it('a later fix in another city keeps the located city and moves the current one', async () => {
    await doGetLocation()
    api.getposition.mockResolvedValue(geocoded('长春市', '吉林省', '南关区'))
    await doGetLocation()
    expect(store.app.positionInfo).toMatchObject({ cityName: '吉林市', currentCityName: '长春市', districtName: '南关区' })
    expect(store.app.openCity).toEqual(OPEN[1])
  })

  it.each([
    ['getLocation:fail auth deny', '访问位置被拒绝'],
    ['getLocation:fail auth denied', '访问位置被拒绝'],
    ['getLocation:fail timeout', '定位失败，请重试'],
  ])('a failed fix (%s) toasts "%s", marks location missing and matches the default city', async (errMsg, toast) => {
    store.commit('UPDATE_LOCATION', true)
    double.fix = { errMsg }
    await doGetLocation()
    expect(ui.showToast.mock.calls).toEqual([[{ title: toast, icon: 'none' }]])
    expect(store.app.indexCheckPosition).toBe(true)
    expect(store.app.openCity).toEqual(OPEN[0])
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(api.getposition).not.toHaveBeenCalled()
    expect(store.app.isLoaction).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(store.app.isLoaction).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.app.isLoaction).toBe(false)
  })

  // The stored cityName is still 吉林市 after the failure, but it is kept only while the located flag
  // is true. Once the reset has cleared the flag, 长春市 replaces it.
  it('after a failed fix and its reset, the next fix takes its city as the located city', async () => {
    await doGetLocation()
    double.fix = { errMsg: 'getLocation:fail timeout' }
    await doGetLocation()
    await vi.advanceTimersByTimeAsync(1500)
    double.fix = { latitude: 43.9, longitude: 125.3 }
    api.getposition.mockResolvedValue(geocoded('长春市'))
    await doGetLocation()
    expect(store.app.positionInfo).toMatchObject({ cityName: '长春市', currentCityName: '长春市' })
  })

  // The failure schedules a reset for 1500 ms, and the good fix at 500 cancels it. Checking at
  // 2500 is well past the moment when an uncancelled reset would have cleared the flag.
  it('a fix geocoded within 1500 ms of a failure keeps its located flag', async () => {
    double.fix = { errMsg: 'getLocation:fail timeout' }
    await doGetLocation()
    await vi.advanceTimersByTimeAsync(500)
    double.fix = { latitude: 43.9, longitude: 125.3 }
    await doGetLocation()
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.app.isLoaction).toBe(true)
  })

  it.each([
    ['a failed call', () => api.getposition.mockRejectedValue({ code: 500, message: '地址解析失败' }), '地址解析失败'],
    ['a reply without the address', () => api.getposition.mockResolvedValue({ code: 200, result: { status: 0 } }), '位置解析失败'],
  ])('geocoding: %s matches the default city and leaves place and flag', async (_label, arrange, toast) => {
    store.commit('UPDATE_POSITION', { cityName: '吉林市' })
    store.commit('UPDATE_LOCATION', true)
    arrange()
    await doGetLocation()
    expect(ui.showToast.mock.calls).toEqual([[{ title: toast, icon: 'none' }]])
    expect(store.app.positionInfo).toEqual({ cityName: '吉林市' })
    expect(store.app.isLoaction).toBe(true)
    expect(store.app.openCity).toEqual(OPEN[0])
    expect(getCity).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.app.isLoaction).toBe(true)
  })

  // A null result is treated as an empty list, and an empty list is thrown into the same catch as
  // a failed request. That path returns before the commit and the event, so listeners are not told
  // of a city that was never chosen.
  it.each([
    ['fails', () => api.getOpenCityApi.mockRejectedValue({ code: 500, message: '城市列表获取失败' }), '城市列表获取失败'],
    ['is empty', () => api.getOpenCityApi.mockResolvedValue({ code: 200, result: [] }), '暂无开通城市'],
    ['is null', () => api.getOpenCityApi.mockResolvedValue({ code: 200, result: null }), '暂无开通城市'],
  ])('an open-city list that %s commits no city and emits nothing', async (_label, arrange, toast) => {
    arrange()
    await doGetLocation()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(store.app.openCity).toBe('')
    expect(getCity).not.toHaveBeenCalled()
    // The place itself is still recorded.
    expect(store.app.positionInfo.cityName).toBe('吉林市')
  })

  it('a failed run tells one failure: the default city\'s list failing too adds no second toast', async () => {
    double.fix = { errMsg: 'getLocation:fail timeout' }
    api.getOpenCityApi.mockRejectedValue({ code: 500, message: '城市列表获取失败' })
    await doGetLocation()
    expect(ui.showToast.mock.calls).toEqual([[{ title: '定位失败，请重试', icon: 'none' }]])
  })
})

describe('one run at a time, with a limit', () => {
  it('a run asked for while one runs joins it: one fix, one geocoding, one "getCity"', async () => {
    const held = double.holdFix()
    const first = doGetLocation()
    const second = doGetLocation()
    await getLocation()
    expect(double.calls.getLocation).toHaveLength(1)
    held.resolve()
    await Promise.all([first, second])
    await flush()
    expect(api.getposition).toHaveBeenCalledTimes(1)
    expect(getCity).toHaveBeenCalledTimes(1)
    expect(locating.value).toBe(false)
    // The next one is a run of its own.
    await doGetLocation()
    expect(double.calls.getLocation).toHaveLength(2)
  })

  it.each([
    ['the fix', () => double.holdFix()],
    ['the geocoder', () => api.getposition.mockReturnValue(new Promise(() => undefined))],
  ])('%s still pending when the limit comes: one failure toast, the default city, and late answers change nothing', async (_, hold) => {
    const held = hold()
    const run = doGetLocation()
    await vi.advanceTimersByTimeAsync(LOCATE_LIMIT_MS - 1)
    expect(locating.value).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(locating.value).toBe(false)
    expect(ui.showToast.mock.calls).toEqual([[{ title: '定位失败，请重试', icon: 'none' }]])
    expect(store.app.openCity).toEqual(OPEN[0])
    expect(getCity).toHaveBeenCalledTimes(1)
    if ('resolve' in held) held.resolve()
    await flush()
    expect(store.app.positionInfo).toEqual({})
    expect(getCity).toHaveBeenCalledTimes(1)
  })

  it('a failed run counts as recent for a while; a geocoded one clears it', async () => {
    // Past the failures of the tests before.
    vi.setSystemTime(Date.now() + 3_600_000)
    expect(failedLately()).toBe(false)
    double.fix = { errMsg: 'getLocation:fail auth deny' }
    await doGetLocation()
    expect(failedLately()).toBe(true)
    await vi.advanceTimersByTimeAsync(RECENT_FAILURE_MS)
    expect(failedLately()).toBe(false)
    await doGetLocation()
    double.fix = { latitude: 43.9, longitude: 125.3 }
    await doGetLocation()
    expect(failedLately()).toBe(false)
  })
})
