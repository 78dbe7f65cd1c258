/*
 * Mounts the bond screen and follows its price table through a change of city, two overlapping
 * reloads and the unload. The replies are released out of order to show which one the table keeps.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { $emit, listenerCount } from '@/platform/bus'
import { publishStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import MyBond from './myBond.vue'

const api = vi.hoisted(() => ({ getCityBondApi: vi.fn(), returnBondApi: vi.fn() }))
vi.mock('@/api/personal', () => api)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const user = ref<Record<string, unknown>>({ cityCode: '220100', cityName: '长春市', earnestPrice: 300 })

beforeEach(() => {
  // The test swaps in another city, so the user is put back before each run. The store holds the
  // ref itself, which lets a mounted screen see the later change.
  user.value = { cityCode: '220100', cityName: '长春市', earnestPrice: 300 }
  publishStore({ getters: { userInfo: user }, dispatch: vi.fn() } as unknown as AppStoreHandle)
  api.getCityBondApi.mockReset()
})
enableAutoUnmount(afterEach)

it('"refreshBond" reloads the table with the city then held; the newest load decides; unload stops listening', async () => {
  api.getCityBondApi.mockResolvedValueOnce({ code: 200, result: [{ type: 'a', price: 200 }, { type: 'b', price: 500 }] })
  const { wrapper: w, run } = await mountScreen(MyBond, { global: { stubs: { Navbar: true } } })
  await flushPromises()
  // The reply lists 200 before 500; the table shows the higher price first.
  expect(w.findAll('[data-testid="bond-row-price"]').map((e) => e.text())).toEqual(['500', '200'])

  user.value = { ...user.value, cityCode: '220200', cityName: '吉林市' }
  let stale: (v: unknown) => void = () => undefined
  // The first reload stays open through its captured resolver, so the second one can overtake it.
  api.getCityBondApi.mockReturnValueOnce(new Promise((r) => (stale = r)))
  $emit('refreshBond')
  api.getCityBondApi.mockResolvedValueOnce({ code: 200, result: [{ type: 'c', price: 50 }] })
  $emit('refreshBond')
  await flushPromises()
  // The older reply arrives last and must leave the row of 50 in place.
  stale({ code: 200, result: [{ type: 'old', price: 1 }] })
  await flushPromises()
  expect(api.getCityBondApi.mock.calls.map((c) => c[0])).toEqual([{ cityCode: '220100' }, { cityCode: '220200' }, { cityCode: '220200' }])
  expect(w.findAll('[data-testid="bond-row-price"]').map((e) => e.text())).toEqual(['50'])

  // The count is compared with the one just before the unload, so other listeners on the shared
  // bus do not matter.
  const before = listenerCount('refreshBond')
  await run('unload')
  expect(listenerCount('refreshBond')).toBe(before - 1)
})
