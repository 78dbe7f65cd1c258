// The browser's address bar mirrors the top screen, and its back button is a back press.
import { backPress, onStackChange, top } from './stack'

let installed = false

// The address lands in the browser's history, where a ticket would outlive its screen.
function hashOf(): string {
  const screen = top()
  if (!screen) return '#/'
  return '#' + (screen.entry.secretQuery ? '/' + screen.route : screen.fullPath)
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  history.replaceState({ lmGuard: false }, '', hashOf())
  history.pushState({ lmGuard: true }, '', hashOf())
  window.addEventListener('popstate', () => {
    // Re-arm the guard entry, then treat the step back as a back press.
    history.pushState({ lmGuard: true }, '', hashOf())
    backPress('backbutton')
  })
  onStackChange(() => history.replaceState({ lmGuard: true }, '', hashOf()))
}
