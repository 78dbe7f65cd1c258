import type { navigate, navigateBack } from '../src/utils/navigate'

declare global {
  interface Window {
    $navigate: typeof navigate
    $navigateBack: typeof navigateBack
  }
}
export {}
