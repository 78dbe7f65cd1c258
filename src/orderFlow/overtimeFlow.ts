// Overtime of an order in service and the additional order that charges for it.
import { ref } from 'vue'
import dayjs from 'dayjs'
import { navigate } from '@/utils/navigate'
import { createOrderApi } from '@/api/order'
import type { FlowState } from './flowState'
import { pastEnd, sendAdditional, toastOrderFailure } from './orderOutcome'
import { OVERTIME_NOTICE, overtime } from './orderRules'
import { useSingleFlight } from '@/composables/singleFlight'

/** `endOrder` ends the service once the additional order exists. */
export function useOvertimeFlow(s: FlowState, endOrder: () => Promise<void>) {
  const { host, closeDialog, setDialogLoading } = s
  const isDelayed = ref(false)
  const delayedTime = ref('')

  // While the end has not passed, overtime gives null and both refs keep their last values. An end
  // 200 seconds ago sets "3" and true.
  function setDelayedTime(endTime: string | undefined): void {
    const r = overtime(endTime)
    if (!r) return
    delayedTime.value = r.delayedTime
    isDelayed.value = r.isDelayed
  }

  const appending = useSingleFlight()
  async function appendPrice(): Promise<void> {
    await appending.run(async () => {
      setDialogLoading(host.delayed, true)
      // Read once, so the request and the check after a failure concern the same order.
      const orderId = s.orderId()
      try {
        const id = await sendAdditional(orderId, () =>
          createOrderApi({
            orderId,
            orderExtendId: s.orderExtendId(),
            endTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
            is_additional: 1,
            orderAdditionalList: [{ reason: 0, amount: '', proof: '', remark: '' }],
          }),
        )
        closeDialog(host.delayed)
        setDialogLoading(host.delayed, false)
        // Not awaited: the detail page opens without waiting for the service to end, and a failure
        // there does not reach the catch below, which deals with the additional order.
        void endOrder()
        navigate({ url: `/pages/order/appendOreder-detail?id=${id}` })
      } catch (err) {
        // True comes back only after a refusal when the order is found ended, cancelled or gone.
        // After any other failure the dialog stays open, with its loading state cleared, so the
        // worker can try again.
        if (await toastOrderFailure(err, '系统错误', () => pastEnd(orderId))) closeDialog(host.delayed)
        setDialogLoading(host.delayed, false)
      }
    })
  }

  return { isDelayed, delayedTime, desCon: OVERTIME_NOTICE, setDelayedTime, appendPrice, orderFinish: endOrder }
}

export type OvertimeFlow = ReturnType<typeof useOvertimeFlow>
