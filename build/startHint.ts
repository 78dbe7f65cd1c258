import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle

/**
 * A screen's files that the index page does not load already: its chunk, the chunks it imports
 * and their style sheets, in the order the bundle gives them.
 */
export function screenFiles(bundle: OutputBundle, name: string, html: string): string[] {
  const chunk = Object.values(bundle).find((f) => f.type === 'chunk' && f.name === name && !f.isEntry)
  if (!chunk || chunk.type !== 'chunk') return []
  const out: string[] = []
  const seen = new Set<string>()
  const add = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const file = bundle[fileName]
    if (!file || file.type !== 'chunk') return
    if (!html.includes(fileName)) out.push(fileName)
    for (const css of file.viteMetadata?.importedCss ?? []) if (!html.includes(css) && !out.includes(css)) out.push(css)
    file.imports.forEach(add)
  }
  add(chunk.fileName)
  return out
}

/** The hint: with a session stored, ask for the files now, as the module loader will later. */
export function hintSource(tokenKey: string, files: string[]): string {
  return `try{var t=localStorage.getItem(${JSON.stringify(tokenKey)});if(t&&JSON.parse(t))for(var f of ${JSON.stringify(files)}){var l=document.createElement("link");f.endsWith(".css")?(l.rel="preload",l.as="style"):l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.appendChild(l)}}catch(e){}\n`
}

/**
 * A cold start with a stored session opens the screen `name` once the token check has passed,
 * and its code was asked for only once the first load had run: one more round trip of a phone
 * network after everything else. A tiny script of the index page, run as soon as it arrives, asks
 * for that screen's files beside the first load's when a session is stored; without one (the
 * log-in screen) it asks for nothing and the first load keeps the whole line.
 */
export function startHint(name: string, tokenKey: string): Plugin {
  let base = '/'
  return {
    name: 'start-hint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const html = String(page.source)
        const files = screenFiles(bundle, name, html)
        if (!files.length) return
        const ref = this.emitFile({ type: 'asset', name: 'start-hint.js', source: hintSource(tokenKey, files.map((f) => base + f)) })
        const tag = `<script type="module" async crossorigin src="${base}${this.getFileName(ref)}"></script>`
        // Before the first load's own tags, so its request goes out first.
        page.source = html.replace(/(\s*)<script type="module"/, `$1${tag}$1<script type="module"`)
      },
    },
  }
}
