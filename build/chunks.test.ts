/*
 * Runs the static walk on a small graph held in memory, with no bundler involved. The set from the
 * first walk is handed to the second as its stop set, as the plugin does for the entry and the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { staticallyReached } from './chunks.ts'

// main → a → shared, main ⇢ screen (lazy) → b → shared; c only reached from a lazy import of b
const edges: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  main: { importedIds: ['a'], dynamicallyImportedIds: ['screen'] },
  a: { importedIds: ['shared'], dynamicallyImportedIds: [] },
  screen: { importedIds: ['b', 'shared'], dynamicallyImportedIds: [] },
  b: { importedIds: ['shared'], dynamicallyImportedIds: ['c'] },
  shared: { importedIds: [], dynamicallyImportedIds: [] },
  c: { importedIds: [], dynamicallyImportedIds: [] },
}
const graph = { getModuleIds: () => Object.keys(edges)[Symbol.iterator](), getModuleInfo: (id: string) => edges[id] ?? null }

describe('staticallyReached', () => {
  it('follows static imports only and stops at what another chunk already holds', () => {
    const entry = staticallyReached(graph, ['main'])
    expect([...entry].sort()).toEqual(['a', 'main', 'shared'])
    // `b` and `screen` both import `shared`, but the entry walk holds it already; `c` hangs on a
    // lazy import.
    expect([...staticallyReached(graph, ['screen'], entry)].sort()).toEqual(['b', 'screen'])
  })
})
