import type { Plugin as PostcssPlugin } from 'postcss'

/** Splits a declaration value at its top-level commas (not those inside url(), calls or quotes). */
function splitTopLevel(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts.filter(Boolean)
}

const REMOTE = /^url\(\s*["']?(?:https?:)?\/\//i

/**
 * A font face's `src` without its remote fallbacks, when a source of the app's own comes first: a
 * face that can be read from the bundle never needs the network, and the page policy refuses other
 * origins anyway, so such a fallback only ever costs a refused request at start-up.
 */
export function withoutRemoteFallbacks(src: string): string {
  const sources = splitTopLevel(src)
  const local = sources.filter((s) => !REMOTE.test(s))
  if (!local.length || local.length === sources.length || REMOTE.test(sources[0])) return src
  return local.join(',')
}

export function localFontSources(): PostcssPlugin {
  return {
    postcssPlugin: 'local-font-sources',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = withoutRemoteFallbacks(decl.value)
        })
      },
    },
  }
}
localFontSources.postcss = true
