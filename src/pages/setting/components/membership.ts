// The worker's side of a link to a service provider: asking to join one, and the answer to a
// pending link (withdraw the application, refuse or accept an invitation).
import type { Id } from '@/api/common'
import { getServiceProviderDetailApi, joinOperationApi, joinServiceProviderApi, type JoinOperationType } from '@/api/setting'
import { sendOrReadBack } from '@/utils/checkedAction'
import { showToast } from '@/platform/ui'
import { sleep } from '@/utils/index'
import { FAILED, sendWithLoading } from '@/utils/sendWithLoading'

/** The views wait this long after a success toast before the screen reloads. */
export const MEMBERSHIP_PAUSE_MS = 1500

export interface AnswerTexts {
  indicator: string
  success: string
  fallback: string
}

export const ANSWERS: Record<'withdraw' | 'refuse' | 'confirm', AnswerTexts & { type: JoinOperationType }> = {
  withdraw: { type: 2, indicator: '申请撤销中', success: '撤销成功', fallback: '撤销失败' },
  refuse: { type: 1, indicator: '拒绝中', success: '拒绝成功', fallback: '操作失败' },
  confirm: { type: 0, indicator: '加入中', success: '加入成功', fallback: '操作失败' },
}

/** True once the server took the answer and the pause after the toast has run. */
export async function sendAnswer(answer: keyof typeof ANSWERS): Promise<boolean> {
  const a = ANSWERS[answer]
  if ((await sendWithLoading({ title: a.indicator, mask: true }, () => joinOperationApi({ type: a.type }), a.fallback)) === FAILED) return false
  showToast({ title: a.success, icon: 'success' })
  await sleep(MEMBERSHIP_PAUSE_MS)
  return true
}

/** Only a worker in good standing (status 0) may ask to join; otherwise a toast says why. */
export function mayJoin(status: unknown): boolean {
  if (status === 0) return true
  showToast({ title: '当前用户状态异常，无法加入服务商', icon: 'none' })
  return false
}

/**
 * True when the service holds the worker's own link to a provider (asked or joined), else null:
 * only a worker without one may ask, so it is the one the request made.
 */
async function applied(): Promise<true | null> {
  const detail = (await getServiceProviderDetailApi()).result
  return detail && !(Number(detail.auditStatus) === 0 && Number(detail.type) === 1) ? true : null
}

/**
 * Asks to join the provider; true once the service took the request, or a read-back shows the
 * link a lost reply did not tell.
 */
export async function sendJoin(facilitatorId: Id): Promise<boolean> {
  const sent = await sendWithLoading({ title: '申请提交中', mask: true }, () => sendOrReadBack(() => joinServiceProviderApi({ facilitatorId }), applied), '提交失败')
  return sent !== FAILED
}
