// The inviter recorded by install attribution; every log-in passes it on ("" when there is none).
import { getStorageSync } from '@/platform/storage'

export function inviterUid(): string {
  const uid = getStorageSync('inviteUid')
  return uid === null || uid === undefined ? '' : String(uid)
}
