// A location facility that tests and demo builds script: what the permission query answers, what
// the next fix gives, and position changes pushed by hand. It records what was asked of it.
import {
  setLocationFacility,
  type FixOptions,
  type LocationChangeHandler,
  type LocationFacility,
  type LocationFailure,
  type LocationPoint,
  type PermissionAnswer,
} from './location'

/** A fix held open until the test settles it. */
export interface HeldFix {
  resolve(point?: LocationPoint): void
  reject(failure?: LocationFailure): void
}

export interface LocationDouble extends LocationFacility {
  /** Answer of the permission query and request. */
  permission: PermissionAnswer
  /** When set, the permission query and request reject with it. */
  permissionThrows: unknown
  /** What the next fixes give: a point, or a failure (rejected). */
  fix: LocationPoint | LocationFailure
  /** When set, starting updates fails with it. */
  startFailure: LocationFailure | null
  readonly calls: {
    queryPermission: string[]
    requestPermission: string[]
    getLocation: FixOptions[]
    startLocationUpdate: number
    stopLocationUpdate: number
    openAppPermissionSetting: number
  }
  readonly updating: boolean
  /** The next fix stays pending until settled. */
  holdFix(): HeldFix
  /** Deliver a position change to the registered handlers. */
  emitChange(point: LocationPoint): void
  handlerCount(): number
  reset(): void
}

export const DOUBLE_POINT: LocationPoint = { latitude: 43.817071, longitude: 125.323544 }

export function createLocationDouble(): LocationDouble {
  const handlers: LocationChangeHandler[] = []
  const held: { resolve: (p: LocationPoint) => void; reject: (f: LocationFailure) => void }[] = []
  let updating = false

  const calls = {
    queryPermission: [] as string[],
    requestPermission: [] as string[],
    getLocation: [] as FixOptions[],
    startLocationUpdate: 0,
    stopLocationUpdate: 0,
    openAppPermissionSetting: 0,
  }

  const answer = (): Promise<PermissionAnswer> =>
    double.permissionThrows !== undefined ? Promise.reject(double.permissionThrows) : Promise.resolve(double.permission)

  const double: LocationDouble = {
    permission: 1,
    permissionThrows: undefined,
    fix: { ...DOUBLE_POINT },
    startFailure: null,
    calls,
    get updating() {
      return updating
    },
    queryPermission(name) {
      calls.queryPermission.push(name)
      return answer()
    },
    requestPermission(name) {
      calls.requestPermission.push(name)
      return answer()
    },
    getLocation(options) {
      calls.getLocation.push({ ...options })
      const waiting = held.shift()
      if (waiting) return new Promise((resolve, reject) => Object.assign(waiting, { resolve, reject }))
      const fix = double.fix
      return 'errMsg' in fix ? Promise.reject({ ...fix }) : Promise.resolve({ ...fix })
    },
    startLocationUpdate() {
      calls.startLocationUpdate++
      if (double.startFailure) return Promise.reject({ ...double.startFailure })
      updating = true
      return Promise.resolve()
    },
    stopLocationUpdate() {
      calls.stopLocationUpdate++
      updating = false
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
      calls.openAppPermissionSetting++
    },
    holdFix() {
      const slot = {
        resolve: (_p: LocationPoint) => undefined as void,
        reject: (_f: LocationFailure) => undefined as void,
      }
      held.push(slot)
      return {
        resolve: (point = { ...DOUBLE_POINT }) => slot.resolve(point),
        reject: (failure = { errMsg: 'getLocation:fail timeout' }) => slot.reject(failure),
      }
    },
    emitChange(point) {
      if (!updating) return
      for (const h of [...handlers]) h({ ...point })
    },
    handlerCount: () => handlers.length,
    reset() {
      double.permission = 1
      double.permissionThrows = undefined
      double.fix = { ...DOUBLE_POINT }
      double.startFailure = null
      handlers.length = 0
      held.length = 0
      updating = false
      calls.queryPermission.length = 0
      calls.requestPermission.length = 0
      calls.getLocation.length = 0
      calls.startLocationUpdate = 0
      calls.stopLocationUpdate = 0
      calls.openAppPermissionSetting = 0
    },
  }
  return double
}

/** Put a fresh double in place of the platform's location; the returned function puts the old one back. */
export function installLocationDouble(): { double: LocationDouble; restore: () => void } {
  const double = createLocationDouble()
  const previous = setLocationFacility(double)
  return { double, restore: () => void setLocationFacility(previous) }
}

/** The double that tests and demo mode share. */
export const locationDouble: LocationDouble = createLocationDouble()
