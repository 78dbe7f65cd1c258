// Brotli and gzip copies of the built files, written beside them (`app-x.js.br`, `app-x.js.gz`),
// so that the service sends a phone the smallest form it takes without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text formats worth compressing; pictures and fonts of the kit come compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|map|ttf|otf)$/i

/** Writes the compressed copies of every compressible file under `dir`; gives the files done. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (COMPRESSIBLE.test(name) && precompressFile(path)) done.push(path)
    }
  }
  walk(dir)
  return done
}

function precompressFile(path: string): boolean {
  const data = readFileSync(path)
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  })
  const gz = gzipSync(data, { level: 9 })
  // A copy no smaller than the file is left out: the service then sends the file itself.
  let wrote = false
  if (br.length < data.length) {
    writeFileSync(path + '.br', br)
    wrote = true
  }
  if (gz.length < data.length) {
    writeFileSync(path + '.gz', gz)
    wrote = true
  }
  return wrote
}

/** The build step: once the bundle is written, its compressed copies. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
