// The stack of open screens. Lower screens stay mounted (hidden) and keep their state.
import { nextTick, ref, shallowReactive, type Ref } from 'vue'
import type { AppWindowDefaults, BackOptions, NavCallbacks, NavResult, NavigateOptions, PageEntry, Query } from './types'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  backPress: Hook<[{ from: 'backbutton' | 'navigateBack' }]>[]
}

export interface OpenScreen {
  id: number
  route: string
  /** The address it was opened with: "/" + route, and the query when there is one. */
  fullPath: string
  query: Query
  entry: PageEntry
  hooks: ScreenHooks
  /** Title and colours that the screen set for itself at run time. */
  title: Ref<string | undefined>
  barColors: Ref<{ background?: string; text?: 'black' | 'white' }>
  /**
   * Moves one way: screenMounted turns "opening" into "loaded" and unloadScreen ends it. A screen
   * popped before it mounts goes straight to "unloaded" and its unload hooks never run.
   */
  state: 'opening' | 'loaded' | 'unloaded'
  visible: boolean
}

let registry = new Map<string, PageEntry>()
/**
 * In force until configureScreens replaces the whole object.
 */
let defaults: AppWindowDefaults = {
  displayName: '',
  defaultTitle: '',
  barBackground: '#ffffff',
  barText: 'black',
  entry: '',
}
/**
 * Ids are not reused, so two openings of the same route can be told apart.
 */
let nextId = 1

/**
 * Shallow on purpose of identity: pushes and pops are tracked, but a screen comes back as the
 * plain object, so `screen === top()` holds and its refs stay refs. Changes to `state` or
 * `visible` alone trigger nothing.
 */
export const stack = shallowReactive<OpenScreen[]>([])
/** Changes whenever the stack does; the host and the history mirror watch it. */
export const stackVersion = ref(0)

const changeListeners: (() => void)[] = []
const backLayers: (() => void)[] = []
const exitListeners: (() => void)[] = []

export function configureScreens(entries: readonly PageEntry[], win: AppWindowDefaults): void {
  // Keyed by route without a leading "/", the form parseUrl produces. When two entries share a
  // route, the later one wins.
  registry = new Map(entries.map((e) => [e.route, e]))
  defaults = win
}

export function windowDefaults(): AppWindowDefaults {
  return defaults
}

