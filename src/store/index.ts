// One store for the app: modules user and app, called by plain mutation and action names.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'
import { createGetters } from './getters'
import { publishStore } from './handle'

type UserStore = ReturnType<typeof useUserStore>
type AppModule = ReturnType<typeof useAppStore>

/**
 * These lists serve twice: the mutation types derive from them, and commit uses them at run time
 * to pick the module. A new mutation must be added here before it can be committed by name.
 */
const USER_MUTATIONS = ['SET_TOKEN', 'SET_USERINFO'] as const
const APP_MUTATIONS = ['UPDATE_POSITION', 'UPDATE_LOCATION', 'SET_OPENCITY', 'SET_ONLINE', 'SET_INVITEDOT', 'SET_CHECKPOSITION'] as const

export type UserMutation = (typeof USER_MUTATIONS)[number]
export type AppMutation = (typeof APP_MUTATIONS)[number]
export type Mutation = UserMutation | AppMutation
export type Action = 'Login' | 'GetUserInfo' | 'Logout'

/**
 * Takes the first parameter of the action with that name, so commit('SET_ONLINE', v) accepts just
 * 0 or 1.
 */
type Payload<M extends Mutation> = M extends UserMutation ? Parameters<UserStore[M]>[0] : M extends AppMutation ? Parameters<AppModule[M]>[0] : never

export interface AppStoreHandle {
  pinia: Pinia
  user: UserStore
  app: AppModule
  getters: ReturnType<typeof createGetters>
  commit<M extends Mutation>(name: M, value: Payload<M>): void
  dispatch(name: 'Login', params: Parameters<UserStore['Login']>[0]): Promise<void>
  dispatch(name: 'GetUserInfo' | 'Logout'): Promise<void>
}

/**
 * The Pinia is made active first because createGetters looks the stores up without passing one.
 */
export function createAppStore(pinia: Pinia = createPinia()): AppStoreHandle {
  setActivePinia(pinia)
  const user = useUserStore(pinia)
  const app = useAppStore(pinia)
  const store: AppStoreHandle = {
    pinia,
    user,
    app,
    getters: createGetters(),
    // An unknown name is logged and changes nothing; it does not throw.
    commit(name, value) {
      if ((USER_MUTATIONS as readonly string[]).includes(name)) (user[name as UserMutation] as (v: unknown) => void)(value)
      else if ((APP_MUTATIONS as readonly string[]).includes(name)) (app[name as AppMutation] as (v: unknown) => void)(value)
      else console.error('unknown mutation', name)
    },
    dispatch(name: Action, params?: unknown): Promise<void> {
      if (name === 'Login') return user.Login(params as Parameters<UserStore['Login']>[0])
      if (name === 'GetUserInfo') return user.GetUserInfo()
      // Logout is what remains after the two checks, so a new action needs its own branch above.
      return user.Logout()
    },
  }
  // Replaces the handle published before: sessionStore() returns the store created last.
  publishStore(store)
  return store
}

export { useUserStore, useAppStore }
