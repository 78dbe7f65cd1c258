/*
 * Checks the map picker's search twice: as plain functions on the fixture places, then through the
 * control route of a running service. The function tests fix the order, the distance limit and the
 * fallback centre. The route tests start and close a service around themselves and confirm that
 * the query reaches the same search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { centreOf, findPlaces, NEARBY_METRES } from './mapPlaces.ts'
import { control, startService } from './test-client.ts'

const WANDA = { latitude: 43.87283, longitude: 125.28611 }

describe('map places', () => {
  it('around a position: only what lies near, nearest first, with whole metres', () => {
    // The position is that of the mall itself, hence the distance of 0 and its first place.
    const found = findPlaces(WANDA, '')
    expect(found[0]).toMatchObject({ name: '红旗街万达广场', distance: 0 })
    expect(found.every((p) => Number.isInteger(p.distance) && p.distance <= NEARBY_METRES)).toBe(true)
    // Sorting works in place, so a copy is sorted and the found order stays as it was for the
    // comparison.
    expect(found.map((p) => p.distance)).toEqual([...found.map((p) => p.distance)].sort((a, b) => a - b))
    expect(found.some((p) => p.name.startsWith('吉林市'))).toBe(false)
    expect(findPlaces({ latitude: 0, longitude: 0 }, '')).toEqual([])
  })

  it('a keyword finds names and address texts anywhere, nearest first', () => {
    // The blanks around the keyword are trimmed, and a keyword lifts the 5000 m limit, so a
    // hospital in another city still appears, last.
    expect(findPlaces(WANDA, ' 医院 ').map((p) => p.name)).toEqual(['吉林省人民医院', '吉林大学第一医院', '长春市儿童医院', '吉林市人民医院', '北京协和医院'])
    expect(findPlaces(WANDA, '工农大路').map((p) => p.name)).toEqual(['吉林省人民医院', '欧亚商都', '南湖公园'])
    expect(findPlaces(WANDA, '不存在的地方')).toEqual([])
  })

  it.each([
    [43.9, 125.3, { latitude: 43.9, longitude: 125.3 }],
    [null, 125.3, { latitude: 43.8171, longitude: 125.3235 }],
    [91, 125.3, { latitude: 43.8171, longitude: 125.3235 }],
  ])('centre for %o, %o is %o', (lat, lng, centre) => {
    // One missing or out-of-range value discards both, so a centre does not mix a requested
    // latitude with a city's longitude.
    expect(centreOf(lat, lng)).toEqual(centre)
  })

  describe('the control route', () => {
    let service: StandIn
    beforeEach(async () => {
      service = await startService()
    })
    afterEach(() => service.app.close())

    it('answers the centre with its area and the places; a keyword searches', async () => {
      const near = (await control(service, 'GET', '/__standin/places?latitude=43.87283&longitude=125.28611')) as {
        centre: { latitude: number; longitude: number; address: string }
        places: { name: string }[]
      }
      expect(near.centre).toEqual({ ...WANDA, address: '吉林省长春市朝阳区' })
      expect(near.places[0].name).toBe('红旗街万达广场')
      const search = (await control(service, 'GET', '/__standin/places?keyword=' + encodeURIComponent('协和'))) as { places: { name: string }[] }
      expect(search.places.map((p) => p.name)).toEqual(['北京协和医院'])
    })
  })
})
