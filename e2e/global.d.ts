// What the browser tests reach on the page's window: the app's own handles, and the records the
// tests' start scripts keep there.
import type { bus } from '../src/platform/bus'
import type { AppStoreHandle } from '../src/store'
import type { navigate, navigateBack } from '../src/utils/navigate'

declare global {
  interface Window {
    $navigate: typeof navigate
    $navigateBack: typeof navigateBack
    $bus: typeof bus
    $store: AppStoreHandle
    /** Network time-out in ms, set before the app starts. */
    __netTimeout?: number
    /** Texts of the toasts shown, in order. */
    __toasts: string[]
    /** Bus events heard, in order. */
    __heard: string[]
    /** List states seen, in order. */
    __states: string[]
    /** Addresses the page was sent to. */
    __links: string[]
    /** Numbers dialled. */
    __dialled: string[]
    /** How often a refresh event came. */
    __fresh: number
    refreshes: number
    /** The stand-in for the browser's online flag. */
    __offline: boolean
    /** Content security policy violations the page reported. */
    __violations: string[]
    /** Set by injected markup that ran: it must stay unset. */
    __pwned?: number
  }
}
export {}
