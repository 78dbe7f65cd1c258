// The app-update hook: asks the service for the latest version and hands the update dialog an
// offer with the download address for this platform.
import { checkAppVersionApi, type UpdateInfo, type VersionQuery } from '@/api/common'
import { errorMessage } from '@/api/types'
import type { InstalledVersion, UpdateOffer } from '@/platform/appUpdate'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/ui'

export const appUpdateColor = '1777FF'
export const appUpdateIcon = ''

/** The service's reply with the address for the running platform added. */
export type UpdateRecord = UpdateInfo & UpdateOffer

// Read once: the platform does not change while the app runs.
const platform = String(getSystemInfoSync().platform ?? '').toLowerCase()

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function getServerNo(version: InstalledVersion, isPrompt = false, callback?: (info: UpdateRecord) => void): void {
  console.log('getServerNo version', version)
  const query: VersionQuery = {
    version: version.versionCode,
    versionName: version.versionName,
    setupPage: isPrompt,
    type: platform === 'android' ? 1101 : 1102,
  }
  console.log('getServerNo query', query)
  checkAppVersionApi(query).then(
    (res) => {
      const info: unknown = res.result
      if (isRecord(info)) {
        const record = info as UpdateInfo & { downloadUrl?: string }
        record.downloadUrl = platform === 'android' ? record.androidDownloadUrl : record.iosDownloadUrl
        if (record.downloadUrl) {
          if (!record.updateType) record.updateType = record.forceUpdate ? 'forcibly' : 'solicit'
          callback?.(record as UpdateRecord)
          return
        }
      }
      if (isPrompt) showToast({ title: '暂无新版本', icon: 'none' })
    },
    (e: unknown) => console.error('getServerNo failed', errorMessage(e, '')),
  )
}

export default { getServerNo, appUpdateColor, appUpdateIcon }
