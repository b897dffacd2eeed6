// `npm start`: install what is missing, build the app, start the reference server with its demo data.
// The terminal gets one line a step and the server's address and logins; everything else goes to the log.
import { requireProjectNode } from './nodeVersion.mjs'
import { spawn } from 'node:child_process'
import { appendFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { ensureDeps } from './deps.mjs'
import { openLog, seconds, step } from './steps.mjs'

requireProjectNode('npm start')
const log = openLog('start')
ensureDeps(log)
step(log, 'Building the app', 'npm run build')

const started = Date.now()
process.stdout.write('Starting the reference server... ')
appendFileSync(log, '\n=== The reference server\n')
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
  env: { DEV_PUSH: '1', ...process.env },
})
let announced = false
/** What it said before it listened: shown only when it stops there. */
const early = []

/**
 * Its request log (JSON lines) goes to the log file, errors among them also as one line; its announcement to
 * the terminal. Until it listens, whatever else it says goes to the log only, and is printed if it stops.
 */
function relay(line, stream) {
  appendFileSync(log, `${line}\n`)
  let entry = null
  try {
    entry = line.startsWith('{') ? JSON.parse(line) : null
  } catch {
    entry = null
  }
  if (entry) {
    if (entry.level >= 50)
      console.error(`Server error: ${entry.err?.message ?? entry.msg} (details in ${log})`)
    return
  }
  if (!announced && !line.startsWith('Velmora reference server:')) {
    early.push(line)
    return
  }
  if (!announced) console.log(seconds(started))
  announced = true
  stream.write(`${line}\n`)
}
createInterface({ input: server.stdout }).on('line', (line) => relay(line, process.stdout))
createInterface({ input: server.stderr }).on('line', (line) => relay(line, process.stderr))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// Once its output has all been read.
server.on('close', (code) => {
  if (code && !announced) {
    console.log(`failed after ${seconds(started)}`)
    console.error(early.slice(-40).join('\n'))
  }
  if (code) console.error(`The reference server stopped (exit code ${code}); its output is in ${log}.`)
  process.exit(code ?? 0)
})
