// How the built app's files go out: the build's brotli or gzip copy where the browser takes one,
// and a cache rule by name. A file whose name carries its content hash never changes under that
// name, so a phone keeps it a year without asking; the index page and anything else unhashed is
// asked for again each time (a 304 when it has not changed), so a new build reaches the next start.
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyReply } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The build's file names: `name-<8 characters of hash>.ext` under assets/. */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i

/** The cache rule of a served file, by its path (a compressed copy's suffix left aside). */
export function cacheControlOf(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '')
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE
}

/** Options of the static plugin for a built app; `headers` go with every file. */
export function builtAppOptions(root: string, headers: Record<string, string> = {}): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    // The copies go out only in their file's place, never under their own names.
    globIgnore: ['**/*.br', '**/*.gz'],
    // The rule is set per file below; the plugin's own would give every file the same one.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.headers(headers)
      reply.header('cache-control', cacheControlOf(path))
    },
  }
}
