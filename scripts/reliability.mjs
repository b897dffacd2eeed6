// `npm run reliability`: the larger fuzz, hostile-text, lost-network and load runs, and one summary table.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { ensureDeps, run } from './deps.mjs'

/**
 * More runs can be asked for through the environment, whose values are text, hence the conversion.
 */
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 200)
const XSS_ROUNDS = Number(process.env.XSS_ROUNDS ?? 8)
/**
 * Holds the JSON reports. Each runner reuses one file name, so a report has to be read before the
 * next run of that kind replaces it.
 */
const out = mkdtempSync(join(tmpdir(), 'velmora-reliability-'))

ensureDeps()
const chromium = ensureChromium()
run('npm run build')

function shell(command, env) {
  // Unlike `run`, this does not throw when the command fails: a failing test run still leaves a
  // report to count. Output is captured for the caller, while errors go straight to the terminal.
  const result = spawnSync(command, {
    shell: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  return result.stdout.toString()
}

/** Vitest's JSON report: cases are tests times cases per test (`runs`, `FUZZ_RUNS` for property tests). */
function vitest(files, runs, fuzzRuns = runs) {
  const report = join(out, 'vitest.json')
  shell(`npx vitest run ${files} --reporter=json --outputFile=${report}`, { FUZZ_RUNS: String(fuzzRuns) })
  const tests = JSON.parse(readFileSync(report, 'utf8')).testResults.flatMap((f) => f.assertionResults)
  const failed = tests.filter((t) => t.status === 'failed').length
  // Cases are worked out, not measured: three property tests at 200 runs count as 600. Failures
  // count whole tests, however many of their cases went wrong.
  return { cases: tests.length * runs, failed }
}

/** Playwright's JSON report: the `cases` annotation where a test gives one, else one per test. */
function playwright(files, env = {}) {
  const report = join(out, 'playwright.json')
  shell(`npx playwright test ${files} --reporter=json`, {
    ...env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  })
  const specs = []
  // Suites nest, a file holding its describe blocks, so specs are gathered at every depth.
  const walk = (suite) => {
    specs.push(...(suite.specs ?? []))
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of JSON.parse(readFileSync(report, 'utf8')).suites) walk(suite)
  const tests = specs.flatMap((s) => s.tests)
  const cases = tests.reduce((sum, t) => {
    const note = t.annotations.find((a) => a.type === 'cases')
    return sum + (note ? Number(note.description) : 1)
  }, 0)
  // Anything but the expected status counts as failed, which includes skipped and flaky tests.
  return { cases, failed: tests.filter((t) => t.status !== 'expected').length }
}

function load() {
  const text = shell('node --import tsx bench/dayLoad.ts')
  process.stdout.write(text)
  const line = text.split('\n').find((l) => l.startsWith('RESULT '))
  // A bench that ends without its RESULT line counts as one failure, so a crash cannot pass for a
  // clean run.
  const result = line ? JSON.parse(line.slice(7)) : { cases: 0, failures: 1 }
  return { cases: result.cases, failed: result.failures }
}

/** The hardening attacks: one row each of what was tried, what the server did, and whether that holds. */
function attacks() {
  const text = shell('node --import tsx bench/attacks/run.ts')
  const rows = text
    .split('\n')
    .filter((l) => l.startsWith('ATTACK '))
    .map((l) => JSON.parse(l.slice(7)))
  // No rows at all becomes one failing row, for the same reason.
  return rows.length > 0 ? rows : [{ tried: 'the attack runs', outcome: 'printed nothing', ok: false }]
}

/**
 * Adds up two results for an area that both test runners cover.
 */
function both(a, b) {
  return { cases: a.cases + b.cases, failed: a.failed + b.failed }
}

/** Faults these runs found during development, all fixed; see the commit log for each. */
const FIXED = JSON.parse(readFileSync('bench/reliabilityFaults.json', 'utf8'))

/**
 * Building this array is what runs the suites, one after another in this order. Each label is also
 * the key under which the area's fixed faults are looked up, so renaming one here alone drops its
 * count to zero.
 */
const rows = [
  ['reply fuzzing', vitest('src/app/screens.fuzz.test.ts src/templates/screenViews.fuzz.test.ts', FUZZ_RUNS)],
  ['hostile text', playwright('e2e/hostileText.test.ts', { XSS_ROUNDS: String(XSS_ROUNDS) })],
  [
    'secrets',
    both(
      vitest('server/auth/secrets.test.ts src/core/consoleThisLog.test.ts', 1),
      playwright('e2e/secrets.test.ts'),
    ),
  ],
  ['server bodies', vitest('server/protocol/bodies.fuzz.test.ts', FUZZ_RUNS * 20, FUZZ_RUNS)],
  [
    'lost networks',
    playwright('e2e/lostNetwork.test.ts e2e/shell.test.ts --grep "network drops|stopped server|offline"'),
  ],
  ['server under load', load()],
]
/**
 * Kept apart from the rows because it is used twice: as totals in the summary and in full in the
 * second table.
 */
const attacked = attacks()
rows.push(['server attacks', { cases: attacked.length, failed: attacked.filter((r) => !r.ok).length }])

const table = [['area', 'cases tried', 'failures found', 'failures left']]
for (const [area, { cases, failed }] of rows) {
  // Found is the fixed faults plus those failing now: with 3 fixed and 1 failing, the row shows 4
  // found and 1 left.
  table.push([area, String(cases), String((FIXED[area] ?? 0) + failed), String(failed)])
}
/**
 * Each column is as wide as its longest cell, heading included.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
console.log('')
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, c) => (c ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  '))
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
}

console.log('')
console.log('| what was tried | what happened | holds |')
console.log('|---|---|---|')
for (const { tried, outcome, ok } of attacked) console.log(`| ${tried} | ${outcome} | ${ok ? 'yes' : 'NO'} |`)
// Setting the code instead of calling exit lets the tables finish printing first.
process.exitCode = rows.some(([, r]) => r.failed > 0) ? 1 : 0
