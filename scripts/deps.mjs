// Installs the project's packages when they are missing or older than the lock file, and builds the
// native module again when it was built for another Node.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { openLog, step } from './steps.mjs'

/**
 * npm builds native modules against the headers its `nodedir` setting names, which may be another
 * Node's: this Node's own headers, where it ships them, take precedence.
 */
function ownHeaders() {
  const prefix = dirname(dirname(process.execPath))
  const header = join(prefix, 'include/node/node_version.h')
  if (!existsSync(header)) return {}
  const text = readFileSync(header, 'utf8')
  const part = (name) => text.match(new RegExp(`#define NODE_${name}_VERSION (\\d+)`))?.[1]
  const version = `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`
  return version === process.version ? { npm_config_nodedir: prefix } : {}
}

function nativeModuleLoads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()"
  return spawnSync(process.execPath, ['-e', probe], { stdio: 'ignore' }).status === 0
}

export function ensureDeps(log = openLog('install')) {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
  const env = ownHeaders()
  if (stale) step(log, 'Installing packages (npm ci)', 'npm ci --no-audit --no-fund', { env })
  if (!nativeModuleLoads())
    step(log, `Building better-sqlite3 for Node ${process.version}`, 'npm rebuild better-sqlite3', { env })
}

/** Runs an npm script or command, stopping the whole run when it fails. */
export function run(command, env = {}) {
  console.log(`\n> ${command}`)
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } })
}
