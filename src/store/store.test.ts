/*
 * Runs the store and its modules over a faked HTTP module, so a test decides which reply arrives
 * and when. Toasts, navigation and the IM client are replaced too, and the IM fake records what it
 * is given. Storage is not replaced here and outlives a store, so a second store can play the app
 * after a restart. The session tests hold a reply back, change the session meanwhile, then release
 * the reply and check that nothing of the newer state was touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getUserInfoApi, type LoginParams } from '@/api/common'
import { createAppStore, type AppStoreHandle, type Mutation } from './index'
import { clearSession } from './clearSession'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/navigate', () => ({ navigate: vi.fn() }))
/**
 * The shared record of IM activity. `events` also takes action names in the log-in test, which
 * puts store steps and IM start in one sequence.
 */
const im = vi.hoisted(() => ({
  events: [] as string[],
  clients: [] as { username: string; password: string }[],
  endImSession: vi.fn(),
}))
vi.mock('@/utils/huanxin', () => ({
  HANDLER_ID: 'huanxin_handlerId',
  endImSession: im.endImSession,
  HuanxinClient: class {
    constructor(
      readonly username: string,
      readonly password: string,
    ) {
      im.clients.push({ username, password })
      // Notes the flag's value at the moment the client is built, which lets a test tell whether
      // the reset came before or after.
      im.events.push('im ' + String(getStorageSync('isJumpLogin')))
    }
  },
}))

/**
 * The uid here differs from the one in USER, so a test can tell a value taken from the request
 * from one taken from the reply.
 */
const PASSWORD_LOGIN: LoginParams = { loginType: 'password', type: 'app', phone: '13800000002', password: 'Demo1234', uid: 'U9' }
/**
 * The IM token and identity number double as markers: the logging tests search the console output
 * for them.
 */
const USER = { uid: 'U2', emAccessToken: 'im-secret', realStatus: 1, realIdentity: '220102199001011234', cityCode: '220100' }

/**
 * Queues one response for the next request. The HTTP status is 200 even for refusals, because the
 * outcome is in the body's `code`.
 */
function reply(data: unknown) {
  http.request.mockResolvedValueOnce({ statusCode: 200, data, header: {} })
}
/**
 * Hands out a promise together with its resolve function, so a test can answer a request late. The
 * executor runs at once, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * A new Pinia means no state is shared in memory; whatever a second store knows it has read from
 * storage.
 */
const fresh = (): AppStoreHandle => createAppStore(createPinia())

beforeEach(() => {
  // A reset, not a clear, so that replies queued but not used by one test cannot answer requests
  // of the next.
  http.request.mockReset()
  im.events.length = 0
  im.clients.length = 0
  im.endImSession.mockReset()
})

describe('state', () => {
  it('a fresh install starts signed out with the defaults', () => {
    const s = fresh()
    expect(s.user.$state).toEqual({ userInfo: {}, isLogin: false, access_token: '' })
    expect(s.app.$state).toEqual({
      positionInfo: {},
      isLoaction: false,
      openCity: '',
      onlineType: 0,
      dotList: ['inviteDot'],
      inviteDot: false,
      indexCheckPosition: '',
    })
    expect(s.getters.allDotShow.value).toBe(false)
  })

  // Each row gives the mutation, its value, the storage key and what must be found under that key.
  it.each<[Mutation, unknown, string, unknown]>([
    ['SET_TOKEN', 'tok-1', 'ACCESS_TOKEN', 'tok-1'],
    ['SET_USERINFO', USER, 'USER_INFO', USER],
    ['UPDATE_POSITION', { latitude: 43.8, longitude: 125.3, cityName: '长春市' }, 'position', { latitude: 43.8, longitude: 125.3, cityName: '长春市' }],
    ['UPDATE_LOCATION', true, 'isLoaction', true],
    ['SET_OPENCITY', { cityName: '长春市', cityCode: '220100' }, 'OPEN_CITY', { cityName: '长春市', cityCode: '220100' }],
    ['SET_ONLINE', 1, 'ONLINE_TYPE', 1],
    ['SET_INVITEDOT', true, 'inviteDot', true],
    ['SET_CHECKPOSITION', false, 'checkPosition', false],
  ])('%s writes through to storage and a new store reads it back', (name, value, key, stored) => {
    const s = fresh()
    // The cast is needed because the table mixes mutations, so the compiler cannot match a row's
    // value to its name.
    s.commit(name, value as never)
    expect(getStorageSync(key)).toEqual(stored)
    const again = fresh()
    // Makes sure the comparison below is between two stores and not one store with itself.
    expect(again).not.toBe(s)
    expect({ ...again.user.$state, ...again.app.$state }).toEqual({ ...s.user.$state, ...s.app.$state })
  })

  it('SET_TOKEN sets isLogin with the token, in storage too', () => {
    const s = fresh()
    s.commit('SET_TOKEN', 'tok-1')
    expect([s.user.isLogin, getStorageSync('IS_LOGIN')]).toEqual([true, true])
    s.commit('SET_TOKEN', '')
    // An empty token is written as "" and the flag as false.
    expect([s.user.isLogin, getStorageSync('IS_LOGIN'), getStorageSync('ACCESS_TOKEN')]).toEqual([false, false, ''])
    expect(fresh().getters.isLogin.value).toBe(false)
  })

  it('allDotShow turns true once the invitation screen was visited, and stays so across restarts', () => {
    const s = fresh()
    expect(s.getters.allDotShow.value).toBe(false)
    // dotList holds a single name, so this one flag is enough to turn the getter true.
    s.commit('SET_INVITEDOT', true)
    expect(s.getters.allDotShow.value).toBe(true)
    expect(fresh().getters.allDotShow.value).toBe(true)
  })
})

