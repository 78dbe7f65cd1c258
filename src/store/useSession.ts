// The session's store for screens and the flows they run: read through its getters, changed
// through commit and dispatch. main.ts publishes it before the first screen mounts, so a screen
// never sees it missing; code that may run before that (requests, IM, location) keeps
// sessionStore() and its null.
import { sessionStore } from './handle'
import type { AppStoreHandle } from './index'

export function useSession(): AppStoreHandle {
  const store = sessionStore()
  if (!store) throw new Error('the session store is not published yet')
  return store
}
