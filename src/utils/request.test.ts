/*
 * Checks how `apiRequest` turns a reply into success or failure, when it ends the session and
 * moves to log-in, and which address, headers and body it sends. The HTTP layer, toasts,
 * navigation and the IM sign-off are mocks, while the store, the storage and the signing are the
 * real ones, so a test queues a reply, makes the call, then reads the rejection, the store and the
 * mocks. Before each test the clock is frozen, the mocks are emptied and a logged-in store is
 * built; the group without a token then blanks that token. Delayed moves to log-in happen only
 * when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { HTTP_REQUEST_URL } from '@/config/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createAppStore, type AppStoreHandle } from '@/store'
import { isApiError, isNoReply, isOutcomeUnknown } from '@/api/types'
import { apiRequest } from './request'
import { getSign } from './sign'

/**
 * `vi.mock` calls are lifted above the imports, so the functions their factories return must exist
 * by then; `vi.hoisted` lifts these objects too.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const im = vi.hoisted(() => ({ endImSession: vi.fn() }))
// Only `endImSession` is replaced. The spread of `im` comes last so that it wins over the real
// export, and the module's other exports stay real for whoever imports them.
vi.mock('@/utils/huanxin', async (importOriginal) => ({ ...(await importOriginal<object>()), ...im }))

const LOGIN_URL = '/pages/login/login?tokenError=true'
const TOKEN = 'tok-secret-1'

let store: AppStoreHandle

/**
 * Queues the answer for one request only. A request with nothing queued gets undefined, reading
 * `.data` from it throws inside `call`, and the test sees "请求失败" with kind "timeout" rather than a
 * hint that a reply is missing.
 */
function reply(data: unknown, statusCode = 200) {
  http.request.mockResolvedValueOnce({ statusCode, data, header: {} })
}
const sent = (i = 0) => http.request.mock.calls[i][0]

