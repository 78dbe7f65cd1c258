// Calling the provider from the team views: dial, then ask for the phone-call permission so the
// next call can go straight through; a refusal offers the app's permission settings.
import { openAppPermissionSetting } from '@/platform/location'
import { requestAndroidPermission } from '@/platform/runtimePermission'
import { makePhoneCall } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export const CALL_PHONE = 'android.permission.CALL_PHONE'

/** Resolves once the permission answer (and its prompt, if any) is handled. */
export async function dialProvider(phone: unknown, afterAttempt?: () => void): Promise<void> {
  const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  let failed = false
  try {
    if (!/\d/.test(number)) throw new Error('no number to dial')
    makePhoneCall(number)
  } catch (e) {
    console.log('dial failed', e instanceof Error ? e.message : e)
    failed = true
  }
  afterAttempt?.()
  showLoading({ title: '拨号中', mask: true })
  let answer: number
  try {
    answer = await requestAndroidPermission(CALL_PHONE)
  } catch (e) {
    console.log('phone permission request failed', e)
    answer = 0
  } finally {
    hideLoading()
  }
  // Shown after the indicator: a toast under the indicator would be replaced at once.
  if (failed) showToast({ title: '拨打电话失败, 请重试!', icon: 'none' })
  if (answer === 1) return
  const res = await showModal({ title: '朗沐陪诊想访问你的拨打电话权限', content: '为了你能正常体验打电话功能，朗沐陪诊需要向你申请拨打电话权限。' })
  if (res.confirm) openAppPermissionSetting()
}
