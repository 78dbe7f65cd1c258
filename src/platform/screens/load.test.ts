/*
 * Checks how `loadScreen` caches a screen's component, by counting how often the entry's import
 * function is called across parallel, repeated and failed loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { loadScreen, loadedScreen } from './load'
import type { PageEntry } from './types'

const View = defineComponent({ render: () => null })
/**
 * The caches are keyed by the entry object, not its route, so a new object per test starts
 * unloaded.
 */
const entry = (component: PageEntry['component']): PageEntry => ({ route: 'pages/x/x', kind: 'native', bar: 'own', component })

describe('loadScreen', () => {
  it('loads a screen once, and has it at hand after', async () => {
    const component = vi.fn(() => Promise.resolve({ default: View }))
    const e = entry(component)
    expect(loadedScreen(e)).toBeUndefined()
    // The second call arrives while the first is pending and shares its promise; the later one is
    // served from the finished load, so the count stays 1.
    const [a, b] = await Promise.all([loadScreen(e), loadScreen(e)])
    expect(a).toBe(View)
    expect(b).toBe(View)
    expect(loadedScreen(e)).toBe(View)
    await loadScreen(e)
    expect(component).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed load', async () => {
    const component = vi.fn<PageEntry['component']>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: View })
    const e = entry(component)
    await expect(loadScreen(e)).rejects.toThrow('offline')
    expect(loadedScreen(e)).toBeUndefined()
    await expect(loadScreen(e)).resolves.toBe(View)
    expect(component).toHaveBeenCalledTimes(2)
  })
})
