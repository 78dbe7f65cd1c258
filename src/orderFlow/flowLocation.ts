// The location part of the order flow: the precondition of taking, starting and ending, the
// continuous updates and the host's location tip.
import { locationFacility } from '@/platform/location'
import { checkPermission } from '@/utils/location'
import { emitEvent } from '@/composables/busEvent'
import { storedPosition, type FlowState } from './flowState'
import { forgetPosition, restartTracking } from './locationTracker'

export function useFlowLocation(s: FlowState) {
  async function getUniLocation(): Promise<void> {
    try {
      await restartTracking()
      s.showPositionTip.value = false
      s.store.commit('SET_CHECKPOSITION', false)
    } catch (e) {
      console.error('开启接收位置消息失败：', e)
      s.store.commit('SET_CHECKPOSITION', true)
      forgetPosition()
    }
  }

  /** The permission and position that taking, starting and ending need; false stops the tap. */
  async function locationPrecondition(): Promise<boolean> {
    const result = await checkPermission(false)
    const position = storedPosition()
    if (result !== 1) {
      forgetPosition()
      s.store.commit('SET_CHECKPOSITION', true)
      return false
    }
    emitEvent('checkPosition')
    s.host.onCheck?.()
    if (!position) void getUniLocation()
    return true
  }

  function checkPosition(): void {
    s.showPositionTip.value = s.store.getters.indexCheckPosition.value !== false
  }

  async function openPosition(): Promise<void> {
    const result = await checkPermission(false)
    if (result !== 1) locationFacility().openAppPermissionSetting()
    else await getUniLocation()
  }

  return { getUniLocation, locationPrecondition, checkPosition, openPosition }
}

export type FlowLocation = ReturnType<typeof useFlowLocation>
