// The phone's position: permission, one fix, continuous updates, the app's permission settings.
// Positions handed out are GCJ-02 (the system Chinese maps and our service use); browsers give
// WGS-84, so the browser implementation converts every position it reads.
import gcoord from 'gcoord'
import { whilePermissionRequest } from './permissions'

/** A position in degrees, GCJ-02. */
export interface LocationPoint {
  latitude: number
  longitude: number
  accuracy?: number
}

/** A permission query that could not be answered. */
export interface PermissionError {
  code: string | number
  message: string
}

/**
 * What a permission query or request answers: 1, true or null granted; 2 the location service is
 * switched off; a record with a code when the query failed; anything else (0, -1, false) denied.
 */
export type PermissionAnswer = 1 | true | null | 2 | 0 | -1 | false | PermissionError

/** A failed fix or a failed start of updates; `errMsg` is the platform's text. */
export interface LocationFailure {
  errMsg: string
}

export interface FixOptions {
  type: 'gcj02'
  isHighAccuracy?: boolean
}

export type LocationChangeHandler = (point: LocationPoint) => void

export interface LocationFacility {
  /** The permission as the system reports it (iOS asks "location"). */
  queryPermission(name: string): Promise<PermissionAnswer>
  /** Ask for a permission, prompting when the system allows (Android's fine location). */
  requestPermission(name: string): Promise<PermissionAnswer>
  /** One fix; rejects with a LocationFailure. */
  getLocation(options: FixOptions): Promise<LocationPoint>
  /** Rejects with a LocationFailure when updates cannot run. */
  startLocationUpdate(): Promise<void>
  stopLocationUpdate(): Promise<void>
  onLocationChange(handler: LocationChangeHandler): void
  offLocationChange(handler: LocationChangeHandler): void
  /** The system settings page of this app's permissions. */
  openAppPermissionSetting(): void
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

function toPoint(pos: GeolocationPosition): LocationPoint {
  return { ...wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude), accuracy: pos.coords.accuracy }
}

// The texts a phone platform gives, so callers can tell a refusal from other failures.
function failureText(kind: string, e: GeolocationPositionError): string {
  if (e.code === 1) return `${kind}:fail auth deny`
  if (e.code === 3) return `${kind}:fail timeout`
  return `${kind}:fail ${e.message || 'position unavailable'}`
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

async function browserPermission(): Promise<PermissionAnswer> {
  if (!geolocation()) return 2
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  // Without the query API nothing is known; the fix itself asks the user.
  if (!permissions?.query) return null
  try {
    const status = await permissions.query({ name: 'geolocation' })
    // "prompt": the fix will ask, which is what a phone's request does.
    return status.state === 'denied' ? 0 : 1
  } catch (e) {
    return { code: 'E_PERMISSION', message: e instanceof Error ? e.message : String(e) }
  }
}

export function createBrowserLocation(): LocationFacility {
  const handlers: LocationChangeHandler[] = []
  let watchId: number | null = null
  return {
    queryPermission: () => browserPermission(),
    requestPermission: () => browserPermission(),
    getLocation(options) {
      const geo = geolocation()
      if (!geo) return Promise.reject({ errMsg: 'getLocation:fail system location off' } satisfies LocationFailure)
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (pos) => resolve(toPoint(pos)),
          (e) => reject({ errMsg: failureText('getLocation', e) } satisfies LocationFailure),
          { enableHighAccuracy: options.isHighAccuracy ?? false, timeout: 15000, maximumAge: 0 },
        )
      })
    },
    startLocationUpdate() {
      const geo = geolocation()
      if (!geo) return Promise.reject({ errMsg: 'startLocationUpdate:fail system location off' } satisfies LocationFailure)
      if (watchId !== null) geo.clearWatch(watchId)
      watchId = geo.watchPosition(
        (pos) => {
          const point = toPoint(pos)
          for (const h of [...handlers]) h(point)
        },
        (e) => console.warn('location update failed', failureText('onLocationChange', e)),
        { enableHighAccuracy: true, maximumAge: 5000 },
      )
      return Promise.resolve()
    },
    stopLocationUpdate() {
      const geo = geolocation()
      if (geo && watchId !== null) geo.clearWatch(watchId)
      watchId = null
      return Promise.resolve()
    },
    onLocationChange(handler) {
      handlers.push(handler)
    },
    offLocationChange(handler) {
      const i = handlers.indexOf(handler)
      if (i >= 0) handlers.splice(i, 1)
    },
    openAppPermissionSetting() {
      // A web page cannot open the system settings; the browser's site settings hold the switch.
      console.info('open the browser’s site settings to allow location')
    },
  }
}

let current: LocationFacility = createBrowserLocation()

/** Swap the implementation (tests and demo builds put a double in); returns the previous one. */
export function setLocationFacility(facility: LocationFacility): LocationFacility {
  const previous = current
  current = facility
  return previous
}

export function locationFacility(): LocationFacility {
  return current
}

export const queryPermission = (name: string) => current.queryPermission(name)
/** The explanation overlay shows while the request is pending. */
export const requestPermission = (name: string) => whilePermissionRequest([name], () => current.requestPermission(name))
export const getLocation = (options: FixOptions) => current.getLocation(options)
export const startLocationUpdate = () => current.startLocationUpdate()
export const stopLocationUpdate = () => current.stopLocationUpdate()
export const onLocationChange = (handler: LocationChangeHandler) => current.onLocationChange(handler)
export const offLocationChange = (handler: LocationChangeHandler) => current.offLocationChange(handler)
export const openAppPermissionSetting = () => current.openAppPermissionSetting()

export const location = {
  queryPermission,
  requestPermission,
  getLocation,
  startLocationUpdate,
  stopLocationUpdate,
  onLocationChange,
  offLocationChange,
  openAppPermissionSetting,
  setLocationFacility,
}
export default location
