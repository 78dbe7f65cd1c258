// Screen life-cycle hooks for components. A hook belongs to the screen the component sits in;
// a component that goes away before its screen takes its hooks with it.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { stack, top, type OpenScreen, type ScreenHooks } from './stack'
import type { Query } from './types'

export const screenKey: InjectionKey<OpenScreen> = Symbol('screen')

export function useScreen(): OpenScreen | undefined {
  return getCurrentInstance() ? inject(screenKey, undefined) : undefined
}

/**
 * Whether the calling component's screen is still open and on top, for a reply that may come after
 * the worker left: it then moves no screen but its own. Without a screen, always true.
 */
export function useOnTop(): () => boolean {
  const screen = useScreen()
  // A screen mounted outside the stack (by a test) has nothing above it.
  return () => !screen || (screen.state !== 'unloaded' && (top() === screen || !stack.includes(screen)))
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): () => void {
  const screen = useScreen()
  if (!screen) return () => undefined
  const list = screen.hooks[kind] as ScreenHooks[K][number][]
  list.push(fn)
  const remove = () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
  onUnmounted(() => {
    // The screen's own unload runs its hooks before the component unmounts.
    if (screen.state !== 'unloaded') remove()
  })
  return remove
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Return true from the handler to keep the screen. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => unknown) => register('backPress', fn)
