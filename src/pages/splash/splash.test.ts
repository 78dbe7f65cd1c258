import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, shallowReactive } from 'vue'

vi.mock('@/api/common', () => ({ checkTokenApi: vi.fn() }))
vi.mock('@/platform/screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/screens')>()),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))

import { checkTokenApi } from '@/api/common'
import { reLaunch } from '@/platform/screens'
import { mountScreen } from '@/test/mountScreen'
import { createImDouble, type ImDouble } from '@/platform/im'
import { setStorageSync } from '@/platform/storage'
import { publishStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import { HANDLER_ID, endImSession, setImConnection } from '@/utils/huanxin'
import Splash from './splash.vue'

let im: ImDouble
let store: AppStoreHandle & { calls: string[] }
let reloaded: Record<string, unknown>

function makeStore(): AppStoreHandle & { calls: string[] } {
  const calls: string[] = []
  const user = shallowReactive({ userInfo: {} as Record<string, unknown> })
  return {
    calls,
    user,
    getters: { userInfo: computed(() => user.userInfo) },
    commit: vi.fn((name: string, value: unknown) => calls.push(`${name} ${JSON.stringify(value)}`)),
    dispatch: vi.fn(async (name: string) => {
      calls.push(name)
      await Promise.resolve()
      user.userInfo = reloaded
    }),
  } as unknown as AppStoreHandle & { calls: string[] }
}

async function load() {
  const { wrapper } = await mountScreen(Splash, { global: { stubs: { 'van-loading': true } } })
  await vi.waitFor(() => expect(reLaunch).toHaveBeenCalled())
  return wrapper
}

beforeEach(() => {
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  im = createImDouble()
  setImConnection(im)
  reloaded = { uid: '10001', emAccessToken: 'em-1' }
  store = makeStore()
  publishStore(store)
})

afterEach(() => {
  endImSession()
  setImConnection(null)
  vi.mocked(reLaunch).mockClear()
  vi.mocked(checkTokenApi).mockReset()
})

describe('entry screen', () => {
  it('without a stored token restarts at log-in and sends nothing', async () => {
    await load()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(checkTokenApi).not.toHaveBeenCalled()
    expect(store.calls).toEqual([])
  })

  it('with a valid token restarts at the work bench, reloads the user info, then logs into IM', async () => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    vi.mocked(checkTokenApi).mockResolvedValue({ code: 200, result: true })
    await load()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(store.calls).toEqual(['GetUserInfo'])
    await vi.waitFor(() => expect(im.opens).toEqual([{ user: 'accompany_10001', accessToken: 'em-1' }]))
    expect(im.handlerIds()).toEqual([HANDLER_ID])
  })

  it('does not wait for the user info before restarting at the work bench', async () => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    vi.mocked(checkTokenApi).mockResolvedValue({ code: 200, result: true })
    vi.mocked(store.dispatch).mockImplementation(() => new Promise<void>(() => undefined))
    await load()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(im.opens).toEqual([])
  })

  it('a reloaded user info without uid logs into nothing', async () => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    reloaded = {}
    vi.mocked(checkTokenApi).mockResolvedValue({ code: 200, result: true })
    await load()
    await vi.waitFor(() => expect(store.calls).toEqual(['GetUserInfo']))
    await Promise.resolve()
    expect(im.opens).toEqual([])
  })

  it.each([
    ['a 401 reply', { code: 401, message: '登录已过期' }],
    ['another reply code', { code: 500, message: '系统错误' }],
    ['a transport failure', { message: '请求失败' }],
  ])('%s clears the session, ends IM and restarts at log-in', async (_label, failure) => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    vi.mocked(checkTokenApi).mockRejectedValue(failure)
    im.setOpened(true)
    await load()
    expect(store.calls).toEqual(['SET_TOKEN ""', 'SET_USERINFO {}'])
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
  })

  it('draws only a loading icon', async () => {
    const wrapper = await load()
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('van-loading-stub').attributes('type')).toBe('circular')
  })
})
