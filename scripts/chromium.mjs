// Finds the Chromium that the end-to-end tests and benchmarks drive; browsers are never downloaded.
import { findOnPath, installDebianPackage, isExecutable } from './debianTools.mjs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

/** The browser named by CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return isExecutable(set) ? set : null
  for (const name of NAMES) {
    const path = findOnPath(name)
    if (path) return path
  }
  return null
}

/** Finds Chromium, installing Debian's package when running as root with apt; exits with advice otherwise. */
export function ensureChromium() {
  const found = findChromium() ?? (installDebianPackage('chromium') ? findChromium() : null)
  if (found) return found
  console.error(
    'No Chromium found. Install Chromium (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  )
  process.exit(1)
}
