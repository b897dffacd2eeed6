// Installs the project's packages when they are missing or older than the lock file.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
  if (!stale) return
  console.log('Installing packages (npm ci)...')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}

/** Runs an npm script or command, stopping the whole run when it fails. */
export function run(command, env = {}) {
  console.log(`\n> ${command}`)
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } })
}
