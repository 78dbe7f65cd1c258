/*
 * Runs the navigation helpers against the real screen stack and event bus, with stub components
 * standing in for screens. The routes are registered once as the module loads, and the cases that
 * read the stack first rebuild it with `open`, so none depends on where an earlier one ended. The
 * helpers under test return nothing to wait for, so those cases let `flush` pass before they look
 * at the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureScreens, getCurrentPages, reLaunch, navigateTo, type PageEntry } from '@/platform/screens'
import { $off, $on } from '@/platform/bus'
import { calcDelta, navigate, navigateBack, pageRefreshEvent } from './navigate'

const stub: PageEntry['component'] = () => Promise.resolve({ default: {} })
const routes = ['pages/login/login', 'pages/index/index', 'pages/order/orderDetail', 'pages/message/message', 'pages/setting/setting']
configureScreens(
  routes.map((route) => ({ route, kind: 'native', bar: 'own', component: stub })),
  { displayName: '', defaultTitle: '', barBackground: '#fff', barText: 'black', entry: routes[0] },
)

/**
 * The first address restarts the stack and the others are pushed one at a time; each await keeps
 * the stack in argument order, bottom to top.
 */
async function open(...urls: string[]) {
  await reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await navigateTo({ url })
}
const stackRoutes = () => getCurrentPages().map((p) => p.route)
/**
 * A zero timer fires only after the promise callbacks already queued, so a short chain inside the
 * helpers can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('calcDelta', () => {
  // Five screens at indexes 0 to 4. The result is 4 minus the index found: the order screen at 2
  // gives 2, and the first of the two index screens at 1 gives 3.
  beforeEach(() => open('/pages/login/login', '/pages/index/index', '/pages/order/orderDetail?id=1', '/pages/index/index', '/pages/message/message'))

  it.each([
    [undefined, 1],
    ['', 1],
    ['/pages/message/message', 0],
    ['pages/order/orderDetail', 2],
    // The lowest of two screens of one route.
    ['/pages/index/index', 3],
    // A query never matches, and a route that is not open counts the whole stack.
    ['/pages/order/orderDetail?id=1', 5],
    ['/pages/setting/setting', 5],
  ])('%s → %i', (route, expected) => {
    expect(calcDelta(route)).toBe(expected)
  })
})

describe('navigateBack', () => {
  it('back to a route with refresh emits that route’s event once the step is done, without success', async () => {
    await open('/pages/login/login', '/pages/index/index', '/pages/order/orderDetail?id=1')
    const heard = vi.fn()
    const success = vi.fn()
    $on('pages_index_index_refresh', heard)
    // The refresh branch hands the platform only the count, so `success` is dropped here. Three
    // screens less one leaves two, enough to step back without a restart.
    navigateBack({ url: '/pages/index/index', refresh: true, success })
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/index/index'])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
    $off('pages_index_index_refresh', heard)
  })

  // The stack holds two screens. A delta of 2 leaves none, and an unmatched address also counts as
  // 2, the whole stack, so all three rows take the restart branch, which returns before any event
  // is sent.
  it.each([
    ['a delta past the first screen', { delta: 2 }],
    ['a route that is not open', { url: '/pages/index/index', refresh: true }],
    ['a route with a query', { url: '/pages/order/orderDetail?id=1' }],
  ])('%s restarts at the work bench and emits nothing', async (_label, options) => {
    await open('/pages/login/login', '/pages/order/orderDetail?id=1')
    const heard = vi.fn()
    $on('pages_index_index_refresh', heard)
    navigateBack(options)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(heard).not.toHaveBeenCalled()
    $off('pages_index_index_refresh', heard)
  })

  it('a plain step calls success', async () => {
    await open('/pages/login/login', '/pages/index/index', '/pages/message/message')
    const success = vi.fn()
    navigateBack({ success })
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/index/index'])
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('navigate', () => {
  it('pushes by default and replaces with redirectTo; an unknown route leaves the stack', async () => {
    await open('/pages/login/login')
    navigate({ url: '/pages/index/index' })
    navigate({ type: 'redirectTo', url: '/pages/setting/setting' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A rejected platform call is swallowed inside the helper, so the refusal shows only as an
    // unchanged stack.
    navigate({ url: '/pages/nowhere/nowhere' })
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/setting/setting'])
  })

  it('names page-refresh events after the route', () => {
    expect(pageRefreshEvent('pages/index/index')).toBe('pages_index_index_refresh')
  })
})
