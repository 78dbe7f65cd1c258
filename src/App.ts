// The app object: launch, show, hide and exit follow the page's own life. Launch prepares what
// lives as long as the app (IM connection, store handle, push id, install attribution, push
// taps, the permission explanations); each show checks for updates and brings IM back.
import { appVisibility, navigateTo, onAppExit } from '@/platform/screens'
import { createConnection, type ImConnectionOptions } from '@/platform/im'
import { frameDrawn, getSystemInfoSync, mainThreadIdle, type SystemInfo } from '@/platform/system'
import { CLIENT_ID, DEVICE_ID } from '@/config/cache'
import { setStorageSync } from '@/platform/storage'
import { pushService, type PushMessage } from '@/platform/push'
import { createRequestPermissionListener } from '@/platform/permissions'
import { appUpdater } from '@/platform/appUpdate'
import { stopLocationUpdate } from '@/platform/location'
import { HuanxinClient, endImSession, imConnection, setImConnection } from '@/utils/huanxin'
import initOpenInstall from '@/utils/openInstall'
import { appUpdateColor, appUpdateIcon, getServerNo } from '@/config/componentConfig'
import { $hide, $showPermissionModal } from '@/components/permissionView'
import { publishStore, sessionStore } from '@/store/handle'
import type { AppStoreHandle } from '@/store'
import { HTTP_REQUEST_URL } from '@/config/app'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  onExit?: () => void
}

export interface GlobalData {
  systemInfo: SystemInfo | null
}

export interface AppObject extends Required<AppHooks> {
  globalData: GlobalData
}

export const CLIENT_ID_RETRY_MS = 500

/** Permission groups the overlay explains, in the order they are shown. */
export const PERMISSION_GROUPS: readonly { permissions: readonly string[]; title: string; desc: string }[] = [
  {
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    title: '访问地理位置信息权限说明',
    desc: '用于获取附近的订单信息，显示医院和就诊人距离等',
  },
  { permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'], title: '访问存储/相机权限说明', desc: '用于访问相册、保存二维码、保存海报等功能' },
  { permissions: ['android.permission.CAMERA'], title: '访问相机权限说明', desc: '用于发布信息上传图片、个人头像等照片信息上传' },
  { permissions: ['android.permission.CALL_PHONE'], title: '拨打电话权限说明', desc: '用于拨打客服、就诊人电话，沟通订单信息等' },
]

/** IM connection options; the key and hosts are build settings, the defaults reach the local service. */
export function imConnectionOptions(): ImConnectionOptions {
  const env = import.meta.env
  const service = new URL(HTTP_REQUEST_URL)
  const socketScheme = service.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    appKey: env.VITE_IM_APP_KEY || '1100000000000000#langmuescortap',
    https: true,
    url: env.VITE_IM_URL || `${socketScheme}//${service.host}/websocket`,
    apiUrl: env.VITE_IM_API_URL || `${service.origin}/im`,
    heartBeatWait: 5000,
    autoReconnectNumMax: 5,
    useOwnUploadFun: false,
  }
}

function pushUrl(message: PushMessage): string {
  let payload: unknown = message?.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      return ''
    }
  }
  const url = payload && typeof payload === 'object' ? (payload as { url?: unknown }).url : undefined
  return typeof url === 'string' ? url : ''
}

export function watchPermission(): void {
  console.log('watchPermission')
  const listener = createRequestPermissionListener()
  listener.onRequest((permissions) => console.log('permission request', permissions))
  listener.onConfirm((permissions) => {
    console.log('permission confirm', permissions)
    for (const group of PERMISSION_GROUPS) {
      if (group.permissions.some((p) => permissions.includes(p))) $showPermissionModal({ title: group.title, desc: group.desc })
    }
  })
  listener.onComplete(() => $hide())
}

let current: AppObject | null = null

/** The app object, once created. */
export function getApp(): AppObject | null {
  return current
}

/** Creates the app object and, with it, the one IM connection (not opened yet). */
export function createAppObject(store: AppStoreHandle | null = sessionStore()): AppObject {
  setImConnection(createConnection(imConnectionOptions()))
  const globalData: GlobalData = { systemInfo: null }
  let clientIdTimer: ReturnType<typeof setTimeout> | null = null
  let exited = false
  // Steps that change nothing on the first screen (push id, install attribution, update check)
  // wait until it is drawn and the main thread is idle, and keep their order among themselves.
  // Right after the entry screen's first frame the main thread is busy with the token check's
  // answer and the next screen; these steps would only delay it.
  let drawn: Promise<void> | null = null
  const afterFirstScreen = (step: () => void) => {
    drawn ??= frameDrawn().then(() => mainThreadIdle())
    void drawn.then(() => {
      if (!exited) step()
    })
  }

  const askClientId = () => {
    clientIdTimer = null
    const again = () => {
      if (!exited) clientIdTimer = setTimeout(askClientId, CLIENT_ID_RETRY_MS)
    }
    let answer: Promise<{ clientid?: string }>
    try {
      answer = pushService().getClientInfoAsync()
    } catch (e) {
      answer = Promise.reject(e)
    }
    answer.then(
      (info) => {
        console.log('push clientid', info?.clientid)
        if (info?.clientid) setStorageSync(CLIENT_ID, info.clientid)
        else again()
      },
      (e: unknown) => {
        console.error('push clientid failed', e instanceof Error ? e.message : e)
        again()
      },
    )
  }

  const app: AppObject = {
    globalData,
    onLaunch() {
      console.log('App Launch')
      if (store) publishStore(store)
      globalData.systemInfo = getSystemInfoSync()
      setStorageSync(DEVICE_ID, globalData.systemInfo.deviceId)
      afterFirstScreen(() => {
        askClientId()
        initOpenInstall()
      })
      pushService().onPushClick((message) => {
        const url = pushUrl(message)
        if (url) void navigateTo({ url }).catch(() => undefined)
      })
      if (String(globalData.systemInfo.osName ?? '').toLowerCase() === 'android') watchPermission()
    },
    onShow() {
      console.log('App Show')
      afterFirstScreen(() => appUpdater().check({ getServerNo, prompt: false, color: appUpdateColor, icon: appUpdateIcon }))
      const conn = imConnection()
      if (conn && !conn.isOpened()) {
        console.log('连接断开，尝试重新连接...')
        const info = (store ?? sessionStore())?.user.userInfo
        if (info?.uid) new HuanxinClient('accompany_' + info.uid, String(info.emAccessToken ?? ''))
      }
    },
    onHide() {
      console.log('App Hide')
    },
    onExit() {
      exited = true
      if (clientIdTimer) clearTimeout(clientIdTimer)
      clientIdTimer = null
      void stopLocationUpdate().catch(() => undefined)
      endImSession()
    },
  }
  current = app
  return app
}

export function startApp(hooks: AppHooks): void {
  hooks.onLaunch?.()
  hooks.onShow?.()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    appVisibility(visible)
    if (visible) hooks.onShow?.()
    else hooks.onHide?.()
  })
  let exited = false
  const exit = () => {
    if (exited) return
    exited = true
    hooks.onExit?.()
  }
  onAppExit(exit)
  window.addEventListener('pagehide', exit)
}
