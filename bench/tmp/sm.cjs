/**
 * Estimates how much of one built script comes from each source file or package folder, by looking
 * up every 40th column in its source map. The script is the one named as argument, or else the
 * entry that index.html loads.
 */
const fs = require('fs'); const { SourceMapConsumer } = require('source-map-js')
const dir = '/tmp/bx/dist-map/assets'
const html = fs.readFileSync('/tmp/bx/dist-map/index.html', 'utf8')
const entry = process.argv[2] || html.match(/src="\/assets\/([^"]+\.js)"/)[1]
const code = fs.readFileSync(dir + '/' + entry, 'utf8'); const map = JSON.parse(fs.readFileSync(dir + '/' + entry + '.map', 'utf8'))
const c = new SourceMapConsumer(map); const lines = code.split('\n'); const by = {}
for (let l = 0; l < lines.length; l++) { const line = lines[l]; let prevCol = 0; let prevSrc = null
  // Each lookup stands for 40 characters, so a 100-character line, read at 0, 40 and 80, counts as
  // 120. Package paths are cut to a group: "nm/lib/es/button/index.js" becomes "nm/lib/es/button".
  for (let col = 0; col <= line.length; col += 40) { const p = c.originalPositionFor({ line: l + 1, column: col }); const src = (p.source || '?').replace(/.*node_modules\//, 'nm/').replace(/^(nm\/[^/]+\/(es|dist)?\/?[^/]*).*/, '$1'); by[src] = (by[src] || 0) + 40 } }
console.log(entry, code.length); Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 45).forEach(([k, v]) => console.log(String(v).padStart(7), k))
