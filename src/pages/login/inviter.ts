// The inviter recorded by install attribution; every log-in passes it on ("" when there is none).
import { INVITE_UID } from '@/config/cache'
import { getStorageSync } from '@/platform/storage'

export function inviterUid(): string {
  const uid = getStorageSync(INVITE_UID)
  return uid === null || uid === undefined ? '' : String(uid)
}
