// The app object: launch, show, hide and exit follow the page's own life.
import { appVisibility, onAppExit } from '@/platform/screens'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  onExit?: () => void
}

export const App: AppHooks = {}

export function startApp(hooks: AppHooks = App): void {
  hooks.onLaunch?.()
  hooks.onShow?.()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    appVisibility(visible)
    if (visible) hooks.onShow?.()
    else hooks.onHide?.()
  })
  let exited = false
  const exit = () => {
    if (exited) return
    exited = true
    hooks.onExit?.()
  }
  onAppExit(exit)
  window.addEventListener('pagehide', exit)
}
