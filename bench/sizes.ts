// Sizes of the built app: what index.html loads first (its script, module preloads and style
// sheets, gzipped), and every other chunk.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Asset {
  file: string
  raw: number
  gzip: number
}

export interface Sizes {
  firstJs: Asset[]
  firstCss: Asset[]
  /** Chunks not in the first load, largest (gzipped) first. */
  lazyJs: Asset[]
  lazyCss: Asset[]
}

/**
 * With no encoding given the read yields a Buffer, so both lengths are bytes, not characters.
 */
function asset(dist: string, file: string): Asset {
  const data = readFileSync(join(dist, file))
  return { file, raw: data.length, gzip: gzipSync(data).length }
}

/**
 * The sum starts from 0, so an empty list totals 0.
 */
export const total = (list: Asset[], key: 'raw' | 'gzip' = 'gzip'): number => list.reduce((n, a) => n + a[key], 0)

export function measureSizes(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Dropping one leading slash turns "/assets/a.js" into "assets/a.js", which joins onto dist and
  // has the same form as the names in files.
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''))
  const firstJs = [...refs(/<script[^>]+src="([^"]+\.js)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]
  const firstCss = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)
  // Without an assets folder the lazy lists come out empty instead of the read throwing.
  const files = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')).map((f) => 'assets/' + f) : []
  const first = new Set([...firstJs, ...firstCss])
  // A chunk counts as lazy when it is on disk but index.html doesn't name it; the test compares
  // strings, so both sides need the "assets/" prefix.
  const lazy = (ext: string) =>
    files
      .filter((f) => f.endsWith(ext) && !first.has(f))
      .map((f) => asset(dist, f))
      .sort((a, b) => b.gzip - a.gzip)
  return { firstJs: firstJs.map((f) => asset(dist, f)), firstCss: firstCss.map((f) => asset(dist, f)), lazyJs: lazy('.js'), lazyCss: lazy('.css') }
}