describe('Login', () => {
  it('stores token, user info, online 0, then starts IM, then re-arms the forced move', async () => {
    const s = fresh()
    // The online state and the flag start at the opposite of what a log-in leaves, so the test
    // sees both change.
    s.commit('SET_ONLINE', 1)
    setStorageSync('isJumpLogin', true)
    // $onAction listeners are called before the action's body runs, so Login is recorded ahead of
    // the actions it calls.
    s.user.$onAction(({ name }) => void im.events.push(name))
    s.app.$onAction(({ name, args }) => void im.events.push(`${name} ${String(args[0])}`))
    reply({ code: 200, result: { token: 'tok-1', accompanyUserInfo: USER } })

    await s.dispatch('Login', PASSWORD_LOGIN)

    expect(http.request.mock.calls[0][0].data).toEqual(PASSWORD_LOGIN)
    // 'im true' at the end shows that the client was built while isJumpLogin was still true; the
    // reset to false comes after it.
    expect(im.events).toEqual(['Login', 'SET_TOKEN', 'SET_USERINFO', 'SET_ONLINE 0', 'im true'])
    expect(im.clients).toEqual([{ username: 'accompany_U2', password: 'im-secret' }])
    expect(getStorageSync('isJumpLogin')).toBe(false)
    expect([s.user.access_token, s.user.isLogin, s.user.userInfo, s.app.onlineType]).toEqual(['tok-1', true, USER, 0])
  })

  // The two rows fail in different places: the first reply is a refusal, while the second counts
  // as a success until Login finds no token in it and throws its own error.
  it.each([
    ['a refusal', { code: 40001, message: '未设置密码' }, { code: 40001, message: '未设置密码' }],
    ['a success without a session', { code: 200, result: null }, { message: '系统错误' }],
  ])('%s clears the session and fails with the error', async (_label, body, error) => {
    const s = fresh()
    // An older session is put in place first, so that the cleared state is a result of the failed
    // log-in and not just the default.
    s.commit('SET_TOKEN', 'old')
    s.commit('SET_USERINFO', USER)
    reply(body)
    await expect(s.dispatch('Login', PASSWORD_LOGIN)).rejects.toMatchObject(error)
    expect([s.user.access_token, s.user.isLogin, s.user.userInfo]).toEqual(['', false, {}])
    expect(getStorageSync('USER_INFO')).toEqual({})
    expect(im.clients).toEqual([])
  })
})

