/*
 * Mounts the home header against a fresh store and checks its status pill, drawer, bell and unread
 * dot. The count request and navigation are mocked, while the store, the bus and the storage are
 * the real modules, so tests steer the header through commits, "message" events and a stored flag.
 * The count read made on mount waits for a drawn frame, which is why tests that depend on it await
 * drawn() and then flush the promises. Several tests queue one-time replies before the action that
 * uses them, and the order of those replies decides which read gets which count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { $on, $off, $emit, listenerCount } from '@/platform/bus'
import { setStorageSync } from '@/platform/storage'
import { createAppStore, type AppStoreHandle } from '@/store'
import type { UserInfo } from '@/api/common'
import HomeHeader from './header.vue'

/**
 * Vitest lifts vi.mock above the imports, so the mock object has to be made in vi.hoisted to exist
 * when the factory runs.
 */
const api = vi.hoisted(() => ({ getAInformCountApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
// The drawer loads today's figures when it opens; they play no part here.
vi.mock('@/api/personal', () => ({ getOrderApi: vi.fn(() => new Promise(() => undefined)), getActivityListApi: vi.fn(() => new Promise(() => undefined)) }))

const certified = { realStatus: 1, orderTrainingStatus: 3, status: 0 }
let store: AppStoreHandle

/**
 * Commits the token before the user info, the same order in which the session test below signs its
 * second worker in.
 */
function signIn(info: Partial<UserInfo> = certified) {
  store.commit('SET_TOKEN', 'token')
  store.commit('SET_USERINFO', info)
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  store = createAppStore(createPinia())
  // The default answer is a count of 0, so a dot in a test comes from a reply that test queued
  // itself.
  api.getAInformCountApi.mockReset().mockResolvedValue({ code: 200, result: 0 })
  nav.navigate.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

enableAutoUnmount(afterEach)

/** The count is read once the first frame is drawn. */
const drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('home-header', () => {
  // Online value 0 reads as online and 1 as offline. In the last row status 1 outweighs online 0:
  // the pill shows offline and keeps its arrow, yet a click raises nothing.
  it.each([
    [{ realStatus: 0, orderTrainingStatus: 3, status: 0 }, 0, '未开启', false, false],
    [certified, 0, '上线中', true, true],
    [certified, 1, '下线中', true, true],
    [{ ...certified, status: 1 }, 0, '下线中', true, false],
  ] as const)('%j online %i shows %s (arrow %s, raises offOnLine %s)', async (info, online, text, arrow, raises) => {
    signIn(info)
    store.commit('SET_ONLINE', online)
    const w = mount(HomeHeader)
    const pill = w.get('[data-testid="header-pill"]')
    expect(pill.text()).toContain(text)
    expect(w.find('[data-testid="header-pill-arrow"]').exists()).toBe(arrow)
    await pill.trigger('click')
    // emitted() has no entry for an event that was never raised, hence the fallback to 0.
    expect(w.emitted('offOnLine')?.length ?? 0).toBe(raises ? 1 : 0)
    w.unmount()
  })

  it('shows the drawer dot until the invitation screen was visited, and opens the drawer', async () => {
    const w = mount(HomeHeader)
    expect(w.find('[data-testid="header-drawer-dot"]').exists()).toBe(true)
    store.commit('SET_INVITEDOT', true)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="header-drawer-dot"]').exists()).toBe(false)
    await w.get('[data-testid="header-drawer"]').trigger('click')
    // The drawer's code loads on its first opening (a module load, slow on a busy machine).
    await vi.waitFor(() => expect(document.querySelector('[data-testid="personal-overview"]')).not.toBeNull(), { timeout: 5000 })
    w.unmount()
  })

  it('reads the unread count on mount when signed in and again on every "message"', async () => {
    signIn()
    // Has to be queued before mounting, or the read on mount would get the default 0 and no dot
    // would appear.
    api.getAInformCountApi.mockResolvedValueOnce({ code: 200, result: 3 })
    const w = mount(HomeHeader)
    await drawn()
    await flushPromises()
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(true)
    api.getAInformCountApi.mockResolvedValueOnce({ code: 200, result: 0 })
    $emit('message')
    await flushPromises()
    // One read from mounting and one from the event; a higher number would mean the header asks
    // twice for one cause.
    expect(api.getAInformCountApi).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(false)
    // A failed read keeps the last dot.
    api.getAInformCountApi.mockResolvedValueOnce({ code: 200, result: 2 })
    $emit('message')
    await flushPromises()
    // The count before this was 2, so the dot was showing; the rejection must not be taken for a
    // count of 0.
    api.getAInformCountApi.mockRejectedValueOnce({ message: '请求失败' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    $emit('message')
    await flushPromises()
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(true)
    w.unmount()
  })

  it("keeps nothing of a worker whose session ended: the dot goes, the next worker's count is read, the drawer is made anew", async () => {
    signIn()
    api.getAInformCountApi.mockResolvedValueOnce({ code: 200, result: 3 })
    const w = mount(HomeHeader)
    await drawn()
    await flushPromises()
    await (w.vm as unknown as { openDrawer: () => Promise<void> }).openDrawer()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="personal-overview"]')).not.toBeNull(), { timeout: 5000 })
    // Ending the session takes both commits: the token is emptied and the user info replaced by an
    // empty object.
    store.commit('SET_TOKEN', '')
    store.commit('SET_USERINFO', {})
    await flushPromises()
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(false)
    expect(document.querySelector('[data-testid="personal-overview"]')).toBeNull()
    // Signing out clears the dot without a request, so the only call so far is the one made on
    // mount.
    expect(api.getAInformCountApi).toHaveBeenCalledTimes(1)
    api.getAInformCountApi.mockResolvedValueOnce({ code: 200, result: 1 })
    store.commit('SET_TOKEN', 'another token')
    store.commit('SET_USERINFO', certified)
    await flushPromises()
    // The header stayed mounted and no "message" was raised: the new sign-in alone causes this
    // second read.
    expect(api.getAInformCountApi).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(true)
    w.unmount()
  })

  it('does not read the count on mount when signed out', async () => {
    const w = mount(HomeHeader)
    await drawn()
    await flushPromises()
    expect(api.getAInformCountApi).not.toHaveBeenCalled()
    w.unmount()
  })

  it('an older count that answers last does not overwrite the newest', async () => {
    signIn()
    let answerFirst: (v: unknown) => void = () => undefined
    // The read on mount gets a promise the test holds open, and the read caused by "message" gets
    // 0 at once. When the held one finally answers 5, the dot would appear if replies were applied
    // in order of arrival.
    api.getAInformCountApi.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce({ code: 200, result: 0 })
    const w = mount(HomeHeader)
    await drawn()
    $emit('message')
    await flushPromises()
    answerFirst({ code: 200, result: 5 })
    await flushPromises()
    expect(w.find('[data-testid="header-bell-dot"]').exists()).toBe(false)
    w.unmount()
  })

  it('removes only its own "message" listener when destroyed', () => {
    const other = vi.fn()
    $on('message', other)
    const w = mount(HomeHeader)
    // The test's own listener and the header's. A removal by event name alone would leave 0 after
    // unmounting instead of 1.
    expect(listenerCount('message')).toBe(2)
    w.unmount()
    expect(listenerCount('message')).toBe(1)
    $emit('message')
    expect(other).toHaveBeenCalledTimes(1)
    expect(api.getAInformCountApi).not.toHaveBeenCalled()
    // The bus outlives the test, so a listener left here would add to the counts of later ones.
    $off('message', other)
  })

  it.each([
    [true, '/pages/message/message'],
    [false, '/pages/login/login'],
  ])('the bell with the stored log-in flag %s opens %s', async (flag, url) => {
    // Both rows sign in the same way, so the different targets can only come from the stored flag,
    // not from the store's token.
    signIn()
    setStorageSync('IS_LOGIN', flag)
    const w = mount(HomeHeader)
    await w.get('[data-testid="header-bell"]').trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith({ url })
    w.unmount()
  })
})
