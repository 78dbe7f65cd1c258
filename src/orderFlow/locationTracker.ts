// One app-wide tracker of the worker's position. Its change handler only writes the stored
// position, so it keeps working after whatever screen started it has gone.
import { locationFacility, type LocationPoint } from '@/platform/location'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { GEO_KEY } from '@/config/cache'

export function setStorageLocation(point: LocationPoint): void {
  setStorageSync(GEO_KEY, { latitude: point.latitude, longitude: point.longitude })
}

/** Stops any running updates and starts them again; rejects when they cannot start. */
export async function restartTracking(): Promise<void> {
  const facility = locationFacility()
  await facility.stopLocationUpdate().catch(() => undefined)
  await facility.startLocationUpdate()
  facility.offLocationChange(setStorageLocation)
  facility.onLocationChange(setStorageLocation)
}

export async function stopTracking(): Promise<void> {
  const facility = locationFacility()
  facility.offLocationChange(setStorageLocation)
  await facility.stopLocationUpdate().catch(() => undefined)
}

export function forgetPosition(): void {
  removeStorageSync(GEO_KEY)
}
