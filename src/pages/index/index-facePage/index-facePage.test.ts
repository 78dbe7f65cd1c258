/*
 * Walks the identity form through its whole chain: name and ID are checked on the page, a certify
 * id is requested, the face facility runs with it, and a passed check is reported. Success reloads
 * the user info and opens the success screen; a failure at an earlier step stops the chain, and
 * the tests show which fields, toasts and screens follow. Services, navigation and store are mocks
 * and the face facility is a double, set up anew before each test. The page also loads the
 * agreement list for its privacy link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { FACE_INTERRUPTED, FACE_NOT_PASSED, createFaceDouble, setFaceFacility, type FaceDouble } from '@/platform/face'
import { publishStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import FacePage from './index-facePage.vue'

const api = vi.hoisted(() => ({ getPrivacyListApi: vi.fn(), getCertifyIdApi: vi.fn(), ManagerAuthResultApi: vi.fn() }))
vi.mock('@/api/common', () => api)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const NAME = '周明'
const ID = '220102199512120011'
const ERROR = { url: '/pages/index/index-facePage/index-face-error' }
/**
 * redirectTo replaces the form, so going back from the success screen does not return to it; the
 * failure screen names no type.
 */
const SUCCESS = { type: 'redirectTo', url: '/pages/index/index-facePage/index-face-success' }

let face: FaceDouble
let store: { dispatch: ReturnType<typeof vi.fn>; commit: ReturnType<typeof vi.fn> }

async function load(): Promise<VueWrapper> {
  const { wrapper: w } = await mountScreen(FacePage)
  await flushPromises()
  return w
}

async function fill(w: VueWrapper, name: string, id: string): Promise<void> {
  await w.get('[data-testid="face-name"]').setValue(name)
  await w.get('[data-testid="face-id"]').setValue(id)
}

async function start(w: VueWrapper): Promise<void> {
  await w.get('[data-testid="face-start"]').trigger('click')
  await flushPromises()
}

const fields = (w: VueWrapper) => [
  (w.get('[data-testid="face-name"]').element as HTMLInputElement).value,
  (w.get('[data-testid="face-id"]').element as HTMLInputElement).value,
]
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  face = createFaceDouble()
  // The double and the store are put in place here, before load() mounts the page that uses them.
  setFaceFacility(face)
  // dispatch returns a promise so that the page can wait for the reload of the user info.
  store = { dispatch: vi.fn(() => Promise.resolve()), commit: vi.fn() }
  publishStore(store as unknown as AppStoreHandle)
  api.getPrivacyListApi.mockReset().mockResolvedValue({ code: 200, result: [{ title: '用户协议', url: 'https://example.com/user' }] })
  api.getCertifyIdApi.mockReset().mockResolvedValue({ code: 200, result: { certifyId: 'C1' } })
  api.ManagerAuthResultApi.mockReset().mockResolvedValue({ code: 200, result: null })
  nav.navigate.mockReset()
  for (const f of Object.values(ui)) f.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)

