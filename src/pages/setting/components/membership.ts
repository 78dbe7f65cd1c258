// The worker's answer to a pending link: withdraw the application, refuse or accept an invitation.
import { joinOperationApi, type JoinOperationType } from '@/api/setting'
import { errorMessage } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { sleep } from '@/utils/index'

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
  showLoading({ title: a.indicator, mask: true })
  try {
    await joinOperationApi({ type: a.type })
  } catch (e) {
    hideLoading()
    showToast({ title: errorMessage(e, a.fallback), icon: 'none' })
    return false
  }
  hideLoading()
  showToast({ title: a.success, icon: 'success' })
  await sleep(MEMBERSHIP_PAUSE_MS)
  return true
}
