// The order flow shared by the work bench, both order cards, the new-task address block and the
// order detail. Each host takes its own copy of the state and hands over its dialogs by name; the
// parts (location, taking and going online, arrival, start and end, overtime) share that state.
import { calculateDistance, createFlowState, type IndexComHost } from '@/orderFlow/flowState'
import { useFlowLocation } from '@/orderFlow/flowLocation'
import { useTakeFlow } from '@/orderFlow/takeFlow'
import { useServiceFlow } from '@/orderFlow/serviceFlow'
import { useOvertimeFlow } from '@/orderFlow/overtimeFlow'
import { padStartFn } from '@/orderFlow/orderRules'

export { padStartFn, deg2rad } from '@/orderFlow/orderRules'
export { calculateDistance, type FlowDialog, type FlowOrder, type IndexComHost } from '@/orderFlow/flowState'

export function useIndexCom(host: IndexComHost = {}) {
  const s = createFlowState(host)
  const location = useFlowLocation(s)
  const take = useTakeFlow(s, location)
  // Overtime ends the service through the start-and-end part, made just after it.
  const overtime = useOvertimeFlow(s, () => service.endOrder())
  const service = useServiceFlow(s, location, overtime)
  const { getUniLocation, checkPosition, openPosition } = location
  const { isDelayed, delayedTime, desCon, setDelayedTime, appendPrice, orderFinish } = overtime

  return {
    // state
    title: s.title,
    subTitle: s.subTitle,
    range: s.range,
    isReach: s.isReach,
    showPositionTip: s.showPositionTip,
    ...take,
    ...service,
    isDelayed,
    delayedTime,
    desCon,
    // operations
    checkPosition,
    openPosition,
    getUniLocation,
    calculateDistance,
    padStartFn,
    orderFinish,
    setDelayedTime,
    appendPrice,
  }
}

export type IndexCom = ReturnType<typeof useIndexCom>
export default useIndexCom