// The fixed time (month 4 is May) is what makes the exact timestamp header predictable.
// `mockReset` also drops one-time replies that an earlier test queued but did not use.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9))
  http.request.mockReset()
  nav.navigate.mockReset()
  ui.showToast.mockReset()
  im.endImSession.mockReset()
  store = createAppStore(createPinia())
  store.commit('SET_TOKEN', TOKEN)
  store.commit('SET_USERINFO', { uid: 'U2' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('replies', () => {
  it('code "200" as text is a success with the whole body', async () => {
    const body = { code: '200', message: '', result: { a: 1 } }
    reply(body)
    await expect(apiRequest.get('x/y')).resolves.toEqual(body)
  })

  // `call` throws a 401 before the step that fills in an empty message, so '' survives here while
  // other codes get "系统错误". The stored flag is set at once; only the move waits, which the 359 + 1
  // ms steps pin to exactly 360.
  it('401 keeps its empty message, ends the session and moves to log-in 360 ms later', async () => {
    reply({ code: 401, message: '' })
    await expect(apiRequest.post('x/y', { a: 1 })).rejects.toEqual({ code: 401, message: '' })
    expect(store.user.access_token).toBe('')
    expect(store.user.isLogin).toBe(false)
    expect(store.user.userInfo).toEqual({})
    expect(im.endImSession).toHaveBeenCalledTimes(1)
    expect(getStorageSync('isJumpLogin')).toBe(true)
    vi.advanceTimersByTime(359)
    expect(nav.navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith({ url: LOGIN_URL })
  })

  it.each([
    ['a 401 reply', () => reply({ code: 401, message: 'token失效' }), { code: 401, message: 'token失效' }],
    ['a dropped connection', () => http.request.mockRejectedValueOnce({ errMsg: 'request:fail abort statusCode:-1' }), { message: '请求失败' }],
  ])('a quiet call that meets %s only fails: the session stays, no toast, no move to log-in', async (_label, answer, error) => {
    // The answer is queued here and not while the table is built, because `beforeEach` resets the
    // mock after that and would discard it.
    answer()
    await expect(apiRequest.get('x/y', {}, { quiet: true })).rejects.toMatchObject(error)
    vi.advanceTimersByTime(1000)
    expect(store.user.access_token).toBe(TOKEN)
    expect(getStorageSync('isJumpLogin')).toBe('')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  // None of these bodies is a record with a code, so the HTTP status makes no difference: 502 and
  // 200 end the same way. `toStrictEqual` also rejects a stray `code: undefined` on the error.
  it.each([
    ['plain text', 'Bad Gateway', 502],
    ['an empty body', '', 200],
    ['a JSON list', [1, 2], 200],
  ])('a body of %s fails with "系统错误", an outcome the service did not tell', async (_label, body, status) => {
    reply(body, status)
    await expect(apiRequest.get('x/y')).rejects.toStrictEqual({ message: '系统错误', kind: 'server' })
  })

  // `call` reads only the body, so both statuses must give the same error. The missing message is
  // filled in on the reply itself, which is why `result: null` is still there.
  it.each([
    ['HTTP 500', 500],
    ['HTTP 200', 200],
  ])('an envelope under %s is the service\'s refusal; an empty message becomes "系统错误"', async (_, status) => {
    reply({ code: 500, result: null }, status)
    const e = await apiRequest.get('x/y').catch((x: unknown) => x)
    expect(e).toStrictEqual({ code: 500, message: '系统错误', result: null })
    expect(isOutcomeUnknown(e)).toBe(false)
  })

  // Without a code even the body's own message is not passed on: "boom" is replaced by the general
  // text.
  it('a record with no code is no envelope: the outcome is unknown', async () => {
    reply({ error: 'Internal Server Error', message: 'boom' }, 500)
    await expect(apiRequest.get('x/y')).rejects.toStrictEqual({ message: '系统错误', kind: 'server' })
  })

  it('an exception of the app is no failure of the service: its outcome is unknown', () => {
    const e = new TypeError("Cannot read properties of undefined (reading 'id')")
    expect(isApiError(e)).toBe(false)
    expect(isOutcomeUnknown(e)).toBe(true)
  })

  it('a refusal with HTTP 200 is no unknown outcome', async () => {
    reply({ code: 500, message: '订单已被接走' })
    const e = await apiRequest.post('x/y').catch((x: unknown) => x)
    expect(e).toEqual({ code: 500, message: '订单已被接走' })
    expect(isOutcomeUnknown(e)).toBe(false)
  })

  // Only code 401 ends the session. Running all timers shows that no move was left pending, not
  // merely that none has happened yet.
  it('another failure code keeps its message and result and leaves the session alone', async () => {
    reply({ code: 14002, message: '密码错误', result: 3 })
    await expect(apiRequest.post('x/y')).rejects.toEqual({ code: 14002, message: '密码错误', result: 3 })
    expect(store.user.access_token).toBe(TOKEN)
    vi.runAllTimers()
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  // The toast and kind "network" depend on the text "request:fail abort statusCode:-1" occurring
  // in `errMsg`, so the longer message in the first row still matches. Other failures, the
  // time-out among them, get kind "timeout" and no toast.
  it.each([
    ['a dropped connection', 'request:fail abort statusCode:-1 Failed to fetch', 1, 'network'],
    ['a time-out', 'request:fail timeout', 0, 'timeout'],
  ])('a transport failure (%s) fails with "请求失败" and its kind', async (_label, errMsg, toasts, kind) => {
    http.request.mockRejectedValueOnce({ errMsg })
    const e = await apiRequest.get('x/y').catch((x: unknown) => x)
    expect(e).toStrictEqual({ message: '请求失败', kind })
    expect(isNoReply(e) && isOutcomeUnknown(e)).toBe(true)
    expect(ui.showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(ui.showToast).toHaveBeenCalledWith({ title: '网络连接断开，请检查网络设置', icon: 'none' })
    expect(store.user.access_token).toBe(TOKEN)
  })
})

describe('without a token', () => {
  // Runs after the outer `beforeEach`, so it blanks the token set there; the user info stays until
  // a call clears the session.
  beforeEach(() => {
    store.commit('SET_TOKEN', '')
  })

  // Each call clears the session, hence two IM sign-offs, but the second finds the flag set and
  // starts no timer. The move comes at 100 + 99 + 1 = 200 ms; a timer restarted by the second call
  // would fire at 300.
  it('two session calls both fail; one move to log-in, 200 ms after the first', async () => {
    await expect(apiRequest.get('a')).rejects.toStrictEqual({ message: '登录过期，请重新登录' })
    vi.advanceTimersByTime(100)
    await expect(apiRequest.post('b', { c: 1 })).rejects.toStrictEqual({ message: '登录过期，请重新登录' })
    expect(http.request).not.toHaveBeenCalled()
    expect(store.user.userInfo).toEqual({})
    expect(im.endImSession).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(99)
    expect(nav.navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith({ url: LOGIN_URL })
    vi.runAllTimers()
    expect(nav.navigate).toHaveBeenCalledTimes(1)
  })

  // `noAuth` skips the session check and switches the prefix from /api/ to /api/noauth/. Undefined
  // data is sent as an empty object.
  it('an open call is sent, with an empty token header', async () => {
    reply({ code: 200, result: null })
    await apiRequest.post('accompany/checkToken', undefined, { noAuth: true })
    expect(sent().url).toBe(HTTP_REQUEST_URL + '/api/noauth/accompany/checkToken')
    expect(sent().header['Authori-zation']).toBe('')
    expect(sent().data).toEqual({})
  })

  it('a new log-in re-arms the move: the next 401 moves again', async () => {
    await expect(apiRequest.get('a')).rejects.toMatchObject({ message: '登录过期，请重新登录' })
    vi.runAllTimers()
    expect(nav.navigate).toHaveBeenCalledTimes(1)

    // The log-in takes its answer from the same HTTP mock, so this reply must be queued before the
    // dispatch. It lowers the flag and brings a new token, without which the next call would fail
    // before being sent and could not meet a 401.
    reply({ code: 200, result: { token: 'tok-2', accompanyUserInfo: { uid: 'U2', emAccessToken: 'im-2' } } })
    await store.dispatch('Login', { loginType: 'password', type: 'app', phone: '13800000002', password: 'Demo1234', uid: '' })
    expect(getStorageSync('isJumpLogin')).toBe(false)

    reply({ code: 401, message: 'token失效' })
    await expect(apiRequest.get('a')).rejects.toMatchObject({ code: 401, message: 'token失效' })
    vi.runAllTimers()
    expect(nav.navigate).toHaveBeenCalledTimes(2)
  })

  // A fresh pinia over the same storage stands for the restart. With the flag already stored, the
  // session is cleared but the function returns before its timer.
  it('the flag survives a restart: a stored "isJumpLogin" schedules nothing', async () => {
    setStorageSync('isJumpLogin', true)
    store = createAppStore(createPinia())
    await expect(apiRequest.get('a')).rejects.toMatchObject({ message: '登录过期，请重新登录' })
    vi.runAllTimers()
    expect(nav.navigate).not.toHaveBeenCalled()
  })
})

describe('what is sent', () => {
  it('every header', async () => {
    // The storage keys are spelled out instead of imported, so renaming a key in the cache config,
    // which would orphan values already on phones, fails here.
    setStorageSync('clientid', 'cid-9')
    setStorageSync('latDndlon', { latitude: 43.88, longitude: 125.35 })
    reply({ code: 200 })
    const data = { orderId: 7, range: 300 }
    await apiRequest.post('accompany/order/startAccompanyOrder', data)
    const url = HTTP_REQUEST_URL + '/api/accompany/order/startAccompanyOrder'
    expect(sent()).toMatchObject({ url, method: 'POST', data })
    // `toEqual` on the whole header fails on an extra or missing entry. The signature is computed
    // with the same `getSign`, so this checks which address and data are signed, not the
    // algorithm.
    expect(sent().header).toEqual({
      'content-type': 'application/json',
      'Form-type': 'app',
      'Authori-zation': TOKEN,
      'X-Sign': getSign(url, data),
      'X-TIMESTAMP': '20240506070809',
      clientId: 'cid-9',
      accompanyUserLongitude: 125.35,
      accompanyUserLatitude: 43.88,
    })
  })

  it('without a stored position or client id the position headers are null and the client id empty', async () => {
    reply({ code: 200 })
    await apiRequest.get('x')
    expect(sent().header).toMatchObject({ accompanyUserLongitude: null, accompanyUserLatitude: null, clientId: '' })
  })

  // A list skips the removal of undefined keys, which would otherwise rebuild it as an object with
  // index keys. The delete ids are part of the path, so they are signed as address while the
  // signed data is {}.
  it('a list body is sent as the list, and the delete query stays in the signed address', async () => {
    reply({ code: 200 })
    await apiRequest.put('accompany/order/dispatchRefuse', ['D1'])
    expect(sent().data).toEqual(['D1'])
    reply({ code: 200 })
    await apiRequest.delete('accompany/certificate/deleteCertificate?idList=5,7', {})
    const url = HTTP_REQUEST_URL + '/api/accompany/certificate/deleteCertificate?idList=5,7'
    expect(sent(1)).toMatchObject({ url, method: 'DELETE', data: {} })
    expect(sent(1).header['X-Sign']).toBe(getSign(url, {}))
  })

  it('GET data travels as query parameters, signed over the address before they are added', async () => {
    const actual = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
    // The real HTTP function serves this one call, with only `fetch` replaced, because the query
    // string is built below the layer the other tests mock.
    http.request.mockImplementationOnce(actual.request)
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, result: [] })))
    vi.stubGlobal('fetch', fetchMock)
    try {
      const data = { pageNo: 1, pageSize: 10, status: '', flag: 'dispatch' }
      await apiRequest.get('accompany/order/orderList', data)
      const base = HTTP_REQUEST_URL + '/api/accompany/order/orderList'
      const [wireUrl, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
      // The empty `status` is kept as "status=": only undefined values are removed before signing
      // and sending.
      expect(wireUrl).toBe(base + '?pageNo=1&pageSize=10&status=&flag=dispatch')
      expect(init.method).toBe('GET')
      expect(init.body).toBeUndefined()
      const sign = new Headers(init.headers).get('X-Sign')
      expect(sign).toBe(getSign(base, data))
      // A missing position reaches the wire as the text "null", which the server reads as none.
      expect(new Headers(init.headers).get('accompanyUserLatitude')).toBe('null')
    } finally {
      // In `finally`, so a failed expectation does not leave the fake `fetch` in place for the
      // next test.
      vi.unstubAllGlobals()
    }
  })

  it('never logs a body, a token or a password', async () => {
    // Replacing the console methods both records their arguments and keeps the test output quiet.
    // The calls below swallow their rejections since only the recorded text matters.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => undefined))
    const secret = { password: 'Demo1234', captcha: '4321', withdrawalPassword: '135790', realIdentity: '220102199001011234' }
    reply({ code: 500, message: '' })
    await apiRequest.post('a', secret).catch(() => undefined)
    reply({ code: 401 })
    await apiRequest.post('a', secret).catch(() => undefined)
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail abort statusCode:-1' })
    await apiRequest.post('a', secret).catch(() => undefined)
    await apiRequest.post('a', secret).catch(() => undefined)
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    for (const v of [TOKEN, ...Object.values(secret)]) expect(logged).not.toContain(v)
  })
})
