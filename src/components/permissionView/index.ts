// Installs the global operations that show and hide permission overlays.
import type { App } from 'vue'
import { PermissionModal, type PermissionModalOptions } from './permissionModal'

let shown: PermissionModal[] = []

/** Show a new overlay; the next $hide takes it away. */
export function $showPermissionModal(options: PermissionModalOptions): void {
  const modal = new PermissionModal(options)
  modal.show()
  shown.push(modal)
}

/** Hide every overlay shown since the last $hide. */
export function $hide(): void {
  const modals = shown
  shown = []
  for (const m of modals) m.hide()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showPermissionModal: typeof $showPermissionModal
    $hide: typeof $hide
  }
}

export const permissionView = {
  install(app: App): void {
    app.config.globalProperties.$showPermissionModal = $showPermissionModal
    app.config.globalProperties.$hide = $hide
  },
}

export { PermissionModal }
export default permissionView
