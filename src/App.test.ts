import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/common', () => ({ checkAppVersionApi: vi.fn(() => Promise.resolve({ code: 200, result: null })) }))
vi.mock('@/platform/screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/screens')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

import { navigateTo } from '@/platform/screens'
import { createImDouble, setImFactory, type ConnectionFactory, type ImDouble } from '@/platform/im'
import { createPushDouble, setPushService, type PushDouble, type PushService } from '@/platform/push'
import { createInstallDouble, setInstallPlugin, type InstallDouble } from '@/platform/installAttribution'
import { createPermissionsDouble, setPermissionHub, type PermissionHub } from '@/platform/permissions'
import { createAppUpdateDouble, setAppUpdater, type AppUpdateDouble, type AppUpdater } from '@/platform/appUpdate'
import { locationFacility, setLocationFacility, type LocationFacility } from '@/platform/location'
import { setOsName } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'
import { sessionStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import { HANDLER_ID, endImSession, imConnection, setImConnection } from '@/utils/huanxin'
import { POP_OUT_MS } from '@/components/permissionView/permissionModal'
import { $hide } from '@/components/permissionView'
import { CLIENT_ID_RETRY_MS, createAppObject, getApp, imConnectionOptions, startApp, type AppHooks } from './App'

let im: ImDouble
let push: PushDouble
let install: InstallDouble
let permissions: PermissionHub
let updater: AppUpdateDouble
let stopLocationUpdate: ReturnType<typeof vi.fn<() => Promise<void>>>
let restore: { im: ConnectionFactory; push: PushService; perms: PermissionHub; updater: AppUpdater; location: LocationFacility }

/** Lets the first screen be drawn: the launch steps that wait for it run. */
const firstFrame = () => vi.advanceTimersByTimeAsync(20)

function fakeStore(userInfo: Record<string, unknown> = {}): AppStoreHandle {
  return { user: { userInfo }, dispatch: vi.fn(() => Promise.resolve()) } as unknown as AppStoreHandle
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  im = createImDouble()
  push = createPushDouble()
  install = createInstallDouble()
  permissions = createPermissionsDouble()
  updater = createAppUpdateDouble()
  stopLocationUpdate = vi.fn<() => Promise<void>>(() => Promise.resolve())
  restore = {
    im: setImFactory(() => im),
    push: setPushService(push),
    perms: setPermissionHub(permissions),
    updater: setAppUpdater(updater),
    location: setLocationFacility({ ...locationFacility(), stopLocationUpdate }),
  }
  setInstallPlugin(install)
})

afterEach(() => {
  getApp()?.onExit()
  $hide()
  vi.runOnlyPendingTimers()
  document.body.innerHTML = ''
  endImSession()
  setImConnection(null)
  setImFactory(restore.im)
  setPushService(restore.push)
  setPermissionHub(restore.perms)
  setAppUpdater(restore.updater)
  setLocationFacility(restore.location)
  setInstallPlugin(null)
  setOsName(null)
  vi.mocked(navigateTo).mockClear()
  vi.useRealTimers()
})

