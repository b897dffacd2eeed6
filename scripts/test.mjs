// `npm test`: install what is missing, then type check, lint, unit tests, build and end-to-end tests,
// one line a step with the test runners' own counts; their whole output goes to the log.
import { requireProjectNode } from './nodeVersion.mjs'
import { ensureChromium } from './chromium.mjs'
import { ensureDeps } from './deps.mjs'
import { ensureFfmpeg } from './ffmpeg.mjs'
import { openLog, seconds, step } from './steps.mjs'

requireProjectNode('npm test')
const started = Date.now()
const log = openLog('test')
ensureDeps(log)
const chromium = ensureChromium()
ensureFfmpeg()
step(log, 'Type check', 'npm run typecheck')
step(log, 'Lint', 'npm run lint')
// Vitest's totals, and its warning when the server's tests cannot also run on PostgreSQL.
const unit = step(log, 'Unit tests', 'npm run unit', {
  show: /^\s*(Test Files|Tests)\s|will NOT run on PostgreSQL/,
})
step(log, 'Building the app', 'npm run build')
const e2e = step(log, 'End-to-end tests', 'npm run e2e', {
  env: { CHROMIUM_PATH: chromium },
  show: /^\s+\d+ (passed|failed|flaky|skipped|did not run)\b/,
})

/** A runner's count of one outcome, from its summary lines. */
function count(output, pattern) {
  return [...output.matchAll(pattern)].reduce((sum, match) => sum + Number(match[1]), 0)
}
const passed = count(unit, /^\s*Tests\s.*?(\d+) passed/gm) + count(e2e, /^\s+(\d+) (?:passed|flaky)\b/gm)
console.log(`\nTests: ${passed} passed, 0 failed`)
console.log(`All checks passed in ${seconds(started)}; the whole output is in ${log}.`)
