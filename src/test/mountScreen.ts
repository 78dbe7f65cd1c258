// Mounts a screen's component inside an open screen, as the screen host does, so that its
// life-cycle hooks register; the test then runs them. Hooks run as the stack runs them: in order,
// each started before the next, and `run` waits for what they return.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { screenKey, type OpenScreen, type Query } from '@/platform/screens'

type Hooks = OpenScreen['hooks']

export interface MountScreenOptions {
  route?: string
  /** The query the load hooks get; false mounts without running them. */
  load?: Query | false
  props?: Record<string, unknown>
  global?: ComponentMountingOptions<Component>['global']
}

export interface MountedScreen {
  wrapper: VueWrapper
  screen: OpenScreen
  /** Runs the hooks of one kind and waits for them; the results are what they returned. */
  run<K extends keyof Hooks>(kind: K, ...args: Parameters<Hooks[K][number]>): Promise<unknown[]>
  /** The screen's unload, as the stack does it: the hooks run and the screen is closed, so that
   *  unmounting the component afterwards keeps them. */
  unload(): void
}

export function openScreen(route = 'pages/test/test'): OpenScreen {
  return {
    id: 0,
    route,
    fullPath: '/' + route,
    query: {},
    entry: { route, kind: 'native', bar: 'own', component: () => Promise.resolve({ default: {} }) },
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] },
    title: ref(undefined),
    barColors: ref({}),
    state: 'loaded',
    visible: true,
  }
}

export async function mountScreen(component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const screen = openScreen(options.route)
  const global = options.global ?? {}
  const wrapper = mount(component, {
    props: options.props,
    global: { ...global, provide: { ...(global.provide as object), [screenKey as symbol]: screen } },
  }) as VueWrapper

  async function run<K extends keyof Hooks>(kind: K, ...args: Parameters<Hooks[K][number]>): Promise<unknown[]> {
    const hooks = [...screen.hooks[kind]] as ((...a: unknown[]) => unknown)[]
    return Promise.all(hooks.map((hook) => hook(...args)))
  }
  function unload(): void {
    if (screen.state !== 'loaded') return
    void run('unload')
    screen.state = 'unloaded'
    screen.visible = false
  }

  if (options.load !== false) await run('load', options.load ?? {})
  return { wrapper, screen, run, unload }
}
