import { list, type Plugin as PostcssPlugin } from 'postcss'

const REMOTE = /^url\(\s*["']?(?:https?:)?\/\//i

/**
 * A font face's `src` without its remote fallbacks, when a source of the app's own comes first: a
 * face that can be read from the bundle never needs the network, and the page policy refuses other
 * origins anyway, so such a fallback only ever costs a refused request at start-up.
 */
export function withoutRemoteFallbacks(src: string): string {
  const sources = list.comma(src)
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
