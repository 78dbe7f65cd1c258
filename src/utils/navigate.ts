// One way to move between screens: forward by kind, back by a count or to a route, optionally
// making the screen that comes back on top reload through its page-refresh event.
import { $emit } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateBack as platformBack, navigateTo, redirectTo, reLaunch, registeredEntries, type BackOptions } from '@/platform/screens'
import { showModal } from '@/platform/ui'
import { IS_LOGIN } from '@/config/cache'

export type NavigateType = 'navigateTo' | 'redirectTo'

export interface NavigateOptions {
  type?: NavigateType
  url: string
  [extra: string]: unknown
}

export interface NavigateBackOptions extends BackOptions {
  refresh?: boolean
  url?: string
}

const WORK_BENCH = '/pages/index/index'

let guardList: string[] | null = null

/** Screens that need a session; no registered screen asks for it today. */
function loginGuardList(): string[] {
  if (!guardList) guardList = registeredEntries().filter((e) => e.needLogin).map((e) => '/' + e.route)
  return guardList
}

/** The route's page-refresh event name: "/" becomes "_", then "_refresh". */
export function pageRefreshEvent(route: string): string {
  return route.replace(/\//g, '_') + '_refresh'
}

function go(type: NavigateType, options: Record<string, unknown> & { url: string }): void {
  const run = type === 'redirectTo' ? redirectTo : navigateTo
  void run(options).catch(() => undefined)
}

export function navigate(options: NavigateOptions): void {
  const { type = 'navigateTo', ...rest } = options
  if (!getStorageSync(IS_LOGIN) && loginGuardList().includes(rest.url)) {
    void showModal({ title: '提示', content: '请先登录' }).then((res) => {
      if (res.confirm) go(type, { ...rest, url: '/pages/login/login?returnUrl=' + encodeURIComponent(rest.url) })
    })
    return
  }
  go(type, rest)
}

/** How many screens to go back to reach the lowest open screen of the route. */
export function calcDelta(route?: string): number {
  if (!route) return 1
  const path = route.startsWith('/') ? route.slice(1) : route
  const pages = getCurrentPages()
  const index = pages.findIndex((p) => p.route === path)
  return index < 0 ? pages.length : pages.length - 1 - index
}

export function navigateBack(options: NavigateBackOptions = {}): void {
  const { refresh = false, url, delta = 1, success, ...rest } = options
  const count = url ? calcDelta(url) : delta
  const pages = getCurrentPages()
  if (pages.length - count < 1) {
    void reLaunch({ url: WORK_BENCH }).catch(() => undefined)
    return
  }
  if (refresh) {
    const target = pages[pages.length - 1 - count]
    const event = pageRefreshEvent(target.route)
    platformBack({ delta: count }).then(
      () => $emit(event),
      () => undefined,
    )
    return
  }
  void platformBack({ ...rest, delta: count, success }).catch(() => undefined)
}

export default { navigate, navigateBack, calcDelta }
