// For tests that replace the ui module with spies: the counted indicator's holds, drawn into the
// test's showLoading and hideLoading spies, so the spies see what the worker would see.
import { createLoading, type LoadingOptions } from '@/platform/loading'

interface LoadingSpies {
  // A spy may declare a narrower argument (a title it always reads).
  showLoading: (o: never) => unknown
  hideLoading: () => unknown
}

export function withCountedLoading<U extends LoadingSpies>(ui: U) {
  const { holdLoading, withLoading } = createLoading({ show: (o) => void (ui.showLoading as (o: LoadingOptions) => unknown)(o), hide: () => void ui.hideLoading() })
  return { ...ui, holdLoading, withLoading }
}