export function findEntry(route: string): PageEntry | undefined {
  // Drops one leading "/" and then needs an exact match, so an address with a query finds nothing
  // here.
  return registry.get(route.replace(/^\//, ''))
}

export function registeredEntries(): PageEntry[] {
  return [...registry.values()]
}

function safeDecode(s: string): string {
  try {
    // Malformed escapes such as "100%" make decodeURIComponent throw; the raw text is then kept.
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Splits an address without checking that the route exists. "/a/b?x=1&y" gives route "a/b", query
 * { x: "1", y: "" } and fullPath "/a/b?x=1&y"; a bare trailing "?" is dropped from fullPath.
 */
export function parseUrl(url: string): { route: string; query: Query; fullPath: string } {
  const clean = String(url ?? '').trim()
  const q = clean.indexOf('?')
  const path = (q >= 0 ? clean.slice(0, q) : clean).replace(/^\/+/, '')
  const search = q >= 0 ? clean.slice(q + 1) : ''
  const query: Query = {}
  if (search) {
    for (const piece of search.split('&')) {
      if (!piece) continue
      // Only the first "=" separates, so "k=a=b" gives k the value "a=b". A repeated key keeps its
      // last value.
      const eq = piece.indexOf('=')
      const key = eq >= 0 ? piece.slice(0, eq) : piece
      const value = eq >= 0 ? piece.slice(eq + 1) : ''
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { route: path, query, fullPath: '/' + path + (search ? '?' + search : '') }
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] }
}

function runHooks<A extends unknown[]>(screen: OpenScreen, list: Hook<A>[], ...args: A): unknown[] {
  const results: unknown[] = []
  // Walks a copy, so a hook may add or remove hooks while the list runs. A hook that throws is
  // logged and leaves no result, and the rest still run. Promises are collected without being
  // awaited.
  for (const hook of [...list]) {
    try {
      results.push(hook(...args))
    } catch (e) {
      console.error(`screen hook failed on ${screen.route}`, e)
    }
  }
  return results
}

/**
 * Navigation calls this once, after its last push or pop, so listeners see the finished stack and
 * no state in between.
 */
function changed(): void {
  stackVersion.value++
  for (const l of changeListeners) l()
}

export function onStackChange(listener: () => void): void {
  changeListeners.push(listener)
}

export function onAppExit(listener: () => void): void {
  exitListeners.push(listener)
}

export function top(): OpenScreen | undefined {
  return stack[stack.length - 1]
}

/** Called by the host once the screen's component has mounted. */
export function screenMounted(screen: OpenScreen): void {
  // A repeated mount call, or one for a screen already closed, does nothing.
  if (screen.state !== 'opening') return
  screen.state = 'loaded'
  // Load hooks get a copy of the query, so changing it leaves the stored one intact.
  runHooks(screen, screen.hooks.load, { ...screen.query })
  // Checked after the load hooks because one of them may have navigated; a screen no longer on top
  // must not be announced as shown.
  if (screen === top()) {
    screen.visible = true
    runHooks(screen, screen.hooks.show)
  }
  void nextTick(() => {
    // The screen may have been closed before this tick, and then it is never ready.
    if (screen.state === 'loaded') runHooks(screen, screen.hooks.ready)
  })
}

function hideScreen(screen: OpenScreen | undefined): void {
  // The flag makes hiding happen once: a screen hidden as the app went to the background is not
  // told again when another screen covers it.
  if (!screen || !screen.visible) return
  screen.visible = false
  if (screen.state === 'loaded') runHooks(screen, screen.hooks.hide)
}

function showScreen(screen: OpenScreen | undefined): void {
  if (!screen || screen.visible) return
  screen.visible = true
  // A screen still opening is only marked visible here; screenMounted runs its show hooks after
  // load.
  if (screen.state === 'loaded') runHooks(screen, screen.hooks.show)
}

/**
 * Callers pop the screen first, so its unload hooks already see a stack without it. Hide hooks do
 * not run on this path.
 */
function unloadScreen(screen: OpenScreen): void {
  if (screen.state === 'loaded') runHooks(screen, screen.hooks.unload)
  screen.state = 'unloaded'
  screen.visible = false
}

function createScreen(entry: PageEntry, parsed: ReturnType<typeof parseUrl>): OpenScreen {
  return {
    id: nextId++,
    route: entry.route,
    fullPath: parsed.fullPath,
    query: parsed.query,
    entry,
    hooks: emptyHooks(),
    title: ref<string | undefined>(undefined),
    barColors: ref({}),
    state: 'opening',
    visible: false,
  }
}

/**
 * Runs the callbacks synchronously, `complete` last, before the caller receives the promise. A
 * failure arrives both through `fail` and as a rejection.
 */
function settle<T extends NavResult>(cb: NavCallbacks, ok: boolean, res: T): Promise<T> {
  if (ok) cb.success?.(res)
  else cb.fail?.(res)
  cb.complete?.(res)
  if (ok) return Promise.resolve(res)
  console.error(res.errMsg)
  return Promise.reject(res)
}

function resolveTarget(kind: string, url: string): { entry: PageEntry; parsed: ReturnType<typeof parseUrl> } | NavResult {
  const parsed = parseUrl(url)
  const entry = registry.get(parsed.route)
  if (!entry) return { errMsg: `${kind}:fail page "${parsed.route}" is not found` }
  return { entry, parsed }
}

export function navigateTo(options: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('navigateTo', options.url)
  // The target is resolved before anything is touched, so an unknown route leaves the stack as it
  // was.
  if ('errMsg' in target) return settle(options, false, target)
  // Must come before the push, while top() is still the screen being covered. The new screen's
  // load and show hooks wait for screenMounted.
  hideScreen(top())
  stack.push(createScreen(target.entry, target.parsed))
  changed()
  return settle(options, true, { errMsg: 'navigateTo:ok' })
}

export function redirectTo(options: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('redirectTo', options.url)
  if ('errMsg' in target) return settle(options, false, target)
  // Only the top is replaced; the screen below stays hidden and gets no show hooks. On an empty
  // stack this is a plain push.
  const old = stack.pop()
  if (old) unloadScreen(old)
  stack.push(createScreen(target.entry, target.parsed))
  changed()
  return settle(options, true, { errMsg: 'redirectTo:ok' })
}

export function reLaunch(options: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('reLaunch', options.url)
  if ('errMsg' in target) return settle(options, false, target)
  // Unloads from the top down, without showing the screens uncovered on the way.
  while (stack.length) unloadScreen(stack.pop()!)
  stack.push(createScreen(target.entry, target.parsed))
  changed()
  return settle(options, true, { errMsg: 'reLaunch:ok' })
}

export function navigateBack(options: BackOptions = {}): Promise<NavResult> {
  const wanted = options.delta ?? 1
  if (stack.length <= 1) return settle(options, false, { errMsg: 'navigateBack:fail cannot navigate back at first page.' })
  const delta = Math.max(0, Math.min(Math.floor(wanted), stack.length - 1))
  if (delta === 0) return settle(options, true, { errMsg: 'navigateBack:ok' })
  for (let i = 0; i < delta; i++) unloadScreen(stack.pop()!)
  showScreen(top())
  uncovered = { screen: top(), at: performance.now() }
  changed()
  return settle(options, true, { errMsg: 'navigateBack:ok' })
}

/** Two taps closer than this are one double tap (the phone systems' double-tap time). */
export const BACK_TAP_GAP_MS = 300

// The screen that the last step back brought on top, and when.
let uncovered: { screen: OpenScreen | undefined; at: number } = { screen: undefined, at: -Infinity }

/**
 * A tap on the back control of `screen`'s title bar. Right after a step back uncovered the screen,
 * the tap is the second of a double tap that fell on its back control, in the same place as the one
 * before: it is dropped, so a double tap goes back one screen.
 */
export function backTap(screen: OpenScreen | undefined, go: () => void): void {
  if (screen && uncovered.screen === screen && performance.now() - uncovered.at < BACK_TAP_GAP_MS) return
  go()
}

export interface PageInfo {
  route: string
  options: Query
  fullPath: string
  $id: number
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((s) => ({ route: s.route, options: { ...s.query }, fullPath: s.fullPath, $id: s.id }))
}

export function exitApp(): void {
  // Exit listeners run while the screens are still open, and one that throws does not keep the
  // others from running.
  for (const l of [...exitListeners]) {
    try {
      l()
    } catch (e) {
      console.error('exit handler failed', e)
    }
  }
  while (stack.length) unloadScreen(stack.pop()!)
  changed()
  try {
    window.close()
  } catch {
    /* a page that the script did not open cannot close itself */
  }
}

/**
 * A layer over the screens (a full-screen picture preview): until it is removed, the next back press
 * only calls its `close`. Returns the removal.
 */
export function addBackLayer(close: () => void): () => void {
  backLayers.push(close)
  return () => {
    // backPress may have taken the layer off already; the removal then finds nothing and is
    // harmless.
    const i = backLayers.indexOf(close)
    if (i >= 0) backLayers.splice(i, 1)
  }
}

/** A hardware or browser back press, or the title bar's back button. */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): void {
  // Taken off before it is called, so the newest layer uses up one press and the next press goes
  // to whatever lies beneath.
  const layer = backLayers.pop()
  if (layer) {
    layer()
    return
  }
  const screen = top()
  if (!screen) return
  // All hooks run, even after one has answered true. Only a literal true counts as handled, so an
  // async hook's promise does not stop the back step.
  const handled = runHooks(screen, screen.hooks.backPress, { from }).some((r) => r === true)
  if (handled) return
  // A page cannot leave itself: on the first screen (and on the quit-marked entry screen) the
  // screen stays and the app keeps running, with whatever it was doing still under way.
  if (screen.entry.isQuit || stack.length === 1) return
  void navigateBack({ delta: 1 }).catch(() => undefined)
}

/** The app went to the background or came back: the top screen hears it. */
export function appVisibility(visible: boolean): void {
  const screen = top()
  // A screen still opening is left to screenMounted, which shows it once loaded.
  if (!screen || screen.state !== 'loaded') return
  if (visible) showScreen(screen)
  else hideScreen(screen)
}

export function setNavigationBarTitle(o: { title: string }): void {
  const screen = top()
  if (screen) screen.title.value = o.title
}

export function setNavigationBarColor(o: { backgroundColor?: string; frontColor?: string }): void {
  const screen = top()
  if (!screen) return
  // "#fff" and "FFFFFF" give white, any other colour given gives black, and no colour leaves the
  // text colour open.
  const text = o.frontColor ? (/^#?f{3}(f{3})?$/i.test(o.frontColor) ? 'white' : 'black') : undefined
  // Replaces both colours together, so one left out of this call is cleared rather than kept.
  screen.barColors.value = { background: o.backgroundColor, text }
}
