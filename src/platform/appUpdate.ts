// The app-update dialog. It asks the app's hook for the latest version (the hook calls back only
// when there is one) and offers it: a forced update can only be taken, an optional one can be
// put off. Taking it opens the download address.
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import { safeWebUrl } from './webUrl'

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

/** What the hook hands back: where to download and whether the update is forced. */
export interface UpdateOffer {
  downloadUrl: string
  /** "forcibly" or "solicit". */
  updateType: string
}

export type ServerNoHook = (version: InstalledVersion, isPrompt: boolean, callback: (offer: UpdateOffer) => void) => void

export interface UpdateCheck {
  getServerNo: ServerNoHook
  /** Ask for a notice when there is no new version. */
  prompt?: boolean
  /** Theme colour, hexadecimal without "#". */
  color?: string
  icon?: string
}

export interface AppUpdater {
  check(options: UpdateCheck): void
}

/** The version this build reports; bump with each release. */
export const INSTALLED_VERSION: InstalledVersion = { versionCode: 100, versionName: '1.0.0' }

export function isForced(offer: UpdateOffer): boolean {
  return offer.updateType === 'forcibly'
}

/** Opens the download address; like every link, only an http or https one. */
export function openDownload(url: string): void {
  const address = safeWebUrl(url)
  if (!address) {
    console.error('app update: refused a download address that is not http or https')
    return
  }
  try {
    window.open(address, '_blank', 'noopener')
  } catch (e) {
    console.error('open download address failed', e)
  }
}

export function createBrowserUpdater(version: InstalledVersion = INSTALLED_VERSION): AppUpdater {
  let showing = false
  const offer = async (o: UpdateOffer, color: string) => {
    if (showing) return
    showing = true
    const forced = isForced(o)
    try {
      for (;;) {
        const taken = await showDialog({
          title: '发现新版本',
          message: forced ? '当前版本已停止使用，请更新后继续使用' : '有新的版本可以更新，是否立即更新？',
          showCancelButton: !forced,
          confirmButtonText: '立即更新',
          cancelButtonText: '以后再说',
          confirmButtonColor: '#' + color,
          className: 'lm-update',
        }).then(
          () => true,
          () => false,
        )
        if (taken) openDownload(o.downloadUrl)
        // A forced update stays until it is taken and installed.
        if (!forced) break
      }
    } finally {
      showing = false
    }
  }
  return {
    check({ getServerNo, prompt = false, color = '1777FF' }) {
      getServerNo(version, prompt, (o) => void offer(o, color))
    },
  }
}

export interface AppUpdateDouble extends AppUpdater {
  version: InstalledVersion
  /** Prompt flag of every check, in order. */
  readonly checks: boolean[]
  /** Offers the hook called back with. */
  readonly offers: UpdateOffer[]
  /** Addresses opened by taking an offer. */
  readonly opened: string[]
  /** Take the latest offer. */
  accept(): void
}

export function createAppUpdateDouble(version: InstalledVersion = INSTALLED_VERSION): AppUpdateDouble {
  const checks: boolean[] = []
  const offers: UpdateOffer[] = []
  const opened: string[] = []
  return {
    version,
    checks,
    offers,
    opened,
    check({ getServerNo, prompt = false }) {
      checks.push(prompt)
      getServerNo(this.version, prompt, (o) => void offers.push(o))
    },
    accept() {
      const address = safeWebUrl(offers.at(-1)?.downloadUrl ?? '')
      if (address) opened.push(address)
    },
  }
}

let current: AppUpdater = createBrowserUpdater()

/** Swap the implementation; returns the previous one. */
export function setAppUpdater(next: AppUpdater): AppUpdater {
  const previous = current
  current = next
  return previous
}

export function appUpdater(): AppUpdater {
  return current
}

export default { appUpdater, setAppUpdater, createBrowserUpdater, createAppUpdateDouble }
