// The worker's withdrawal account as the withdrawal and account screens load it: the first of the
// service's list, behind a loading indicator; a failure is shown in a toast.
import { getWithdrawalAccountListApi, type WithdrawAccount } from '@/api/personal'
import { errorMessage } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** The account ({} when none is bound), or null when the list could not be loaded. */
export async function loadWithdrawAccount(loading: { mask?: boolean } = {}): Promise<Partial<WithdrawAccount> | null> {
  showLoading({ title: '加载中', ...loading })
  try {
    const res = await getWithdrawalAccountListApi()
    const list = Array.isArray(res.result) ? res.result : []
    hideLoading()
    return list[0] ?? {}
  } catch (e) {
    hideLoading()
    showToast({ title: errorMessage(e, '获取提现账户失败'), icon: 'none' })
    return null
  }
}
