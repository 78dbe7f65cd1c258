// Showing a place in the system map, and picking one on it. Phones open "geo:" addresses in their
// map app; in the browser the picker lists the places of the local service around a position.
import { HTTP_REQUEST_URL } from '@/config/app'
import { timedFetch } from './http'
import { locationFacility } from './location'
import { addBackLayer } from './screens/stack'
import { mountTransient } from './sheet'
import { nextScripted } from './standIn'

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

// --- the place picker ------------------------------------------------------------------------------

/** A place chosen on the map: its name, one address text and its coordinates. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Where the picker opens; without coordinates it opens where it likes. */
export interface ChoosePlaceOptions {
  latitude?: number
  longitude?: number
}

export interface PlacePicker {
  /** Answers the chosen place; fails with `errMsg` when the person cancels. */
  choose(options: ChoosePlaceOptions): Promise<ChosenPlace>
}

export const CHOOSE_CANCELLED = 'chooseLocation:fail cancel'

/** A place the search answers, with its distance from the search's centre in metres. */
export interface FoundPlace extends ChosenPlace {
  distance: number
}

/** What a search answers: its centre (with the area it lies in) and the places, nearest first. */
export interface PlaceSearch {
  centre: { latitude: number; longitude: number; address: string }
  places: FoundPlace[]
}

export interface PlaceQuery {
  latitude?: number
  longitude?: number
  keyword?: string
}

/** Asks the local service for the places around a position or named by a keyword. */
export function placeSearch(url: string): (q: PlaceQuery) => Promise<PlaceSearch> {
  return async (q) => {
    const params = new URLSearchParams()
    if (q.latitude !== undefined && q.longitude !== undefined) {
      params.set('latitude', String(q.latitude))
      params.set('longitude', String(q.longitude))
    }
    if (q.keyword) params.set('keyword', q.keyword)
    // Given up after the network time-out like every transfer, so the list never waits for ever.
    return timedFetch(`${url}?${params}`, {}, async (res) => {
      if (!res.ok) throw new Error(`places: ${res.status}`)
      return (await res.json()) as PlaceSearch
    })
  }
}

/** The device's position for a picker opened without coordinates; undefined when there is none. */
async function currentPosition(): Promise<{ latitude: number; longitude: number } | undefined> {
  try {
    const { latitude, longitude } = await locationFacility().getLocation({ type: 'gcj02' })
    return { latitude, longitude }
  } catch {
    return undefined
  }
}

/** The browser's picker: the places around the position, a keyword search, a tap to choose. */
export function createBrowserPlacePicker(find = placeSearch(`${new URL(HTTP_REQUEST_URL).origin}/__standin/places`)): PlacePicker {
  return {
    async choose(options) {
      const { default: Sheet } = await import('./mapPlaceSheet.vue')
      return new Promise<ChosenPlace>((resolve, reject) => {
        let removeLayer = () => undefined as void
        const remove = mountTransient(Sheet, {
          latitude: options.latitude,
          longitude: options.longitude,
          find,
          locate: currentPosition,
          // A back press leaves the picker, not the screen under it.
          bindBack: (close: () => void) => (removeLayer = addBackLayer(close)),
          onDone: (place: ChosenPlace | null) => {
            removeLayer()
            remove()
            if (place) resolve(place)
            else reject({ errMsg: CHOOSE_CANCELLED })
          },
        })
      })
    },
  }
}

export interface PlacePickerDouble extends PlacePicker {
  /** What the next picks answer, in turn (null: cancelled); the last one repeats. */
  answers: (ChosenPlace | null)[]
  readonly calls: ChoosePlaceOptions[]
}

export function createPlacePickerDouble(): PlacePickerDouble {
  const double: PlacePickerDouble = {
    answers: [null],
    calls: [],
    async choose(options) {
      double.calls.push({ ...options })
      const answer = nextScripted(double.answers)
      if (!answer) throw { errMsg: CHOOSE_CANCELLED }
      return { ...answer }
    },
  }
  return double
}

let picker: PlacePicker | null = null

/** Swap the picker (tests put a double in); returns the previous one. */
export function setPlacePicker(next: PlacePicker | null): PlacePicker | null {
  const previous = picker
  picker = next
  return previous
}

/** Opens the map picker at the coordinates when both are usable numbers. */
export function choosePlace(options: ChoosePlaceOptions = {}): Promise<ChosenPlace> {
  if (!picker) picker = createBrowserPlacePicker()
  const { latitude, longitude } = options
  const usable = Number.isFinite(latitude) && Number.isFinite(longitude)
  return picker.choose(usable ? { latitude, longitude } : {})
}