describe('face page form', () => {
  // A name of spaces counts as empty, and the last ID is one short of 18 characters.
  it.each([
    ['   ', ID],
    ['', ID],
    [NAME, ID.slice(0, 17)],
  ])('name %j with ID %s keeps the button off and grey', async (name, id) => {
    const w = await load()
    await fill(w, name, id)
    const button = w.get('[data-testid="face-start"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.classes()).toContain('is-disabled')
    // trigger does not fire on a disabled element, so no request can come from this tap.
    await start(w)
    expect(api.getCertifyIdApi).not.toHaveBeenCalled()
  })

  it('a name with a Latin letter is refused and emptied; the ID stays', async () => {
    const w = await load()
    await fill(w, '周Ming', ID)
    // The button looks only for a name and a full-length ID; the name's characters are judged at
    // the tap.
    expect(w.get('[data-testid="face-start"]').attributes('disabled')).toBeUndefined()
    await start(w)
    expect(toasts()).toEqual(['请输入真实姓名'])
    expect(fields(w)).toEqual(['', ID])
    expect(api.getCertifyIdApi).not.toHaveBeenCalled()
  })

  it('an ID with month 13 is refused and only the ID is emptied', async () => {
    const w = await load()
    // Full length, so the button is on; only the month 13 in the birth date makes it fail.
    await fill(w, NAME, '220102199513120011')
    await start(w)
    expect(toasts()).toEqual(['请输入正确的证件号码'])
    expect(fields(w)).toEqual([NAME, ''])
  })

  it('a passed check is reported by its certify id; the user info reloads and the success screen takes the form\'s place', async () => {
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    expect(api.getCertifyIdApi).toHaveBeenCalledWith({ realName: NAME, idCard: ID, metaInfo: face.metaInfo })
    expect(face.calls.verify).toEqual(['C1'])
    expect(api.ManagerAuthResultApi).toHaveBeenCalledWith({ certifyId: 'C1' })
    expect(ui.showLoading.mock.calls).toEqual([[{ title: '加载中', mask: true }], [{ title: '加载中,请稍后', mask: true }]])
    // Both loading masks must be hidden again, or one would stay over the next screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(store.dispatch).toHaveBeenCalledWith('GetUserInfo')
    // The verified state comes only from the reloaded user info.
    expect(store.commit).not.toHaveBeenCalled()
    expect(nav.navigate).toHaveBeenCalledWith(SUCCESS)
  })

  it.each([
    [{ code: 200, result: null }],
    [{ code: 200, result: { certifyId: '' } }],
  ])('without a certify id (%j) both fields are emptied', async (reply) => {
    // The reply has code 200, so an absent and an empty id must be caught by the page itself; the
    // face check never starts.
    api.getCertifyIdApi.mockResolvedValue(reply)
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    expect(toasts()).toEqual(['暂时无法实名,请联系客服'])
    expect(fields(w)).toEqual(['', ''])
    expect(face.calls.verify).toEqual([])
  })

  it('a failed certify id request shows its message and keeps the fields', async () => {
    api.getCertifyIdApi.mockRejectedValue({ message: '请求失败' })
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    // The mask must go on the failure path as well, or it would go on blocking the form.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['请求失败'])
    expect(fields(w)).toEqual([NAME, ID])
    expect(face.calls.verify).toEqual([])
  })

  it('a check that does not pass (10013) opens the failure screen; another failure code leaves the form as it is', async () => {
    // Each start uses up one outcome, the first not passed and the second interrupted.
    face.outcomes = [{ success: false, errCode: FACE_NOT_PASSED, errMsg: '' }, { success: false, errCode: FACE_INTERRUPTED, errMsg: '' }]
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    expect(nav.navigate).toHaveBeenCalledWith(ERROR)
    nav.navigate.mockClear()
    await start(w)
    expect(nav.navigate).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(fields(w)).toEqual([NAME, ID])
    // Each start asked for its own certify id; none was reported.
    expect(api.getCertifyIdApi).toHaveBeenCalledTimes(2)
    expect(api.ManagerAuthResultApi).not.toHaveBeenCalled()
  })

  // Both refusals have code 500, so only the message can decide whether the failure screen opens.
  it.each([
    ['人脸识别未通过，请重新认证', true],
    ['您已进行实名认证', false],
  ])('a refused report "%s" is told; the failure screen follows: %s', async (message, failureScreen) => {
    api.ManagerAuthResultApi.mockRejectedValue({ code: 500, message })
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    expect(toasts()).toEqual([message])
    expect(nav.navigate.mock.calls).toEqual(failureScreen ? [[ERROR]] : [])
    // Only an accepted report leads to a reload of the user info.
    expect(store.dispatch).not.toHaveBeenCalled()
  })

  it('a second tap while a check runs starts nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The request stays open until answer is called, so the second start falls while the first is
    // still running.
    api.getCertifyIdApi.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await load()
    await fill(w, NAME, ID)
    await start(w)
    await start(w)
    expect(api.getCertifyIdApi).toHaveBeenCalledTimes(1)
    answer({ code: 200, result: { certifyId: 'C1' } })
    await flushPromises()
    // A single check shows that the second tap was not queued either.
    expect(face.calls.verify).toEqual(['C1'])
  })
})

describe('privacy policy link', () => {
  // Two titles contain 隐私政策; the later one, p2, wins over p1.
  it('opens the last agreement whose title names the privacy policy, unencoded', async () => {
    api.getPrivacyListApi.mockResolvedValue({
      code: 200,
      result: [
        { title: '平台隐私政策', url: 'https://example.com/p1' },
        { title: '用户协议', url: 'https://example.com/user' },
        { title: '隐私政策（新版）', url: 'https://example.com/p2?v=2&x=1' },
      ],
    })
    const w = await load()
    expect(api.getPrivacyListApi).toHaveBeenCalledWith({ type: 1 })
    await w.get('[data-testid="face-privacy"]').trigger('click')
    // The address is appended raw, with its own ? and &; an encoded one would not match.
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/common/webview?url=https://example.com/p2?v=2&x=1' })
  })

  it('a failed list shows its message; the link then opens an empty address', async () => {
    api.getPrivacyListApi.mockRejectedValue({ message: '请求失败' })
    const w = await load()
    expect(toasts()).toEqual(['请求失败'])
    await w.get('[data-testid="face-privacy"]').trigger('click')
    // With no list the address stays empty, yet the link still navigates.
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/common/webview?url=' })
  })
})
