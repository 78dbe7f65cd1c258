// The order flow shared by the work bench, both order cards, the new-task address block and the
// order detail. Each host takes its own copy of the state and hands over its dialogs by name.
import { computed, getCurrentInstance, onUnmounted, ref, unref, watch, type ComputedRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import { $emit } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { hideKeyboard } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { locationFacility } from '@/platform/location'
import { sessionStore } from '@/store/handle'
import { navigate } from '@/utils/navigate'
import { checkPermission } from '@/utils/location'
import { listByCodeApi } from '@/api/common'
import { createOrderApi, endOrderApi, isArriveLocationApi, onlineAuthApi, startAccompanyApi, startOrderApi } from '@/api/order'
import { getCityBondApi } from '@/api/personal'
import { errorMessage, isApiError, type ApiError } from '@/api/types'
import { forgetPosition, GEO_KEY, restartTracking } from './locationTracker'
import {
  ARRIVAL_NOT_CONFIRMED,
  EARLY_END_WARNING,
  OVERTIME_NOTICE,
  distanceMetres,
  endLabel,
  is,
  isIdTail,
  orderTimeText,
  overtime,
  padStartFn,
  startLabel,
  workbenchState,
  type GeoPoint,
} from './orderRules'

export { padStartFn, deg2rad } from './orderRules'

/** What a dialog host element offers: the work-bench dialog and the prompt both fit. */
export interface FlowDialog {
  open?: () => void
  close?: () => void
  openModel?: () => void
  closeModel?: () => void
  loading?: boolean
}

type MaybeRef<T> = T | Ref<T> | ComputedRef<T>

export interface FlowOrder {
  id?: number | string
  orderExtendId?: number | string
  type?: number | string
  subType?: number | string
  startTime?: string
  endTime?: string
  hospitalName?: string
  hospitalLatitude?: number | string
  hospitalLongitude?: number | string
  addressLatitude?: number | string
  addressLongitude?: number | string
  isPickUp?: number | string
}

export interface IndexComHost {
  orderInfo?: MaybeRef<FlowOrder | null | undefined>
  orderType?: MaybeRef<number | string | undefined>
  /** The host's own online flag (the new-task card receives it from its list). */
  offType?: MaybeRef<boolean>
  isDetail?: boolean
  /** Seconds left of the host's countdown. */
  mixin_count?: MaybeRef<number>
  model?: Ref<FlowDialog | null | undefined>
  moneyPromart?: Ref<FlowDialog | null | undefined>
  modal?: Ref<FlowDialog | null | undefined>
  startModel?: Ref<FlowDialog | null | undefined>
  delayed?: Ref<FlowDialog | null | undefined>
  /** The host's component event `check`. */
  onCheck?: () => void
}

function storedPosition(): GeoPoint | null {
  const p = getStorageSync<GeoPoint>(GEO_KEY)
  return p && typeof p === 'object' ? p : null
}

/** Metres from the stored position to the point, a multiple of 100; not a number without a position. */
export function calculateDistance(latitude: unknown, longitude: unknown): number {
  return distanceMetres(storedPosition(), latitude, longitude)
}

export function useIndexCom(host: IndexComHost = {}) {
  const store = sessionStore()
  const userInfo = computed(() => store?.user.userInfo ?? {})
  const onlineType = computed(() => store?.app.onlineType ?? 0)

  // A destroyed host's dialogs are gone: calls on them do nothing.
  let alive = true
  if (getCurrentInstance()) onUnmounted(() => (alive = false))
  const dialog = (r?: Ref<FlowDialog | null | undefined>): FlowDialog | null => (alive && r?.value) || null
  const openDialog = (r?: Ref<FlowDialog | null | undefined>) => {
    const d = dialog(r)
    if (d?.open) d.open()
    else d?.openModel?.()
  }
  const closeDialog = (r?: Ref<FlowDialog | null | undefined>) => {
    const d = dialog(r)
    if (d?.close) d.close()
    else d?.closeModel?.()
  }
  const setDialogLoading = (r: Ref<FlowDialog | null | undefined> | undefined, v: boolean) => {
    const d = dialog(r)
    if (d) d.loading = v
  }

  /** Runs a request under the masked indicator, which hides whatever happens. */
  async function masked<T>(title: string, run: () => Promise<T>): Promise<T> {
    showLoading({ title, mask: true })
    try {
      return await run()
    } finally {
      hideLoading()
    }
  }

  const order = computed<FlowOrder>(() => unref(host.orderInfo) ?? {})
  const orderId = () => order.value.id ?? ''
  const orderExtendId = () => order.value.orderExtendId ?? ''
  const orderType = computed(() => unref(host.orderType))

  // --- state of this host -------------------------------------------------------------------
  const realIdentity = ref('')
  const title = ref('')
  const subTitle = ref('')
  const realIdType = ref(false)
  const isDetail = ref(host.isDetail ?? false)
  const moneyTitle = ref('')
  const bondType = ref(false)
  const hospitalDistanceCode = ref(0)
  const range = ref<number | null>(0)
  const isReach = ref(false)
  const showPositionTip = ref(false)
  const disabled = ref(false)
  const isEnd = ref(false)
  const isShowIcon = ref(false)
  const isDelayed = ref(false)
  const isClose = ref(true)
  const delayedTime = ref('')
  const leftText = ref('')
  const rightText = ref('')
  const desc = ARRIVAL_NOT_CONFIRMED

  const type = computed(() => workbenchState(userInfo.value, onlineType.value))
  const offType = computed(() => (host.offType !== undefined ? !!unref(host.offType) : onlineType.value === 0))
  const rightDisabled = computed(() => (type.value === 1 ? realIdentity.value.length < 6 : undefined))

  // --- location -----------------------------------------------------------------------------
  async function getUniLocation(): Promise<void> {
    try {
      await restartTracking()
      showPositionTip.value = false
      store?.commit('SET_CHECKPOSITION', false)
    } catch (e) {
      console.error('开启接收位置消息失败：', e)
      store?.commit('SET_CHECKPOSITION', true)
      forgetPosition()
    }
  }

  /** The permission and position that taking, starting and ending need; false stops the tap. */
  async function locationPrecondition(): Promise<boolean> {
    const result = await checkPermission(false)
    const position = storedPosition()
    if (result !== 1) {
      forgetPosition()
      store?.commit('SET_CHECKPOSITION', true)
      return false
    }
    $emit('checkPosition')
    host.onCheck?.()
    if (!position) void getUniLocation()
    return true
  }

  function checkPosition(): void {
    showPositionTip.value = store?.app.indexCheckPosition !== false
  }

  async function openPosition(): Promise<void> {
    const result = await checkPermission(false)
    if (result !== 1) locationFacility().openAppPermissionSetting()
    else await getUniLocation()
  }

  // --- taking an order ----------------------------------------------------------------------
  async function unpaidPrice(): Promise<void> {
    try {
      const res = await getCityBondApi({ cityCode: String(userInfo.value.cityCode ?? '') })
      const rows = Array.isArray(res.result) ? res.result : []
      bondType.value = rows.some((row) => row?.price === 0)
    } catch (e) {
      showToast({ title: errorMessage(e, '系统错误'), icon: 'none' })
    }
  }

  async function receiveOrder(e?: Event): Promise<void> {
    e?.stopPropagation()
    if (!(await locationPrecondition())) return
    await unpaidPrice()
    const status = userInfo.value.earnestPriceStatus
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

  let taking = false
  async function saveOnline(): Promise<void> {
    if (!offType.value) {
      closeDialog(host.model)
      $emit(isDetail.value ? 'line' : 'Online')
      return
    }
    if (taking) return
    taking = true
    try {
      await masked('加载中,请稍后', () => startAccompanyApi({ orderId: orderId() }))
      closeDialog(host.model)
      showToast({ title: '接单成功', icon: 'none' })
      $emit('refreshOrderList')
      $emit('refreshOrderInfo')
    } catch (err) {
      if (isApiError(err) && Number(err.code) === 30001) {
        closeDialog(host.model)
        moneyTitle.value = '保证金不足'
        openDialog(host.moneyPromart)
      } else {
        showToast({ title: errorMessage(err, '接单失败'), icon: 'none' })
      }
    } finally {
      taking = false
    }
  }

  function clickBondSet(): void {
    navigate({ url: '/pages/personalCenter/myBond' })
    closeDialog(host.moneyPromart)
  }

  // --- going offline and online -------------------------------------------------------------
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

  let goingOnline = false
  async function submit(): Promise<void> {
    if (type.value !== 1) {
      closeDialog(host.modal)
      store?.commit('SET_ONLINE', 1)
      return
    }
    if (realIdType.value || goingOnline) return
    if (!isIdTail(realIdentity.value)) {
      realIdType.value = true
      return
    }
    hideKeyboard()
    goingOnline = true
    try {
      await masked('上线中', () => onlineAuthApi({ realIdentity: realIdentity.value }))
      closeDialog(host.modal)
      showToast({ title: '上线认证通过', icon: 'none' })
      realIdentity.value = ''
      store?.commit('SET_ONLINE', 0)
    } catch {
      realIdType.value = true
    } finally {
      goingOnline = false
    }
  }

  function changeInput(): void {
    if (realIdentity.value) realIdType.value = false
  }

  function close(): void {
    realIdType.value = false
    realIdentity.value = ''
    hideKeyboard()
  }

  // --- arrival range ------------------------------------------------------------------------
  function getUserDistance(): void {
    const o = order.value
    const toHospital = calculateDistance(o.hospitalLatitude, o.hospitalLongitude)
    const toAddress = calculateDistance(o.addressLatitude, o.addressLongitude)
    const limit = hospitalDistanceCode.value
    isReach.value = toHospital <= limit || (toAddress <= limit && is(o.isPickUp, 1))
  }

  async function getDistanceCode(): Promise<void> {
    try {
      const res = await listByCodeApi({ code: 'lm_accompany_serve_range' })
      const first = Array.isArray(res.result) ? res.result[0] : undefined
      hospitalDistanceCode.value = Number(first?.itemValue)
      // No stored position: the start reports null rather than a made-up distance.
      const d = calculateDistance(order.value.hospitalLatitude, order.value.hospitalLongitude)
      range.value = storedPosition() ? d : null
      getUserDistance()
    } catch (e) {
      console.error('距离获取失败', errorMessage(e, ''))
    }
  }

  // --- countdown labels ---------------------------------------------------------------------
  const count = computed(() => Number(unref(host.mixin_count) ?? 0) || 0)

  /** The label for t seconds left; sets `disabled` (waiting) or `isEnd` (in service). */
  function handleTimes(t: number): string {
    if (is(orderType.value, 2)) {
      const r = startLabel(t)
      disabled.value = r.disabled
      return r.label
    }
    const r = endLabel(t)
    isEnd.value = r.isEnd
    return r.label
  }
  const timeLabel = computed(() => (is(orderType.value, 2) ? startLabel(count.value).label : endLabel(count.value).label))
  watch(
    [count, orderType],
    () => {
      handleTimes(count.value)
    },
    { immediate: true },
  )

  const endDesc = computed(() => {
    if (is(orderType.value, 3) && !isEnd.value) return EARLY_END_WARNING
    if (is(orderType.value, 2) && !isReach.value) return desc
    return ''
  })
  const desCon = OVERTIME_NOTICE

  // An early-end warning left open closes by itself when the end time comes.
  watch(isEnd, (ended) => {
    if (ended && is(orderType.value, 3) && isShowIcon.value) closeDialog(host.startModel)
  })

  // --- start and end ------------------------------------------------------------------------
  function setDelayedTime(endTime: string | undefined): void {
    const r = overtime(endTime)
    if (!r) return
    delayedTime.value = r.delayedTime
    isDelayed.value = r.isDelayed
  }

  async function getArriveLocation(): Promise<void> {
    let answer: { show?: boolean; name?: string } | undefined
    try {
      const res = await masked('加载中,请稍后', () => isArriveLocationApi({ orderId: orderId() }))
      answer = res.result ?? {}
    } catch (err) {
      if (isApiError(err) && Number(err.code) === 30008) {
        void checkPermission(true)
        return
      }
      isReach.value = false
      showToast({ title: errorMessage(err, '系统错误'), icon: 'none' })
      return
    }
    isReach.value = !!answer.show
    subTitle.value = answer.name ?? ''
    if (isReach.value) {
      title.value = '确认已到达服务地点？'
      leftText.value = '取消'
      rightText.value = '确认开始'
      isShowIcon.value = false
      isClose.value = true
    } else {
      title.value = '未到达服务地点'
      leftText.value = '确认开始'
      rightText.value = '取消'
      isShowIcon.value = true
      isClose.value = false
    }
    openDialog(host.startModel)
  }

  async function startService(e?: Event): Promise<void> {
    e?.stopPropagation()
    if (disabled.value) return
    if (!(await locationPrecondition())) return
    if (is(orderType.value, 2)) {
      await getArriveLocation()
      return
    }
    if (!is(orderType.value, 3)) return
    subTitle.value = order.value.hospitalName ?? ''
    if (is(order.value.type, 0) && is(order.value.subType, 0)) setDelayedTime(order.value.endTime)
    else isDelayed.value = false
    if (isDelayed.value) {
      openDialog(host.delayed)
      return
    }
    isClose.value = true
    if (isEnd.value) {
      leftText.value = '追加费用'
      rightText.value = '确认结束'
      title.value = '确认结束服务？'
      isShowIcon.value = false
    } else {
      leftText.value = '确认结束'
      rightText.value = '取消'
      title.value = ''
      isShowIcon.value = true
    }
    openDialog(host.startModel)
  }

  let flowBusy = false
  async function startOrder(): Promise<void> {
    if (flowBusy) return
    flowBusy = true
    try {
      await masked('加载中,请稍后', () => startOrderApi({ orderId: orderId(), range: range.value }))
      closeDialog(host.startModel)
      showToast({ title: '订单已开始', icon: 'none' })
      $emit('refreshOrderList')
      $emit('refreshOrderInfo')
    } catch (err) {
      if (isApiError(err) && Number(err.code) === 30008) await checkPermission(true)
      showToast({ title: errorMessage(err, '系统错误'), icon: 'none' })
    } finally {
      flowBusy = false
    }
  }

  async function endOrder(): Promise<void> {
    if (flowBusy) return
    flowBusy = true
    try {
      await masked('加载中,请稍后', () => endOrderApi({ orderId: orderId() }))
      closeDialog(host.startModel)
      showToast({ title: '订单已结束', icon: 'none' })
      $emit('refreshOrderList')
      $emit('refreshOrderInfo')
    } catch (err) {
      showToast({ title: errorMessage(err, '系统错误'), icon: 'none' })
    } finally {
      flowBusy = false
    }
  }

  function orderFinish(): Promise<void> {
    return endOrder()
  }

  function serviceClose(): void {
    if (is(orderType.value, 2)) {
      if (isReach.value) closeDialog(host.startModel)
      else void startOrder()
    } else if (is(orderType.value, 3)) {
      if (isEnd.value) {
        closeDialog(host.startModel)
        navigate({ url: `/pages/order/createOrder?orderId=${order.value.id}&orderExtendId=${order.value.orderExtendId}` })
      } else void endOrder()
    }
  }

  function serviceSubmit(): void {
    if (is(orderType.value, 2)) {
      if (isReach.value) void startOrder()
      else closeDialog(host.startModel)
    } else if (is(orderType.value, 3)) {
      if (isEnd.value) void endOrder()
      else closeDialog(host.startModel)
    }
  }

  let appending = false
  async function appendPrice(): Promise<void> {
    if (appending) return
    appending = true
    setDialogLoading(host.delayed, true)
    try {
      const res = await createOrderApi({
        orderId: orderId(),
        orderExtendId: orderExtendId(),
        endTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
        is_additional: 1,
        orderAdditionalList: [{ reason: 0, amount: '', proof: '', remark: '' }],
      })
      closeDialog(host.delayed)
      setDialogLoading(host.delayed, false)
      void endOrder()
      navigate({ url: `/pages/order/appendOreder-detail?id=${res.result}` })
    } catch (err) {
      showToast({ title: errorMessage(err as ApiError, '系统错误'), icon: 'none' })
      setDialogLoading(host.delayed, false)
    } finally {
      appending = false
    }
  }

  const orderTime = computed(() => orderTimeText(order.value))

  return {
    // state
    realIdentity,
    title,
    subTitle,
    realIdType,
    isDetail,
    moneyTitle,
    bondType,
    hospitalDistanceCode,
    range,
    isReach,
    showPositionTip,
    disabled,
    isEnd,
    isShowIcon,
    isDelayed,
    isClose,
    delayedTime,
    leftText,
    rightText,
    desc,
    type,
    offType,
    rightDisabled,
    timeLabel,
    endDesc,
    desCon,
    orderTime,
    // operations
    receiveOrder,
    unpaidPrice,
    saveOnline,
    clickBondSet,
    offOnLine,
    submit,
    changeInput,
    close,
    checkPosition,
    openPosition,
    getUniLocation,
    calculateDistance,
    getDistanceCode,
    getUserDistance,
    padStartFn,
    handleTimes,
    startService,
    getArriveLocation,
    startOrder,
    endOrder,
    orderFinish,
    serviceClose,
    serviceSubmit,
    setDelayedTime,
    appendPrice,
  }
}

export type IndexCom = ReturnType<typeof useIndexCom>
export default useIndexCom
