// Showing a place in the system map, and picking one on it. Phones open "geo:" addresses in their
// map app; the picker is a typed-in sheet in the browser.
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

/** The browser stand-in: a small sheet to type the place in. */
export function createBrowserPlacePicker(): PlacePicker {
  return {
    async choose(options) {
      const { default: Sheet } = await import('./mapPlaceSheet.vue')
      return new Promise<ChosenPlace>((resolve, reject) => {
        const remove = mountTransient(Sheet, {
          latitude: options.latitude,
          longitude: options.longitude,
          onDone: (place: ChosenPlace | null) => {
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
