// A screen's code, loaded once. A screen whose code has arrived (fetched ahead, or opened before)
// renders in the same pass that opens it, instead of one promise turn and one more render later.
import type { Component } from 'vue'
import type { PageEntry } from './types'

const loaded = new WeakMap<PageEntry, Component>()
const loading = new WeakMap<PageEntry, Promise<Component>>()

/** The screen's component; a failed load is asked again at the next call. */
export function loadScreen(entry: PageEntry): Promise<Component> {
  const ready = loaded.get(entry)
  if (ready) return Promise.resolve(ready)
  let p = loading.get(entry)
  if (!p) {
    p = entry.component().then(
      (m) => {
        loaded.set(entry, m.default)
        loading.delete(entry)
        return m.default
      },
      (e: unknown) => {
        loading.delete(entry)
        throw e
      },
    )
    loading.set(entry, p)
  }
  return p
}

/** The screen's component when its code has already arrived. */
export function loadedScreen(entry: PageEntry): Component | undefined {
  return loaded.get(entry)
}
