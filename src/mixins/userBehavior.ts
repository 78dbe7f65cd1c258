// Posts how long the worker stayed on a screen: from each show to the next hide, or to the unload
// when the screen is still shown then. Hidden time is never counted.
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { accompanyUserBehaviorApi, type BehaviorType } from '@/api/order'
import { onHide, onShow, onUnload } from '@/platform/screens'

function post(type: BehaviorType, duration: number): Promise<void> {
  return accompanyUserBehaviorApi({ type, duration }).then(
    () => console.log('记录成功', type, duration),
    (e: unknown) => console.log('记录失败', e),
  )
}

export function useUserBehavior(behaviorType: MaybeRefOrGetter<BehaviorType>) {
  const startDuration = ref(0)
  const endDuration = ref(0)
  let measuring = false

  function setUserBehavior(seconds: number): Promise<void> {
    return post(toValue(behaviorType), seconds)
  }

  /** A completed action with no duration (the invitation's share: 6). */
  function userOperateBehavior(type: BehaviorType): Promise<void> {
    return post(type, 0)
  }

  function end(): void {
    if (!measuring) return
    measuring = false
    endDuration.value = Date.now()
    void setUserBehavior(Math.round((endDuration.value - startDuration.value) / 1000))
  }

  onShow(() => {
    startDuration.value = Date.now()
    measuring = true
  })
  onHide(end)
  onUnload(end)

  return { startDuration, endDuration, setUserBehavior, userOperateBehavior }
}

export default useUserBehavior
