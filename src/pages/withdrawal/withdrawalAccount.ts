// The worker's withdrawal account as the withdrawal and account screens load it: the first of the
// service's list, behind a loading indicator; a failure is shown in a toast.
import { getWithdrawalAccountListApi, type WithdrawAccount } from '@/api/personal'
import { FAILED, sendWithLoading } from '@/utils/sendWithLoading'

/** The account ({} when none is bound), or null when the list could not be loaded. */
export async function loadWithdrawAccount(loading: { mask?: boolean } = {}): Promise<Partial<WithdrawAccount> | null> {
  const list = await sendWithLoading(
    { title: '加载中', ...loading },
    async () => {
      const res = await getWithdrawalAccountListApi()
      return Array.isArray(res.result) ? res.result : []
    },
    '获取提现账户失败',
  )
  return list === FAILED ? null : (list[0] ?? {})
}

/** True when the service's account is the one given (a binding went through), else null. */
export async function accountBound(name: string, phone: string): Promise<true | null> {
  const first = ((await getWithdrawalAccountListApi()).result ?? [])[0]
  return first && first.name === name && first.phone === phone ? true : null
}
