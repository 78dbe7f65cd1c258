// Showing a place in the system map. Phones open "geo:" addresses in their map app.
export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Places handed to the system map in this page's life, newest last; tests read it. */
export const openedPlaces: MapPlace[] = []

export function openLocation(place: MapPlace): Promise<void> {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' })
  }
  openedPlaces.push(place)
  const label = encodeURIComponent(place.name ?? '')
  const a = document.createElement('a')
  a.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
  a.click()
  return Promise.resolve()
}