describe('creation', () => {
  it('creates the one IM connection with the app options, without logging in', () => {
    const factory = vi.fn(() => im)
    setImFactory(factory)
    createAppObject(fakeStore())
    expect(factory).toHaveBeenCalledWith(expect.objectContaining({ https: true, heartBeatWait: 5000, autoReconnectNumMax: 5, useOwnUploadFun: false }))
    expect(imConnection()).toBe(im)
    expect(im.calls).toEqual([])
  })

  it('the socket endpoint is the service host with the path /websocket; the key has the service format', () => {
    const o = imConnectionOptions()
    expect(o.url).toMatch(/^wss?:\/\/[^/]+\/websocket$/)
    expect(o.appKey).toMatch(/^\d{16}#[a-z]{14}$/)
  })
})

describe('launch', () => {
  it('publishes the store, records the system information and the device id', () => {
    const store = fakeStore()
    const app = createAppObject(store)
    app.onLaunch()
    expect(console.log).toHaveBeenCalledWith('App Launch')
    expect(sessionStore()).toBe(store)
    expect(app.globalData.systemInfo?.windowWidth).toBeGreaterThan(0)
    expect(getStorageSync('deviceId')).toBe(app.globalData.systemInfo?.deviceId)
  })

  it('asks for the push client id every 500 ms until one is given, through missing ids and failures', async () => {
    push.answers.push({}, new Error('not ready'), { clientid: '' }, { clientid: 'cid-9' })
    createAppObject(fakeStore()).onLaunch()
    await firstFrame()
    expect(push.asked).toBe(1)
    expect(getStorageSync('clientid')).toBe('')
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS * 3)
    expect(push.asked).toBe(4)
    expect(getStorageSync('clientid')).toBe('cid-9')
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS * 10)
    expect(push.asked).toBe(4)
  })

  it('starts install attribution', async () => {
    createAppObject(fakeStore()).onLaunch()
    await firstFrame()
    expect(install.inited).toBe(1)
    expect(install.waitTimes).toEqual([8])
  })

  it.each([
    ['a payload with url', { payload: { url: '/pages/order/orderDetail?id=7' } }, '/pages/order/orderDetail?id=7'],
    ['a payload as JSON text', { payload: '{"url":"/pages/message/message"}' }, '/pages/message/message'],
    ['a payload without url', { payload: { title: 'x' } }, null],
    ['an empty url', { payload: { url: '' } }, null],
    ['no payload', {}, null],
  ])('a tap on a notification with %s', (_label, message, url) => {
    createAppObject(fakeStore()).onLaunch()
    push.tap(message)
    if (url) expect(navigateTo).toHaveBeenCalledWith({ url })
    else expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('permission listener', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
  const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
  const CAMERA = 'android.permission.CAMERA'
  const CALL = 'android.permission.CALL_PHONE'
  const shownTitles = () =>
    [...document.querySelectorAll<HTMLElement>('.per-modal')].filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.per-modal__title')?.textContent)

  function launchOn(os: string) {
    setOsName(os)
    createAppObject(fakeStore()).onLaunch()
  }

  it.each([
    ['storage and fine location', [STORAGE, FINE], ['访问地理位置信息权限说明', '访问存储/相机权限说明']],
    ['all four groups, listed backwards', [CALL, CAMERA, STORAGE, COARSE], ['访问地理位置信息权限说明', '访问存储/相机权限说明', '访问相机权限说明', '拨打电话权限说明']],
    ['both location permissions', [COARSE, FINE], ['访问地理位置信息权限说明']],
    ['phone calls only', [CALL], ['拨打电话权限说明']],
    ['none of the groups', ['android.permission.RECORD_AUDIO'], []],
  ])('a request for %s shows the groups in the table order; completion hides them all', (_label, list, titles) => {
    launchOn('android')
    permissions.request(list)
    expect(shownTitles()).toEqual([])
    permissions.confirm(list)
    expect(shownTitles()).toEqual(titles)
    permissions.complete()
    vi.advanceTimersByTime(POP_OUT_MS)
    expect(shownTitles()).toEqual([])
  })

  it('the descriptions go with their titles', () => {
    launchOn('Android')
    permissions.confirm([CAMERA])
    expect(document.querySelector('.per-modal__desc')?.textContent).toBe('用于发布信息上传图片、个人头像等照片信息上传')
  })

  it.each([['ios'], ['web']])('does not listen on %s', (os) => {
    launchOn(os)
    expect(permissions.listenerCount()).toBe(0)
  })
})

describe('show', () => {
  it('runs the update check without the prompt', async () => {
    createAppObject(fakeStore()).onShow()
    expect(console.log).toHaveBeenCalledWith('App Show')
    await firstFrame()
    expect(updater.checks).toEqual([false])
  })

  it('with the connection closed and a known user logs into IM as accompany_<uid>', async () => {
    createAppObject(fakeStore({ uid: '10001', emAccessToken: 'em-1' })).onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(console.log).toHaveBeenCalledWith('连接断开，尝试重新连接...')
    expect(im.opens).toEqual([{ user: 'accompany_10001', accessToken: 'em-1' }])
    expect(im.handlerIds()).toEqual([HANDLER_ID])
  })

  it('with the connection open logs in nothing', () => {
    const app = createAppObject(fakeStore({ uid: '10001', emAccessToken: 'em-1' }))
    im.setOpened(true)
    app.onShow()
    expect(im.calls).toEqual([])
  })

  it('with the connection closed and an empty user info logs in nothing', () => {
    createAppObject(fakeStore({})).onShow()
    expect(console.log).toHaveBeenCalledWith('连接断开，尝试重新连接...')
    expect(im.calls).toEqual([])
  })
})

describe('hide and exit', () => {
  it('hide only logs', () => {
    createAppObject(fakeStore()).onHide()
    expect(console.log).toHaveBeenCalledWith('App Hide')
  })

  it('exit stops location updates and closes IM, removing its handler first', async () => {
    const app = createAppObject(fakeStore({ uid: '10001', emAccessToken: 'em-1' }))
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    im.calls.length = 0
    app.onExit()
    expect(stopLocationUpdate).toHaveBeenCalledOnce()
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(im.calls).toEqual([`remove ${HANDLER_ID}`, 'close'])
  })

  it('exit stops asking for the push client id', async () => {
    const app = createAppObject(fakeStore())
    app.onLaunch()
    await firstFrame()
    app.onExit()
    await vi.advanceTimersByTimeAsync(CLIENT_ID_RETRY_MS * 4)
    expect(push.asked).toBe(1)
  })
})

describe('after the first screen is drawn', () => {
  it('the push id, install attribution and update check wait for the first frame and keep their order', async () => {
    const order: string[] = []
    const ask = push.getClientInfoAsync.bind(push)
    push.getClientInfoAsync = () => (order.push('push id'), ask())
    const check = updater.check.bind(updater)
    updater.check = (o) => (order.push('update check'), check(o))
    const app = createAppObject(fakeStore())
    app.onLaunch()
    app.onShow()
    expect(push.asked).toBe(0)
    expect(install.inited).toBe(0)
    expect(updater.checks).toEqual([])
    await firstFrame()
    expect(push.asked).toBe(1)
    expect(install.inited).toBe(1)
    expect(order).toEqual(['push id', 'update check'])
  })

  it('a later show checks for updates without waiting again', async () => {
    const app = createAppObject(fakeStore())
    app.onShow()
    await firstFrame()
    app.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(updater.checks).toEqual([false, false])
  })
})

describe('startApp', () => {
  function hooks(): Required<AppHooks> & { order: string[] } {
    const order: string[] = []
    return { order, onLaunch: () => order.push('launch'), onShow: () => order.push('show'), onHide: () => order.push('hide'), onExit: () => order.push('exit') }
  }

  function setVisibility(state: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('launches, shows at once, follows the page visibility and exits once', () => {
    const h = hooks()
    startApp(h)
    expect(h.order).toEqual(['launch', 'show'])
    setVisibility('hidden')
    setVisibility('visible')
    window.dispatchEvent(new Event('pagehide'))
    window.dispatchEvent(new Event('pagehide'))
    expect(h.order).toEqual(['launch', 'show', 'hide', 'show', 'exit'])
  })
})
