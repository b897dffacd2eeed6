// A run told in a few lines: one line a step, with its time; the tools' whole output goes to one log file,
// which a failing step prints (its end, or all of it in CI) and names.
import { spawnSync } from 'node:child_process'
import { stripVTControlCharacters } from 'node:util'
import {
  appendFileSync,
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'

/** Starts the run's log, `logs/<name>.log`, empty. */
export function openLog(name) {
  mkdirSync('logs', { recursive: true })
  const path = `logs/${name}.log`
  writeFileSync(
    path,
    `${new Date().toISOString()} ${process.argv.slice(1).join(' ')} (Node ${process.version})\n`,
  )
  return path
}

export function seconds(since) {
  const s = Math.round((Date.now() - since) / 1000)
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`
}

const FAILURE_LINES = 80

/**
 * Runs a shell command as one step of the run, its output into the log. Lines of the output that match
 * `show` are printed under the step's line. A failure prints the step's output and ends the run.
 * Returns the step's output.
 */
export function step(log, title, command, { env = {}, show } = {}) {
  const started = Date.now()
  process.stdout.write(`${title}... `)
  appendFileSync(log, `\n=== ${title}: ${command}\n`)
  const from = statSync(log).size
  const fd = openSync(log, 'a')
  const result = spawnSync(command, {
    shell: true,
    stdio: ['ignore', fd, fd],
    env: { ...process.env, ...env },
  })
  closeSync(fd)
  const colored = readFileSync(log).subarray(from).toString()
  // Runners colour their output on CI too; what is read off it is read without the colours.
  const output = stripVTControlCharacters(colored)
  const lines = colored.split('\n')
  if (result.status === 0) {
    console.log(seconds(started))
    if (show)
      for (const line of output.split('\n').filter((l) => show.test(l))) console.log(`  ${line.trim()}`)
    return output
  }
  console.log(`failed after ${seconds(started)}`)
  const shown = process.env.CI ? lines : lines.slice(-FAILURE_LINES)
  if (shown.length < lines.length)
    console.log(`[... the first ${lines.length - shown.length} lines are in ${log}]`)
  console.log(shown.join('\n').trimEnd())
  console.log(`\n${title} failed: the whole output is in ${log}.`)
  process.exit(result.status ?? 1)
}
