// npm test: type check, lint, unit and component tests, then browser tests against a fresh build
// (the `standin` mode: with the window handles the tests drive the app through).
// Ends with the failing steps, if any, and one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = join('test-results', 'summary')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const failures = []

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function fail(what, count = 1) {
  failed += count
  failures.push(what)
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else fail(label)
}

/** A test runner's step: counts its tests, and a non-zero exit without failed tests counts once more. */
function suite(label, ok, report, counts) {
  if (!existsSync(report)) {
    if (!ok) fail(`${label} (no report)`)
    return
  }
  const { pass, fail: failedTests } = counts(JSON.parse(readFileSync(report, 'utf8')))
  passed += pass
  if (failedTests) fail(`${label}: ${failedTests} failed`, failedTests)
  else if (!ok) fail(`${label}: errors outside the tests`)
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])

const vitestJson = join(out, 'vitest.json')
const unitOk = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`])
suite('unit and component tests', unitOk, vitestJson, (r) => ({
  pass: r.numPassedTests ?? 0,
  fail: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0),
}))

if (!run('build', 'npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'])) fail('build')
else {
  const pwJson = join(out, 'playwright.json')
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson })
  suite('browser tests', e2eOk, pwJson, ({ stats: s = {} }) => ({
    pass: (s.expected ?? 0) + (s.flaky ?? 0),
    fail: s.unexpected ?? 0,
  }))
}

if (failures.length) console.log(`\nFAILED: ${failures.join('; ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
