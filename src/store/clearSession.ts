// Forgets the session on this device without asking the service: the token, the user info and
// the IM login. Used when the service no longer knows the token and when the account is gone.
import { endImSession } from '@/utils/huanxin'
import { sessionStore } from './handle'

export function clearSession(): void {
  const store = sessionStore()
  store?.commit('SET_TOKEN', '')
  store?.commit('SET_USERINFO', {})
  endImSession()
}
