import type { Plugin } from 'vite'

interface Graph {
  getModuleIds(): IterableIterator<string>
  /** `importedIds` are the static imports only; lazy ones are listed apart. */
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Modules reached from `from` through static imports, not entering `stop`. */
export function staticallyReached(graph: Graph, from: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** A chunk group as the bundler takes it: a fixed name for the modules `test` picks, or a name per module. */
interface ChunkGroup {
  name: string | ((id: string) => string | null)
  test?: (id: string) => boolean
  debugName?: string
  /** Groups of a higher priority pick their modules first. */
  priority?: number
}

/**
 * Chunk groups for the first load and for one hot screen. Left alone, the bundler splits what a
 * lazy screen shares with others into many small chunks, and a cold start to the work bench
 * fetched and compiled some thirty of them one by one. Here everything the entry reaches stays
 * in the first load, as two chunks: the libraries ("vendor") and the app's own code ("app"), which
 * the browser compiles side by side while they stream in; everything else the screen reaches goes
 * into one chunk of its own.
 */
export function screenChunks(
  entry: RegExp,
  screen: RegExp,
  name: string,
): { plugin: Plugin; groups: ChunkGroup[]; names: readonly string[] } {
  let inEntry = new Set<string>()
  let inScreen = new Set<string>()
  const plugin: Plugin = {
    name: 'screen-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      inEntry = staticallyReached(this, ids.filter((id) => entry.test(id)))
      inScreen = staticallyReached(this, ids.filter((id) => screen.test(id)), inEntry)
    },
  }
  return {
    plugin,
    groups: [
      // The kit's styles stay with the app's, so the page's rules keep the order they are imported in.
      { name: 'vendor', test: (id: string) => inEntry.has(id) && id.includes('/node_modules/') && !/\.css$|\/style\//.test(id), priority: 2 },
      { debugName: 'app+' + name, name: (id) => (inEntry.has(id) ? 'app' : inScreen.has(id) ? name : null), priority: 1 },
    ],
    names: ['vendor', 'app', name],
  }
}

/** V8's explicit compile hint: compile every function of the file while it streams in. */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the named chunks for eager compilation. A cold start runs nearly all of their code at
 * once; compiled lazily, each function was compiled on the main thread at its first call.
 */
export function eagerCompile(names: readonly string[]): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && names.includes(file.name) && !file.code.startsWith(EAGER_COMPILE)) file.code = EAGER_COMPILE + file.code
        }
      },
    },
  }
}
