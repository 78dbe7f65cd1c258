// Pure rules of the city screens: tile labels, open-city marking and the index groups.
import type { CityListItem } from '@/api/common'
import type { OpenCity } from '@/store/modules/app'

/** A tile label longer than 6 characters shows its first 5 and "...". */
export function textFormat(text: string | null | undefined): string {
  const value = text ?? ''
  return value.length > 6 ? value.slice(0, 5) + '...' : value
}

export type MarkedCity = OpenCity & { isCheck: boolean }

/** Copies of the cities, marked where the name equals the chosen one exactly. */
export function cityFormat(list: readonly OpenCity[], chosenName: string | undefined): MarkedCity[] {
  return list.map((c) => ({ ...c, isCheck: !!chosenName && c.cityName === chosenName }))
}

export interface CityGroup {
  cityNameFirstPinyin: string
  childs: CityListItem[]
}

/** The alphabet without I, O, U and V. */
export const INDEX_LIST = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

/** Groups by first letter in the server's order: a group stands where its first city stood. */
export function groupCities(list: readonly CityListItem[]): CityGroup[] {
  const groups: CityGroup[] = []
  const byLetter = new Map<string, CityGroup>()
  for (const city of list) {
    const letter = city.cityNameFirstPinyin ?? ''
    let group = byLetter.get(letter)
    if (!group) {
      group = { cityNameFirstPinyin: letter, childs: [] }
      byLetter.set(letter, group)
      groups.push(group)
    }
    group.childs.push(city)
  }
  return groups
}

/**
 * The index's sections: one per bar letter in the bar's order, empty where no city has the letter,
 * then the groups of any other letter in the server's order. The control kit marks the bar letter
 * by the position of the anchor in view, so anchors must stand in the bar's order.
 */
export function indexSections(groups: readonly CityGroup[]): { letters: string[]; sections: CityGroup[] } {
  const bar: readonly string[] = INDEX_LIST
  const byLetter = new Map(groups.map((g) => [g.cityNameFirstPinyin, g]))
  const sections = bar.map((letter) => byLetter.get(letter) ?? { cityNameFirstPinyin: letter, childs: [] })
  const others = groups.filter((g) => !bar.includes(g.cityNameFirstPinyin))
  return { letters: [...bar, ...others.map((g) => g.cityNameFirstPinyin)], sections: [...sections, ...others] }
}
