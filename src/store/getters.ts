/*
 * Wraps fields of the user and app stores in computed refs, so readers take `.value` and follow
 * later changes. Both stores are looked up without an argument, so the right Pinia must be active
 * when createGetters is called.
 */
import { computed } from 'vue'
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'

/** Getters over both modules; `allDotShow` is true once every feature in dotList was visited. */
export function createGetters() {
  const user = useUserStore()
  const app = useAppStore()
  return {
    isLogin: computed(() => user.isLogin),
    userInfo: computed(() => user.userInfo),
    positionInfo: computed(() => app.positionInfo),
    isLoaction: computed(() => app.isLoaction),
    onlineType: computed(() => app.onlineType),
    openCity: computed(() => app.openCity),
    indexCheckPosition: computed(() => app.indexCheckPosition),
    inviteDot: computed(() => app.inviteDot),
    dotList: computed(() => app.dotList),
    allDotShow: computed(() => app.dotList.every((name) => !!(app as unknown as Record<string, unknown>)[name])),
  }
}
