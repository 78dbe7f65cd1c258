/*
 * Drives the screen stack through its navigation functions and judges it by the order of
 * life-cycle calls, the top route and the page list. The stack is module state shared by the
 * tests, so each one relaunches first to clear what the previous one left. No host renders the
 * stub screens; `watch` registers logging hooks and then reports the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { addBackLayer, backPress, configureScreens, getCurrentPages, navigateBack, navigateTo, onAppExit, reLaunch, redirectTo, screenMounted, top, type OpenScreen } from './stack'
import type { PageEntry } from './types'

const stub: PageEntry['component'] = () => Promise.resolve({ default: {} })
configureScreens(
  [
    { route: 'pages/splash/splash', kind: 'native', bar: 'own', isQuit: true, component: stub },
    { route: 'pages/a/a', kind: 'native', bar: 'system', title: 'A', component: stub },
    { route: 'pages/b/b', kind: 'native', bar: 'system', component: stub },
  ],
  { displayName: '', defaultTitle: '朗沐陪诊', barBackground: '#ffffff', barText: 'white', entry: 'pages/splash/splash' },
)

/** Records every life-cycle call of a screen and mounts it as the host would. */
function watch(screen: OpenScreen, log: string[], backResult?: boolean) {
  // The middle part of the route is the log prefix: `pages/a/a` gives `a`.
  const name = screen.route.split('/')[1]
  screen.hooks.load.push((q) => log.push(`${name}.load:${JSON.stringify(q)}`))
  screen.hooks.show.push(() => log.push(`${name}.show`))
  screen.hooks.hide.push(() => log.push(`${name}.hide`))
  screen.hooks.unload.push(() => log.push(`${name}.unload`))
  // Left out, no back handler is registered at all; `true` registers one that keeps the screen.
  if (backResult !== undefined) screen.hooks.backPress.push(() => backResult)
  // Comes after the pushes because the logs expect load and show, which a hook registered later
  // would miss.
  screenMounted(screen)
}

describe('screen stack', () => {
  it('runs load with the query, show, hide on cover, unload on back, show on return', async () => {
    const log: string[] = []
    await reLaunch({ url: '/pages/a/a' })
    watch(top()!, log)
    // The escaped name arrives decoded as 王, while the id stays the string "5".
    await navigateTo({ url: '/pages/b/b?id=5&name=%E7%8E%8B' })
    watch(top()!, log)
    await navigateBack()
    expect(log).toEqual(['a.load:{}', 'a.show', 'a.hide', 'b.load:{"id":"5","name":"王"}', 'b.show', 'b.unload', 'a.show'])
  })

  it('replace unloads the top; restart unloads every screen', async () => {
    const log: string[] = []
    await reLaunch({ url: '/pages/a/a' })
    watch(top()!, log)
    await redirectTo({ url: '/pages/b/b' })
    watch(top()!, log)
    // This third screen is not watched, so the log shows just its effect on the one below,
    // `b.hide`. The relaunch then unloads the covered screen without hiding it a second time.
    await navigateTo({ url: '/pages/a/a' })
    await reLaunch({ url: '/pages/b/b' })
    expect(log).toEqual(['a.load:{}', 'a.show', 'a.unload', 'b.load:{}', 'b.show', 'b.hide', 'b.unload'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/b/b'])
  })

  it('refuses a route the registry lacks and keeps the current screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/pages/a/a' })
    const fail = vi.fn()
    await expect(navigateTo({ url: '/pages/zz/zz', fail })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(top()!.route).toBe('pages/a/a')
  })

  it('a back press goes back one screen unless the screen keeps it; the first screen and the quit mark stay, the app running', async () => {
    const exit = vi.fn()
    onAppExit(exit)
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // The handler returns true, so the first press leaves `b` on top. The unwatched screen opened
    // over it has no handler, and the second press removes it.
    watch(top()!, [], true)
    backPress()
    expect(top()!.route).toBe('pages/b/b')
    await navigateTo({ url: '/pages/a/a' })
    backPress()
    expect(top()!.route).toBe('pages/b/b')
    expect(exit).not.toHaveBeenCalled()
    await reLaunch({ url: '/pages/a/a' })
    const log: string[] = []
    watch(top()!, log)
    // With one screen in the stack the press changes nothing: no hide or unload joins the two log
    // entries.
    backPress()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    expect(log).toEqual(['a.load:{}', 'a.show'])
    await reLaunch({ url: '/pages/splash/splash' })
    await navigateTo({ url: '/pages/a/a' })
    // Replacing the middle screen leaves two splash screens. The press keeps both although there
    // is one to go back to, since the top entry is marked `isQuit`.
    await redirectTo({ url: '/pages/splash/splash' })
    backPress()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/splash/splash', 'pages/splash/splash'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('a layer over the screens takes the next back press alone; once removed it takes none', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    const close = vi.fn()
    // Nothing removes this layer by hand, yet the later press reaches the screen: a layer is used
    // up by the press it takes.
    addBackLayer(close)
    backPress()
    expect(close).toHaveBeenCalledTimes(1)
    expect(top()!.route).toBe('pages/b/b')
    const other = vi.fn()
    // `addBackLayer` returns its own remover, called here at once, so the press falls through and
    // goes back to `a`.
    addBackLayer(other)()
    backPress()
    expect(other).not.toHaveBeenCalled()
    expect(top()!.route).toBe('pages/a/a')
  })
})
