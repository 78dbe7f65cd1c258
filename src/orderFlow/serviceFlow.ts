// Arrival, start and end of an order: the arrival range, the countdown labels, the server's
// arrival check and the start-or-end dialog.
import { computed, ref, unref, watch } from 'vue'
import { showToast } from '@/platform/ui'
import { navigate } from '@/utils/navigate'
import { checkPermission } from '@/utils/location'
import { listByCodeApi } from '@/api/common'
import { endOrderApi, isArriveLocationApi, startOrderApi } from '@/api/order'
import { ResultCode, errorMessage, isApiError } from '@/api/types'
import { calculateDistance, storedPosition, type FlowState } from './flowState'
import type { FlowLocation } from './flowLocation'
import type { OvertimeFlow } from './overtimeFlow'
import { ended, pastEnd, pastStart, started } from './orderOutcome'
import { ARRIVAL_NOT_CONFIRMED, EARLY_END_WARNING, endLabel, is, orderTimeText, reachedPlace, startLabel } from './orderRules'
import { useSingleFlight } from '@/composables/singleFlight'

/**
 * Which start-or-end dialog is open, fixed when it opens: the card keeps re-checking the arrival
 * and the end, but the buttons do what they said when the worker read them.
 */
type StartCase = 'arrived' | 'away' | 'ended' | 'early'

/** The dialog's texts of each case; the end dialogs always close on either button. */
const START_DIALOG: Record<StartCase, { title: string; left: string; right: string; icon: boolean; close: boolean }> = {
  arrived: { title: '确认已到达服务地点？', left: '取消', right: '确认开始', icon: false, close: true },
  away: { title: '未到达服务地点', left: '确认开始', right: '取消', icon: true, close: false },
  ended: { title: '确认结束服务？', left: '追加费用', right: '确认结束', icon: false, close: true },
  early: { title: '', left: '确认结束', right: '取消', icon: true, close: true },
}

/**
 * The main path starts at startService, which picks a dialog from the order's status and the time
 * left. openStartDialog records the choice in `startCase`, and serviceClose (left button) and
 * serviceSubmit (right button) read it to decide whether to send startOrder or endOrder, or just
 * close. The countdown watcher keeps `disabled` and `isEnd` current for these decisions.
 */