describe('GetUserInfo', () => {
  let s: AppStoreHandle
  beforeEach(() => {
    s = fresh()
    s.commit('SET_TOKEN', 'tok-1')
    s.commit('SET_USERINFO', USER)
  })

  // The replies are wrapped in functions because the table is built while tests are collected;
  // queued there, they would be lost to the reset in beforeEach.
  it.each([
    ['a reply without result stores an empty record', () => reply({ code: 200 }), {}],
    ['a refusal with code 500 keeps the stored record', () => reply({ code: 500, message: '查询失败' }), USER],
    ['an unreadable reply keeps the stored record', () => http.request.mockResolvedValueOnce({ statusCode: 502, data: '<html>', header: {} }), USER],
    ['a lost connection keeps the stored record', () => http.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), USER],
  ])('%s; the token stays and it resolves', async (_label, arrange, expected) => {
    arrange()
    // GetUserInfo catches its own failures, so the caller gets a plain resolve in all four cases.
    await expect(s.dispatch('GetUserInfo')).resolves.toBeUndefined()
    expect(s.user.userInfo).toEqual(expected)
    expect(getStorageSync('USER_INFO')).toEqual(expected)
    expect(s.user.access_token).toBe('tok-1')
  })

  it('stores the whole record and logs its uid only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The changed realStatus and the additional field show that the record is stored as it came,
    // not merged or picked from.
    const next = { ...USER, realStatus: 0, extra: 'kept' }
    reply({ code: 200, result: next })
    await s.dispatch('GetUserInfo')
    expect(s.user.userInfo).toEqual(next)
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).toContain('U2')
    for (const secret of ['im-secret', USER.realIdentity]) expect(logged).not.toContain(secret)
  })

  it('an older reply that arrives after a newer one was applied is dropped', async () => {
    const older = deferred()
    const newer = deferred()
    // Queued replies are used in call order: the first dispatch waits on `older`, the second on
    // `newer`.
    http.request.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const first = s.dispatch('GetUserInfo')
    const second = s.dispatch('GetUserInfo')
    newer.resolve({ statusCode: 200, data: { code: 200, result: { uid: 'U2', realStatus: 1 } }, header: {} })
    await second
    older.resolve({ statusCode: 200, data: { code: 500, message: '旧的失败' }, header: {} })
    await first
    expect(s.user.userInfo).toEqual({ uid: 'U2', realStatus: 1 })
  })

  it('a reply that was asked before a log-in does not overwrite the new session', async () => {
    const pending = deferred()
    http.request.mockReturnValueOnce(pending.promise)
    const reload = s.dispatch('GetUserInfo')
    // The log-in replaces tok-1 with tok-2, which moves the session number on; the reload still
    // holds the earlier number and its reply is dropped. U3 against U2 shows whose record
    // survived.
    reply({ code: 200, result: { token: 'tok-2', accompanyUserInfo: { ...USER, uid: 'U3' } } })
    await s.dispatch('Login', PASSWORD_LOGIN)
    pending.resolve({ statusCode: 200, data: { code: 200, result: USER }, header: {} })
    await reload
    expect(s.user.userInfo.uid).toBe('U3')
  })
})

describe("a session's late replies stay in that session", () => {
  let s: AppStoreHandle
  beforeEach(() => {
    s = fresh()
    s.commit('SET_TOKEN', 'tok-1')
    s.commit('SET_USERINFO', USER)
    setStorageSync('isJumpLogin', false)
  })

  // Each row ends the session by another route while a reload is waiting. The third blanks the
  // token directly, without SET_TOKEN, so that assignment alone does not move the session number;
  // the record is still there, the state that clearSession treats as a session yet to end.
  it.each([
    ['a log-out', () => (reply({ code: 200 }), s.dispatch('Logout'))],
    ['a 401 on another call', () => (reply({ code: 401, message: '' }), getUserInfoApi().catch(() => undefined))],
    ['a call that finds no token', () => (s.user.access_token = '', getUserInfoApi().catch(() => undefined))],
    ['the session cleared on this device', () => clearSession()],
  ])('a user-info reload answered after %s puts nothing back', async (_label, end) => {
    const pending = deferred()
    // Queued and taken by the reload before `end` runs, so a reply queued inside `end` goes to the
    // call made there.
    http.request.mockReturnValueOnce(pending.promise)
    const reload = s.dispatch('GetUserInfo')
    await end()
    pending.resolve({ statusCode: 200, data: { code: 200, result: USER }, header: {} })
    await reload
    expect([s.user.access_token, s.user.isLogin, s.user.userInfo]).toEqual(['', false, {}])
    // Storage is checked as well, since a record written back there would return at the next
    // start.
    expect([getStorageSync('ACCESS_TOKEN'), getStorageSync('USER_INFO')]).toEqual(['', {}])
  })

  it('a log-out answered after the forced end and a new log-in leaves the new session alone', async () => {
    const pending = deferred()
    http.request.mockReturnValueOnce(pending.promise)
    const logout = s.dispatch('Logout')
    // The session number moves three times after the log-out was asked: once directly in
    // clearSession, once when it empties the token, and once when the log-in sets tok-2. The
    // log-out's check therefore fails.
    clearSession()
    reply({ code: 200, result: { token: 'tok-2', accompanyUserInfo: { ...USER, uid: 'U3' } } })
    await s.dispatch('Login', PASSWORD_LOGIN)
    // clearSession has already called endImSession; forgetting that call leaves the last assertion
    // to count just what the late log-out does.
    im.endImSession.mockClear()
    pending.resolve({ statusCode: 200, data: { code: 200 }, header: {} })
    await logout
    expect([s.user.access_token, s.user.userInfo.uid]).toEqual(['tok-2', 'U3'])
    expect(im.endImSession).not.toHaveBeenCalled()
  })

  it('a log-in refused after another log-in succeeded leaves that session alone', async () => {
    // Starts signed out. Both log-ins then remember the same session number, and the one that
    // succeeds moves it on.
    s.commit('SET_TOKEN', '')
    const pending = deferred()
    http.request.mockReturnValueOnce(pending.promise)
    const first = s.dispatch('Login', PASSWORD_LOGIN)
    reply({ code: 200, result: { token: 'tok-2', accompanyUserInfo: USER } })
    await s.dispatch('Login', PASSWORD_LOGIN)
    pending.resolve({ statusCode: 200, data: { code: 40001, message: '密码错误' }, header: {} })
    // The late refusal still reaches its own caller; what it must not do is clear the state.
    await expect(first).rejects.toMatchObject({ code: 40001 })
    expect([s.user.access_token, s.user.userInfo]).toEqual(['tok-2', USER])
  })

  it('a 401 to a request of an earlier session does not end the new one', async () => {
    const pending = deferred()
    http.request.mockReturnValueOnce(pending.promise)
    // Calls the API directly, so the store's own session checks play no part and the 401 has to be
    // ignored below them. The catch keeps an expected rejection from counting as unhandled.
    const old = getUserInfoApi().catch(() => undefined)
    clearSession()
    reply({ code: 200, result: { token: 'tok-2', accompanyUserInfo: USER } })
    await s.dispatch('Login', PASSWORD_LOGIN)
    pending.resolve({ statusCode: 200, data: { code: 401, message: '' }, header: {} })
    await old
    expect([s.user.access_token, s.user.userInfo]).toEqual(['tok-2', USER])
    expect(getStorageSync('isJumpLogin')).toBe(false)
  })
})

