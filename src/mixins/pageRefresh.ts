// A screen that takes this reloads (its refresh) when something goes back to it with the refresh option.
import { $off, $on } from '@/platform/bus'
import { getCurrentPages, onLoad, onUnload, useScreen } from '@/platform/screens'

export function usePageRefresh(refresh?: () => unknown) {
  const state = { __pagePath: '' }
  const listener = () => {
    if (refresh) refresh()
  }
  let event = ''
  const screen = useScreen()
  onLoad(() => {
    const pages = getCurrentPages()
    // The loading screen itself; it is the top of the stack unless a later push overtook its load.
    state.__pagePath = (screen?.route ?? pages[pages.length - 1]?.route ?? '').replace(/\//g, '_')
    event = state.__pagePath + '_refresh'
    $on(event, listener)
  })
  onUnload(() => {
    if (event) $off(event, listener)
  })
  return state
}

export default usePageRefresh
