// May the app use the phone's position, and where is the worker now. Results reach the rest of
// the app through the store and the bus event "getCity". One locating run at a time, within a
// limit; it holds no mask over the app: a screen shows `locating` where it asked.
import { readonly, ref } from 'vue'
import { getposition, type GeocoderAddressComponent, type GeocoderReply } from '@/api/common'
import { getOpenCityApi } from '@/api/setting'
import { errorMessage, type ApiResponse } from '@/api/types'
import {
  getLocation as platformFix,
  openAppPermissionSetting,
  queryPermission,
  requestPermission,
  type LocationFailure,
  type LocationPoint,
  type PermissionAnswer,
  type PermissionError,
} from '@/platform/location'
import { getSystemInfoSync } from '@/platform/system'
import { showModal, showToast } from '@/platform/ui'
import { sessionStore } from '@/store/handle'
import type { OpenCity, PositionInfo } from '@/store/modules/app'
import { emitEvent } from '@/composables/busEvent'

export type { PositionInfo, OpenCity }

/** 1 granted, 2 location service off, the query's error record, or the denial answer (nothing when not prompting). */
export type PermissionResult = 1 | 2 | PermissionError | Exclude<PermissionAnswer, 1 | true | null | 2 | PermissionError> | undefined

export const DEFAULT_CITY = '长春市'
export const PERMISSION_PROMPT = '为了您更好的体验，需要获取位置信息，请点击设置开启定位权限,如已设置请退出程序(清理后台)后重新进入app'
const LOCATION_OFF = '系统定位已关闭'
const NO_ADDRESS = '位置解析失败'
const NO_OPEN_CITY = '暂无开通城市'
/** After a failed fix the located flag drops this much later. */
export const LOCATED_RESET_MS = 1500
/** The fix and the geocoder together get this long; then the run fails. */
export const LOCATE_LIMIT_MS = 10_000
/** A run that failed this recently is not started again by a screen's load. */
export const RECENT_FAILURE_MS = 30_000
const TIMED_OUT = '定位失败，请重试'

// The geocoder's fields may be missing: a missing city then matches the default city.
type AddressComponent = Partial<GeocoderAddressComponent>

function isPermissionError(a: unknown): a is PermissionError {
  if (!a || typeof a !== 'object') return false
  const code = (a as PermissionError).code
  return code !== undefined && code !== null && code !== ''
}

function askPlatform(): Promise<PermissionAnswer> {
  if (getSystemInfoSync().osName === 'ios') return queryPermission('location')
  return requestPermission('android.permission.ACCESS_FINE_LOCATION')
}

/** The modals are shown but not waited for. */
export async function checkPermission(prompting = true): Promise<PermissionResult> {
  const answer = await askPlatform()
  if (answer === 1 || answer === true || answer === null || answer === undefined) return 1
  if (answer === 2) {
    void showModal({ content: LOCATION_OFF, showCancel: false })
    return 2
  }
  if (isPermissionError(answer)) {
    void showModal({ content: answer.message })
    return answer
  }
  if (!prompting) return undefined
  void showModal({ content: PERMISSION_PROMPT, confirmText: '去设置', showCancel: false }).then((res) => {
    if (res.confirm) openAppPermissionSetting()
  })
  return answer
}

/** Checks the permission and, when granted, starts a fix without waiting for it. */
export async function getLocation(callback?: (granted: 1) => void): Promise<PermissionResult | ''> {
  let result: PermissionResult | ''
  try {
    result = await checkPermission(true)
  } catch (e) {
    console.error('location permission check failed', e)
    result = ''
  }
  if (result !== 1) return result
  callback?.(1)
  void doGetLocation()
  return undefined
}

// One pending reset for the whole app: a later geocoded fix cancels it, so a failure's delayed
// reset never clears the flag that a newer success set.
let resetTimer: ReturnType<typeof setTimeout> | undefined

function cancelLocatedReset(): void {
  if (resetTimer !== undefined) clearTimeout(resetTimer)
  resetTimer = undefined
}

function scheduleLocatedReset(): void {
  cancelLocatedReset()
  resetTimer = setTimeout(() => {
    resetTimer = undefined
    sessionStore()?.commit('UPDATE_LOCATION', false)
  }, LOCATED_RESET_MS)
}

