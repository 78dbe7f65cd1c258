// Handles on the page's window through which the browser tests, the bench and the demo console
// drive the app: the store, the app bus and the two navigation helpers. main.ts installs them only
// in builds made for those (the `standin` mode sets VITE_TEST_HANDLES) and under the dev server;
// a build made for a deployment drops this module.
import { bus } from '@/platform/bus'
import { navigate, navigateBack } from '@/utils/navigate'
import type { AppStoreHandle } from '@/store'

export const TEST_HANDLES: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HANDLES === '1'

export function installTestHandles(store: AppStoreHandle): void {
  Object.assign(globalThis, { $store: store, $bus: bus, $navigate: navigate, $navigateBack: navigateBack })
}
