/*
 * Mounts the order card's info part and reads the distance texts it renders, one per stop. The
 * position under latDndlon is stored before the distances helper is called, because the helper
 * mounts at once. The cases fix two rules: a stop without usable coordinates gets an empty text,
 * and the whole column is absent when no position is stored or the only distance is zero.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import ListCardNewInfo from './list-card-newInfo.vue'

// About 2.6 km north of the stored position.
const HERE = { latitude: 43.88625, longitude: 125.30296 }
/**
 * 0.024 degrees of latitude is about 2.67 km, so the expected 2.6km is cut to one decimal, not
 * rounded.
 */
const NORTH = { latitude: 43.91025, longitude: 125.30296 }
const hospital = { hospitalName: '吉林大学第一医院', hospitalLatitude: NORTH.latitude, hospitalLongitude: NORTH.longitude }
const pickUp = { type: 0, subType: 0, addressName: '幸福小区' }

const distances = async (o: Record<string, unknown>) => {
  const w = mount(ListCardNewInfo, { props: { orderInfo: o } })
  await flushPromises()
  const col = w.find('[data-testid="distances"]')
  // Null means the column is missing; an empty string in the list means the stop is there but has
  // no distance.
  return col.exists() ? col.findAll('.info__km').map((k) => k.text()) : null
}

describe('list-card-newInfo distances', () => {
  it.each([
    ['a send-back stop without coordinates', { ...hospital, isSendBack: 1, addressLatitude: '', addressLongitude: '' }, ['2.6km', '']],
    ['a pick-up stop without coordinates', { ...hospital, ...pickUp, addressLatitude: '', addressLongitude: '' }, ['', '2.6km']],
    ['both stops with coordinates', { ...hospital, ...pickUp, addressLatitude: HERE.latitude, addressLongitude: HERE.longitude }, ['0km', '2.6km']],
    ['coordinates as digit text', { ...hospital, hospitalLatitude: String(NORTH.latitude), hospitalLongitude: String(NORTH.longitude) }, ['2.6km']],
  ])('%s shows no distance for a stop it cannot place', async (_, order, shown) => {
    setStorageSync('latDndlon', HERE)
    expect(await distances(order)).toEqual(shown)
  })

  it.each([
    ['no stored position', null, hospital],
    ['every stop at the stored position (0 km)', HERE, { ...hospital, hospitalLatitude: HERE.latitude, hospitalLongitude: HERE.longitude }],
  ])('%s hides the column', async (_, position, order) => {
    if (position) setStorageSync('latDndlon', position)
    expect(await distances(order)).toBeNull()
  })
})