describe('Logout', () => {
  let s: AppStoreHandle
  beforeEach(() => {
    s = fresh()
    s.commit('SET_TOKEN', 'tok-1')
    s.commit('SET_USERINFO', USER)
  })

  it('on success clears the session and ends IM', async () => {
    reply({ code: 200 })
    await s.dispatch('Logout')
    // Matches the end of the address alone, so the test does not depend on the configured host.
    expect(http.request.mock.calls[0][0].url).toMatch(/\/api\/accompany\/accompanyLogout$/)
    expect([s.user.access_token, s.user.isLogin, s.user.userInfo]).toEqual(['', false, {}])
    expect(im.endImSession).toHaveBeenCalledTimes(1)
  })

  it('an unreachable server keeps the session and fails with "请求失败"', async () => {
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail abort statusCode:-1' })
    // toStrictEqual pins the whole object: Logout throws a new one with the message and passes on
    // no code or errMsg.
    await expect(s.dispatch('Logout')).rejects.toStrictEqual({ message: '请求失败' })
    // Logout throws before its clearing steps, so the worker stays signed in and can try again.
    expect([s.user.access_token, s.user.userInfo]).toEqual(['tok-1', USER])
    expect(im.endImSession).not.toHaveBeenCalled()
  })

  it('a failure without a message fails with "退登失败, 请重试"', async () => {
    // Only a 401 keeps an empty message through the wrapper.
    reply({ code: 401, message: '' })
    // This is the fallback text Logout hands to errorMessage for an error with nothing to show.
    await expect(s.dispatch('Logout')).rejects.toStrictEqual({ message: '退登失败, 请重试' })
  })

  it('nothing the actions log carries a token, the IM token or a password', async () => {
    // Covers five console methods, so moving a message to another level does not take it out of
    // the check.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => undefined))
    reply({ code: 200, result: { token: 'tok-9', accompanyUserInfo: USER } })
    await s.dispatch('Login', PASSWORD_LOGIN)
    reply({ code: 200, result: USER })
    await s.dispatch('GetUserInfo')
    // From here on the failure paths run, because those log error details: first a lost reload,
    // then a refused log-out.
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await s.dispatch('GetUserInfo')
    reply({ code: 500, message: '' })
    // Logout rethrows after logging; the rejection is swallowed because just the log output
    // matters here.
    await s.dispatch('Logout').catch(() => undefined)
    const logged = JSON.stringify(spies.flatMap((sp) => sp.mock.calls))
    // tok-1 comes from beforeEach and tok-9 from the log-in above, so both the replaced and the
    // current token are looked for.
    for (const secret of ['tok-1', 'tok-9', 'im-secret', 'Demo1234', USER.realIdentity]) expect(logged).not.toContain(secret)
  })
})
