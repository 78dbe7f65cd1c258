// Taking a dispatched order (with its bond check) and going offline and back online.
import { computed, ref, unref } from 'vue'
import { hideKeyboard } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { navigate } from '@/utils/navigate'
import { onlineAuthApi, startAccompanyApi } from '@/api/order'
import { getCityBondApi } from '@/api/personal'
import { ResultCode, errorMessage, isApiError } from '@/api/types'
import { emitEvent } from '@/composables/busEvent'
import { pastOffer, taken } from './orderOutcome'
import type { FlowState } from './flowState'
import type { FlowLocation } from './flowLocation'
import { is, isIdTail, workbenchState } from './orderRules'
import { useSingleFlight } from '@/composables/singleFlight'

/**
 * The texts in title and subTitle are shared by the order dialog (host.model) and the
 * online/offline dialog (host.modal), so receiveOrder and offOnLine each write both before opening
 * theirs. The online value 0 stands for online and 1 for offline: submit commits 0 once the
 * identity check has passed.
 */
export function useTakeFlow(s: FlowState, location: FlowLocation) {
  const { host, store, userInfo, onlineType, title, subTitle, openDialog, closeDialog, masked, dialogStep } = s
  const realIdentity = ref('')
  const realIdType = ref(false)
  const isDetail = ref(host.isDetail ?? false)
  const moneyTitle = ref('')
  const bondType = ref(false)

  const type = computed(() => workbenchState(userInfo.value, onlineType.value))
  const offType = computed(() => (host.offType !== undefined ? !!unref(host.offType) : onlineType.value === 0))
  // Only type 1 gives a boolean here: five characters typed give true, six give false. In the
  // other states the value is undefined, not false.
  const rightDisabled = computed(() => (type.value === 1 ? realIdentity.value.length < 6 : undefined))

  async function unpaidPrice(): Promise<void> {
    try {
      const res = await getCityBondApi({ cityCode: String(userInfo.value.cityCode ?? '') })
      const rows = Array.isArray(res.result) ? res.result : []
      // One row priced 0 is enough to lift the unpaid-bond stop in receiveOrder; an empty or
      // non-array result gives false.
      bondType.value = rows.some((row) => row?.price === 0)
    } catch (e) {
      showToast({ title: errorMessage(e, '系统错误'), icon: 'none' })
    }
  }

  async function receiveOrder(e?: Event): Promise<void> {
    e?.stopPropagation()
    // The order of steps matters: a failed location check ends the tap before the prices are
    // requested, and the prices must be in before the status test below reads bondType.
    if (!(await location.locationPrecondition())) return
    await unpaidPrice()
    const status = userInfo.value.earnestPriceStatus
    // A missing status does not block. With status 0, city prices of 500 and 300 lead to the bond
    // dialog, while a 0 among them lets the order dialog open.
    if (status !== undefined && status !== null && is(status, 0) && !bondType.value) {
      moneyTitle.value = '保证金未缴纳'
      openDialog(host.moneyPromart)
      return
    }
    if (offType.value) {
      title.value = '确认接单？'
      subTitle.value = '请做好订单安排避免排期冲突，接单后因特殊情况无法依约服务，需联系客服处理'
    } else {
      title.value = '上线后才可以接单'
      subTitle.value = '下线状态仅可查看订单信息不可接单'
    }
    openDialog(host.model)
  }

  const taking = useSingleFlight()
  async function saveOnline(): Promise<void> {
    // While offline no order request goes out: the dialog closes and an event is raised instead,
    // named by whether this flow runs on the detail screen.
    if (!offType.value) {
      closeDialog(host.model)
      emitEvent(isDetail.value ? 'line' : 'Online')
      return
    }
    await taking.run(() =>
      dialogStep({
        step: 'take',
        dialog: host.model,
        send: (orderId) => startAccompanyApi({ orderId }),
        check: taken,
        past: pastOffer,
        done: '接单成功',
        failed: '接单失败',
        onFailure: async (err) => {
          // Number() lets the code match as a number or as numeric text. Other failures return
          // false with nothing changed here; the bond case swaps the dialogs itself and returns
          // true.
          if (!isApiError(err) || Number(err.code) !== ResultCode.BOND_INSUFFICIENT) return false
          closeDialog(host.model)
          moneyTitle.value = '保证金不足'
          openDialog(host.moneyPromart)
          return true
        },
      }),
    )
  }

  function clickBondSet(): void {
    navigate({ url: '/pages/personalCenter/myBond' })
    closeDialog(host.moneyPromart)
  }

  function offOnLine(): void {
    if (type.value === 0) {
      title.value = '确认下线？'
      subTitle.value = '下线后不可直接接单，需切换上线处理'
    } else if (type.value === 1) {
      title.value = '上线认证'
      subTitle.value = '为保证账号安全及服务质量，请输入绑定陪诊人员身份证后6位完成上线认证'
    } else {
      title.value = ''
      subTitle.value = ''
    }
    openDialog(host.modal)
  }

  const goingOnline = useSingleFlight()
  async function submit(): Promise<void> {
    if (type.value !== 1) {
      closeDialog(host.modal)
      store.commit('SET_ONLINE', 1)
      return
    }
    // After a refusal realIdType stays true, so another press sends nothing until changeInput or
    // close resets it. The busy flag stops a second press while the check is still running.
    if (realIdType.value || goingOnline.busy.value) return
    if (!isIdTail(realIdentity.value)) {
      realIdType.value = true
      return
    }
    hideKeyboard()
    await goingOnline.run(async () => {
      try {
        // Closing, clearing and the commit all come after this await, so a rejection skips them:
        // the dialog stays open, the typed digits are kept and the online value does not change.
        await masked('上线中', () => onlineAuthApi({ realIdentity: realIdentity.value }))
        closeDialog(host.modal)
        showToast({ title: '上线认证通过', icon: 'none' })
        realIdentity.value = ''
        store.commit('SET_ONLINE', 0)
      } catch {
        realIdType.value = true
      }
    })
  }

  function changeInput(): void {
    // Emptying the field keeps the error showing; it goes once there is text again.
    if (realIdentity.value) realIdType.value = false
  }

  function close(): void {
    realIdType.value = false
    realIdentity.value = ''
    hideKeyboard()
  }

  return {
    realIdentity,
    realIdType,
    isDetail,
    moneyTitle,
    bondType,
    type,
    offType,
    rightDisabled,
    receiveOrder,
    unpaidPrice,
    saveOnline,
    clickBondSet,
    offOnLine,
    submit,
    changeInput,
    close,
  }
}