export function useServiceFlow(s: FlowState, location: FlowLocation, overtime: OvertimeFlow) {
  const { host, order, orderType, title, subTitle, range, isReach, openDialog, closeDialog, masked, dialogStep } = s
  const hospitalDistanceCode = ref(0)
  const disabled = ref(false)
  const isEnd = ref(false)
  const isShowIcon = ref(false)
  const isClose = ref(true)
  const leftText = ref('')
  const rightText = ref('')
  const desc = ARRIVAL_NOT_CONFIRMED
  const startCase = ref<StartCase | null>(null)

  // --- arrival range ------------------------------------------------------------------------
  function getUserDistance(): void {
    // A local estimate from the stored position; getArriveLocation later overwrites it with the
    // server's answer.
    isReach.value = reachedPlace(storedPosition(), order.value, hospitalDistanceCode.value)
  }

  async function getDistanceCode(): Promise<void> {
    try {
      const res = await listByCodeApi({ code: 'lm_accompany_serve_range' })
      const first = Array.isArray(res.result) ? res.result[0] : undefined
      // A missing setting gives NaN here, and since no distance is `<=` NaN, no place then counts
      // as reached.
      hospitalDistanceCode.value = Number(first?.itemValue)
      // No stored position: the start reports null rather than a made-up distance.
      const d = calculateDistance(order.value.hospitalLatitude, order.value.hospitalLongitude)
      range.value = storedPosition() ? d : null
      // Has to follow the assignment of the range above, which it compares with.
      getUserDistance()
    } catch (e) {
      console.error('距离获取失败', errorMessage(e, ''))
    }
  }

  // --- countdown labels ---------------------------------------------------------------------
  const count = computed(() => Number(unref(host.mixin_count) ?? 0) || 0)

  /** The label for t seconds left; sets `disabled` (waiting) or `isEnd` (in service). */
  function handleTimes(t: number): string {
    // Each branch writes only its own flag: a waiting order leaves `isEnd` as it was, an order in
    // service leaves `disabled`.
    if (is(orderType.value, 2)) {
      const r = startLabel(t)
      disabled.value = r.disabled
      return r.label
    }
    const r = endLabel(t)
    isEnd.value = r.isEnd
    return r.label
  }
  // Repeats the choice made in handleTimes instead of calling it, because that function writes
  // refs and a computed value should have no side effects. The watcher below does the writing.
  const timeLabel = computed(() => (is(orderType.value, 2) ? startLabel(count.value).label : endLabel(count.value).label))
  watch(
    [count, orderType],
    () => {
      handleTimes(count.value)
    },
    { immediate: true },
  )

  // The early-end warning disappears once `isEnd` is true. For a waiting order the arrival notice
  // is also the text before any dialog has opened, since `startCase` is then null.
  const endDesc = computed(() => {
    if (is(orderType.value, 3) && !isEnd.value) return EARLY_END_WARNING
    if (is(orderType.value, 2) && startCase.value !== 'arrived') return desc
    return ''
  })

  // An early-end warning left open closes by itself when the end time comes.
  watch(isEnd, (ended) => {
    // `ended` is the new value of `isEnd` here and hides the imported read-back check. `startCase`
    // is not reset when a dialog closes, so closeDialog may also run for one that is already
    // closed.
    if (ended && startCase.value === 'early') closeDialog(host.startModel)
  })

  // --- start and end ------------------------------------------------------------------------
  async function getArriveLocation(): Promise<void> {
    let answer: { show?: boolean; name?: string } | undefined
    try {
      const res = await masked('加载中,请稍后', () => isArriveLocationApi({ orderId: s.orderId() }))
      answer = res.result ?? {}
    } catch (err) {
      // An unusable position says nothing about arrival, so `isReach` stays as it is and the
      // permission check takes the place of the error toast. Other failures clear `isReach`; in
      // neither case does a dialog open.
      if (isApiError(err) && Number(err.code) === ResultCode.POSITION_UNUSABLE) {
        void checkPermission(true)
        return
      }
      isReach.value = false
      showToast({ title: errorMessage(err, '系统错误'), icon: 'none' })
      return
    }
    // An answer without `show`, or an empty result, counts as not arrived and leads to the "away"
    // dialog.
    isReach.value = !!answer.show
    subTitle.value = answer.name ?? ''
    openStartDialog(isReach.value ? 'arrived' : 'away')
  }

  function openStartDialog(c: StartCase): void {
    const t = START_DIALOG[c]
    startCase.value = c
    title.value = t.title
    leftText.value = t.left
    rightText.value = t.right
    isShowIcon.value = t.icon
    isClose.value = t.close
    openDialog(host.startModel)
  }

  async function startService(e?: Event): Promise<void> {
    e?.stopPropagation()
    // The lock comes from startLabel: more than 7200 seconds before the start, the tap does
    // nothing.
    if (disabled.value) return
    if (!(await location.locationPrecondition())) return
    if (is(orderType.value, 2)) {
      await getArriveLocation()
      return
    }
    if (!is(orderType.value, 3)) return
    const { isDelayed, setDelayedTime } = overtime
    subTitle.value = order.value.hospitalName ?? ''
    // Overtime is worked out only for orders with type and subType both 0; clearing the flag for
    // others keeps a value from an earlier call from opening the overtime dialog.
    if (is(order.value.type, 0) && is(order.value.subType, 0)) setDelayedTime(order.value.endTime)
    else isDelayed.value = false
    // Overtime goes before the end dialog. With the end 200 seconds past, the worker gets the
    // overtime dialog; at 90 seconds past, setDelayedTime gives false and the choice falls to
    // `isEnd` below.
    if (isDelayed.value) {
      openDialog(host.delayed)
      return
    }
    openStartDialog(isEnd.value ? 'ended' : 'early')
  }

  // Shared by startOrder and endOrder, so both steps go through the same guard.
  const flowBusy = useSingleFlight()
  async function startOrder(): Promise<void> {
    await flowBusy.run(() =>
      dialogStep({
        step: 'start',
        dialog: host.startModel,
        // `range` is null when no position was stored as getDistanceCode ran.
        send: (orderId) => startOrderApi({ orderId, range: range.value }),
        check: started,
        past: pastStart,
        done: '订单已开始',
        failed: '系统错误',
        onFailure: async (err) => {
          if (isApiError(err) && Number(err.code) === ResultCode.POSITION_UNUSABLE) await checkPermission(true)
        },
      }),
    )
  }

  async function endOrder(): Promise<void> {
    await flowBusy.run(() =>
      dialogStep({ step: 'end', dialog: host.startModel, send: (orderId) => endOrderApi({ orderId }), check: ended, past: pastEnd, done: '订单已结束', failed: '系统错误' }),
    )
  }

  // The left button does not always mean cancel: it confirms in the "away" and "early" cases,
  // where going on is the exceptional choice, and cancels in "arrived". In "ended" it leads to the
  // page for an additional charge. It acts on the recorded case rather than on `isReach` or
  // `isEnd`, which may have changed since the dialog opened.
  function serviceClose(): void {
    switch (startCase.value) {
      case 'arrived':
        closeDialog(host.startModel)
        break
      case 'away':
        void startOrder()
        break
      case 'ended':
        closeDialog(host.startModel)
        navigate({ url: `/pages/order/createOrder?orderId=${order.value.id}&orderExtendId=${order.value.orderExtendId}` })
        break
      case 'early':
        void endOrder()
        break
    }
  }

  // The mirror of serviceClose: here "arrived" and "ended" confirm, while "away" and "early" only
  // close. A new StartCase needs a branch in both switches and an entry in START_DIALOG, or its
  // buttons do nothing.
  function serviceSubmit(): void {
    switch (startCase.value) {
      case 'arrived':
        void startOrder()
        break
      case 'ended':
        void endOrder()
        break
      case 'away':
      case 'early':
        closeDialog(host.startModel)
        break
    }
  }

  const orderTime = computed(() => orderTimeText(order.value))

  return {
    hospitalDistanceCode,
    disabled,
    isEnd,
    isShowIcon,
    isClose,
    leftText,
    rightText,
    desc,
    timeLabel,
    endDesc,
    orderTime,
    getDistanceCode,
    getUserDistance,
    handleTimes,
    startService,
    getArriveLocation,
    startOrder,
    endOrder,
    serviceClose,
    serviceSubmit,
  }
}
