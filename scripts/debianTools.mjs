// Finding a program on PATH, and installing Debian's package for one when running as root with apt.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The full path of the first `name` on PATH, or null. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name)
    if (isExecutable(path)) return path
  }
  return null
}

/** Installs a Debian package when this runs as root with apt; false when it cannot. */
export function installDebianPackage(name) {
  const apt = findOnPath('apt-get')
  if (process.getuid?.() !== 0 || !apt) return false
  console.log(`Installing Debian package "${name}"...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync(apt, ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync(apt, ['install', '-y', '-qq', name], { stdio: 'inherit', env })
  return true
}
