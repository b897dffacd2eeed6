// Finds the Chromium that the end-to-end tests and benchmarks drive; browsers are never downloaded.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser named by CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return executable(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  }
  return null
}

/** Finds Chromium, installing Debian's package when running as root with apt; exits with advice otherwise. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  const root = process.getuid?.() === 0
  const apt = findOnPath('apt-get')
  if (root && apt) {
    console.log('Chromium not found: installing Debian package "chromium"...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync(apt, ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync(apt, ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
    const installed = findChromium()
    if (installed) return installed
  }
  console.error(
    'No Chromium found. Install Chromium (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  )
  process.exit(1)
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name)
    if (executable(path)) return path
  }
  return null
}
