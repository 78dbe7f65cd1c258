// The store's global handle, for code outside screens (request wrapper, IM client, location).
// Kept apart from the store so that the server client can read it without an import cycle.
import type { AppStoreHandle } from './index'

let handle: AppStoreHandle | null = null

export function publishStore(store: AppStoreHandle): void {
  handle = store
}

export function sessionStore(): AppStoreHandle | null {
  return handle
}
