/*
 * Follows the early requests from prefetchStart to the two take functions, with the API and the
 * screen loader mocked and the storage module real. The early check and page live in module
 * variables that outlast a test, so the setup empties them. Tests tell an early page from a
 * repeated request by which of two replies comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { ACCESS_TOKEN } from '@/config/cache'
import { FIRST_PAGE, FIRST_PAGE_FRESH_MS, dropFirstPage, prefetchStart, takeFirstPage, takeTokenCheck } from './startupPrefetch'

const api = vi.hoisted(() => ({ checkTokenApi: vi.fn(), getOrderListApi: vi.fn() }))
vi.mock('@/api/common', () => ({ checkTokenApi: api.checkTokenApi }))
vi.mock('@/api/order', () => ({ getOrderListApi: api.getOrderListApi }))
const screens = vi.hoisted(() => ({ component: vi.fn(() => Promise.resolve({ default: {} })) }))
// Only the work bench route has an entry, so a call of the component spy proves that its code was
// asked for.
vi.mock('@/platform/screens', () => ({
  findEntry: (route: string) => (route === '/pages/index/index' ? { component: screens.component } : undefined),
  loadScreen: (entry: { component: () => Promise<unknown> }) => entry.component(),
}))

const EARLY = { code: 200, result: { records: [{ id: 'early' }] } }
const LATER = { code: 200, result: { records: [{ id: 'later' }] } }

beforeEach(() => {
  localStorage.clear()
  api.checkTokenApi.mockReset().mockResolvedValue({ code: 200 })
  // After the reset this mock returns undefined, and prefetchStart attaches a catch to the result,
  // so a test that stores a token must queue a reply first.
  api.getOrderListApi.mockReset()
  screens.component.mockClear()
  // Nothing left over from the test before.
  takeTokenCheck()
  dropFirstPage()
})

describe('start-up prefetch', () => {
  it('without a stored token asks for nothing', () => {
    prefetchStart()
    expect(api.checkTokenApi).not.toHaveBeenCalled()
    expect(api.getOrderListApi).not.toHaveBeenCalled()
    expect(screens.component).not.toHaveBeenCalled()
    expect(takeTokenCheck()).toBeNull()
    expect(takeFirstPage(FIRST_PAGE)).toBeNull()
  })

  it('with a token asks for the check, the bench code and a quiet first page; each is taken once', async () => {
    setStorageSync(ACCESS_TOKEN, 'tok')
    api.getOrderListApi.mockResolvedValueOnce(EARLY)
    prefetchStart()
    expect(api.getOrderListApi).toHaveBeenCalledExactlyOnceWith(FIRST_PAGE, { quiet: true })
    expect(screens.component).toHaveBeenCalledTimes(1)
    await expect(takeTokenCheck()).resolves.toEqual({ code: 200 })
    expect(takeTokenCheck()).toBeNull()
    // Another tab's query, or a later page, is not the early one and leaves it in place.
    expect(takeFirstPage({ ...FIRST_PAGE, status: '2', flag: '' })).toBeNull()
    expect(takeFirstPage({ ...FIRST_PAGE, pageNo: 2 })).toBeNull()
    // A copy matches because queries are compared by keys and values, not by identity.
    await expect(takeFirstPage({ ...FIRST_PAGE })).resolves.toBe(EARLY)
    expect(takeFirstPage(FIRST_PAGE)).toBeNull()
    expect(api.getOrderListApi).toHaveBeenCalledTimes(1)
  })

  it('a refused or failed early page is asked for again, not quietly, when the list asks', async () => {
    setStorageSync(ACCESS_TOKEN, 'tok')
    api.getOrderListApi.mockRejectedValueOnce({ code: 401, message: 'token失效' }).mockResolvedValueOnce(LATER)
    prefetchStart()
    // Gives the rejection a turn to be handled before the calls are counted.
    await Promise.resolve()
    // The early failure alone asks for nothing more.
    expect(api.getOrderListApi).toHaveBeenCalledTimes(1)
    // The repeat is made by the catch that takeFirstPage puts on the early promise, so the list
    // sees only the second reply.
    await expect(takeFirstPage(FIRST_PAGE)).resolves.toBe(LATER)
    expect(api.getOrderListApi).toHaveBeenLastCalledWith(FIRST_PAGE)
  })

  it('a dropped early page is never used', () => {
    setStorageSync(ACCESS_TOKEN, 'tok')
    api.getOrderListApi.mockResolvedValueOnce(EARLY)
    prefetchStart()
    dropFirstPage()
    expect(takeFirstPage(FIRST_PAGE)).toBeNull()
  })

  // The limit itself still counts as fresh: 10000 ms is used, 10001 ms is not.
  it.each([
    { after: FIRST_PAGE_FRESH_MS, used: true },
    { after: FIRST_PAGE_FRESH_MS + 1, used: false },
  ])('an early page taken $after ms after it was asked for is used: $used', async ({ after, used }) => {
    // The page's age is measured with performance.now(), so that clock alone is faked.
    vi.useFakeTimers({ toFake: ['performance'] })
    try {
      setStorageSync(ACCESS_TOKEN, 'tok')
      api.getOrderListApi.mockResolvedValueOnce(EARLY)
      prefetchStart()
      vi.advanceTimersByTime(after)
      const taken = takeFirstPage(FIRST_PAGE)
      if (used) await expect(taken).resolves.toBe(EARLY)
      else expect(taken).toBeNull()
      // Either way it is gone: a stale page never comes back for a later list.
      expect(takeFirstPage(FIRST_PAGE)).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
