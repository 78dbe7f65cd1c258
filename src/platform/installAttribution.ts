// Install attribution (the "openinstall-plugin" native plugin): data carried from an invitation
// link into the first launch after install, and into every later opening through such a link.
// Both arrive as a record whose `bindData` is a JSON text.
//
// In a browser the "install" is the first opening of the app's address: its query parameters
// `uid` and `facilitator_id` become the install data. A wake-up arrives as the page event
// "platform:install-wakeup" with the data as its detail.

export interface InstallData {
  channelCode?: string
  /** JSON text, e.g. {"uid":"10001","facilitator_id":"7"}. */
  bindData?: string
}

export type InstallCallback = (data: InstallData) => void

export interface InstallPlugin {
  init(): void
  /** Ask for the install data; `waitTime` is the plugin's time-out parameter. */
  getInstall(waitTime: number, callback: InstallCallback): void
  registerWakeUp(callback: InstallCallback): void
}

export const WAKEUP_EVENT = 'platform:install-wakeup'
const ATTRIBUTION_PARAMS = ['uid', 'facilitator_id'] as const

function launchBindData(): string {
  const params = new URLSearchParams(typeof location !== 'undefined' ? location.search : '')
  const data: Record<string, string> = {}
  for (const name of ATTRIBUTION_PARAMS) {
    const v = params.get(name)
    if (v) data[name] = v
  }
  return JSON.stringify(data)
}

export function createBrowserInstallPlugin(): InstallPlugin {
  // Read at creation: the screen stack rewrites the address afterwards.
  const bindData = launchBindData()
  return {
    init() {
      /* nothing to set up in a page */
    },
    getInstall(_waitTime, callback) {
      setTimeout(() => callback({ channelCode: '', bindData }), 0)
    },
    registerWakeUp(callback) {
      window.addEventListener(WAKEUP_EVENT, (ev) => callback(((ev as CustomEvent<InstallData>).detail ?? {}) as InstallData))
    },
  }
}

export interface InstallDouble extends InstallPlugin {
  /** What the next getInstall delivers; null delivers nothing (the plugin timed out). */
  installData: InstallData | null
  readonly inited: number
  /** The wait times getInstall was called with. */
  readonly waitTimes: number[]
  /** Deliver wake-up data to every registered callback. */
  wakeUp(data: InstallData): void
}

export function createInstallDouble(installData: InstallData | null = null): InstallDouble {
  const wakeUps: InstallCallback[] = []
  const waitTimes: number[] = []
  let inited = 0
  return {
    installData,
    get inited() {
      return inited
    },
    waitTimes,
    init() {
      inited += 1
    },
    getInstall(waitTime, callback) {
      waitTimes.push(waitTime)
      if (this.installData) callback(this.installData)
    },
    registerWakeUp: (callback) => void wakeUps.push(callback),
    wakeUp(data) {
      for (const cb of [...wakeUps]) cb(data)
    },
  }
}

let plugin: InstallPlugin | null | undefined

/** Put a plugin in, or null for a device without it; returns the previous one. */
export function setInstallPlugin(next: InstallPlugin | null): InstallPlugin | null {
  const previous = plugin ?? null
  plugin = next
  return previous
}

/** The platform's native plugin of that name, or null when the app has none. */
export function requireNativePlugin(name: string): InstallPlugin | null {
  if (name !== 'openinstall-plugin') return null
  if (plugin === undefined) plugin = createBrowserInstallPlugin()
  return plugin
}

export default { requireNativePlugin, setInstallPlugin, createBrowserInstallPlugin, createInstallDouble }
