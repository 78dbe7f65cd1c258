// The map picker's places: what lies around a position, and a search by keyword, nearest first.
import { CITIES, MAP_PLACES, type MapPlace } from './fixtures/places.ts'
import { distanceMetres, type Point } from './geo.ts'

/** Around a position the picker lists what lies this close. */
export const NEARBY_METRES = 5000
const MOST = 20
const KEYWORD_MAX = 30

export interface FoundPlace extends MapPlace {
  /** Metres from the position, whole. */
  distance: number
}

/** The picker's centre: the position asked for, or the first open city's centre when none is usable. */
export function centreOf(latitude: number | null, longitude: number | null): Point {
  if (latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { latitude, longitude }
  const city = CITIES.find((c) => c.open) ?? CITIES[0]
  return { latitude: city.latitude, longitude: city.longitude }
}

/** Without a keyword the places near the centre; with one, those whose name or address holds it, anywhere. */
export function findPlaces(centre: Point, keyword: string): FoundPlace[] {
  const word = keyword.trim().slice(0, KEYWORD_MAX)
  return MAP_PLACES.map((p) => ({ ...p, distance: Math.round(distanceMetres(centre, p)) }))
    .filter((p) => (word ? p.name.includes(word) || p.address.includes(word) : p.distance <= NEARBY_METRES))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MOST)
}
