// Forgets the session on this device without asking the service: the token, the user info and
// the IM login. Used when the service no longer knows the token and when the account is gone.
import { endImSession } from '@/utils/huanxin'
import { sessionStore } from './handle'
import { nextSession } from './session'

export function clearSession(): void {
  const store = sessionStore()
  // A record left without its token is still the ended session's: its late replies go with it.
  // With nothing left (the log-in screen), a log-in in flight keeps its own session.
  if (store && (store.user.access_token || Object.keys(store.user.userInfo ?? {}).length)) nextSession()
  store?.commit('SET_TOKEN', '')
  store?.commit('SET_USERINFO', {})
  endImSession()
}