function failureText(e: unknown): string {
  const text = (e as LocationFailure | null)?.errMsg
  return typeof text === 'string' ? text : String(e ?? '')
}

function addressOf(reply: ApiResponse<GeocoderReply | null>): AddressComponent | null {
  const inner = reply?.result?.result?.address_component
  return inner && typeof inner === 'object' ? inner : null
}

function buildPosition(fix: LocationPoint, address: AddressComponent): PositionInfo {
  const store = sessionStore()
  const stored = store?.app.positionInfo ?? {}
  const keepCity = !!store?.app.isLoaction && !!stored.cityName
  return {
    longitude: fix.longitude,
    latitude: fix.latitude,
    provinceName: address.province,
    cityName: keepCity ? stored.cityName : address.city,
    currentCityName: address.city,
    districtName: address.district,
  }
}

const running = ref(false)
/** A locating run is under way. */
export const locating = readonly(running)

let current: Promise<void> | null = null
let failedAt = -Infinity

/** The last run failed less than `RECENT_FAILURE_MS` ago. */
export function failedLately(): boolean {
  return Date.now() - failedAt < RECENT_FAILURE_MS
}

/** The step's answer, or the run's time-out if that comes first; a late answer is dropped. */
function inTime<T>(step: Promise<T>, deadline: Promise<never>): Promise<T> {
  return Promise.race([step, deadline])
}

/** Takes one fix and records it; a call while a run is under way joins that run. */
export function doGetLocation(): Promise<void> {
  if (!current) {
    running.value = true
    current = locate().finally(() => {
      current = null
      running.value = false
    })
  }
  return current
}

async function locate(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject({ errMsg: 'getLocation:fail timeout', message: TIMED_OUT }), LOCATE_LIMIT_MS)
  })
  // Nobody may be waiting on it when the time comes: the run may have ended by then.
  deadline.catch(() => undefined)
  try {
    await locateWithin(deadline)
  } finally {
    clearTimeout(timer)
  }
}

async function locateWithin(deadline: Promise<never>): Promise<void> {
  let fix: LocationPoint
  try {
    fix = await inTime(platformFix({ type: 'gcj02', isHighAccuracy: true }), deadline)
  } catch (e) {
    failedAt = Date.now()
    const text = failureText(e)
    showToast({ title: text.includes('auth deny') || text.includes('auth denied') ? '访问位置被拒绝' : TIMED_OUT, icon: 'none' })
    sessionStore()?.commit('SET_CHECKPOSITION', true)
    scheduleLocatedReset()
    await matchOpenCity(DEFAULT_CITY, true)
    return
  }

  let address: AddressComponent | null
  let failure: unknown = null
  try {
    address = addressOf(await inTime(getposition({ lat: fix.latitude, lon: fix.longitude }), deadline))
  } catch (e) {
    address = null
    failure = e
  }
  if (!address) {
    failedAt = Date.now()
    showToast({ title: errorMessage(failure, NO_ADDRESS), icon: 'none' })
    await matchOpenCity(DEFAULT_CITY, true)
    return
  }
  failedAt = -Infinity

  const position = buildPosition(fix, address)
  const store = sessionStore()
  cancelLocatedReset()
  store?.commit('UPDATE_POSITION', position)
  store?.commit('UPDATE_LOCATION', true)
  store?.commit('SET_CHECKPOSITION', false)
  await matchOpenCity(position.cityName)
}

/**
 * The first open city whose name contains the given one, else the first open city; then "getCity".
 * `quiet` after a run that has told its failure already: one toast says it.
 */
async function matchOpenCity(name: string = DEFAULT_CITY, quiet = false): Promise<void> {
  let cities: OpenCity[]
  try {
    const reply = await getOpenCityApi({})
    cities = Array.isArray(reply.result) ? reply.result : []
    if (!cities.length) throw { message: NO_OPEN_CITY }
  } catch (e) {
    if (!quiet) showToast({ title: errorMessage(e, NO_OPEN_CITY), icon: 'none' })
    return
  }
  const chosen = cities.find((c) => typeof c.cityName === 'string' && c.cityName.includes(name)) ?? cities[0]
  sessionStore()?.commit('SET_OPENCITY', { cityName: chosen.cityName, cityCode: chosen.cityCode })
  emitEvent('getCity')
}

export default { getLocation, checkPermission }
