import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'
import { createAppStore } from '@/store'
import type { OrderRecord } from '@/api/order'
import ListCard from './list-card.vue'
import ListCardNewInfo from './list-card-newInfo.vue'

// A card's values that are known when it is made are in its first render: a value set only once
// it is mounted costs a second render of every card before the list's first frame.
const NOW = new Date('2026-12-29T10:00:00+08:00')
/** The service's "YYYY-MM-DD HH:mm:ss" in the phone's own time zone. */
const stamp = (secondsAgo: number) => {
  const d = new Date(NOW.getTime() - secondsAgo * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
// The fields the card shows; the rest of a record plays no part.
const order = {
  id: 'o1',
  createTime: stamp(10),
  startTime: stamp(-7200),
  endTime: stamp(-10800),
  productName: '全程陪诊',
  totalPrice: 268,
  hospitalName: '吉林大学第一医院',
  hospitalLatitude: 43.91025,
  hospitalLongitude: 125.30296,
} as Partial<OrderRecord> as OrderRecord

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  createAppStore(createPinia())
  setStorageSync('latDndlon', { latitude: 43.88625, longitude: 125.30296 })
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('a new-task card’s first render', () => {
  it('counts the refusal window from the order’s creation', () => {
    const w = mount(ListCard, { props: { orderInfo: order } })
    // Read before any update: only what the card was made with.
    expect(w.get('[data-testid="refuse"]').text()).toBe('拒绝 (110s)')
  })

  it('has the distance to the hospital', () => {
    const w = mount(ListCardNewInfo, { props: { orderInfo: order } })
    expect(w.findAll('[data-testid="distances"] .info__km').map((k) => k.text())).toEqual(['2.6km'])
  })
})
