// Install attribution: who invited this worker (`uid`) and which service provider
// (`facilitator_id`), from the first install once and from every opening through a link.
import { requireNativePlugin, type InstallData } from '@/platform/installAttribution'
import { ALREADY_FIRST_INSTALL, INVITE_FACILITATOR_ID, INVITE_UID } from '@/config/cache'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const INSTALL_WAIT = 8

interface BindData {
  uid?: unknown
  facilitator_id?: unknown
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/** The parsed bindData, or null when it is not JSON. Valid JSON that is no record carries nothing. */
function parseBind(data: InstallData, what: string): BindData | null {
  try {
    const v: unknown = JSON.parse(String(data?.bindData ?? ''))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as BindData) : {}
  } catch (e) {
    console.error(`${what} bindData is not JSON`, e instanceof Error ? e.message : e)
    return null
  }
}

function keep(bind: BindData): void {
  if (present(bind.uid)) setStorageSync(INVITE_UID, bind.uid)
  if (present(bind.facilitator_id)) setStorageSync(INVITE_FACILITATOR_ID, bind.facilitator_id)
}

export default function initOpenInstall(): void {
  const plugin = requireNativePlugin('openinstall-plugin')
  if (!plugin) return
  plugin.init()
  plugin.getInstall(INSTALL_WAIT, (data) => {
    console.log('getInstall : channel=' + data?.channelCode + ', data=' + data?.bindData)
    const bind = parseBind(data, 'getInstall')
    if (!bind) return
    if (getStorageSync(ALREADY_FIRST_INSTALL)) return
    keep(bind)
    setStorageSync(ALREADY_FIRST_INSTALL, true)
  })
  plugin.registerWakeUp((data) => {
    console.log('getWakeup : channel=' + data?.channelCode + ', data=' + data?.bindData)
    const bind = parseBind(data, 'getWakeup')
    if (bind) keep(bind)
  })
}

export { initOpenInstall }
