// The end-to-end tests and the transcoding bench make their sample videos with Debian's ffmpeg.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not in this folder
    }
  }
  return null
}

/** Makes sure ffmpeg and ffprobe are there, installing Debian's package as root with apt; exits with advice otherwise. */
export function ensureFfmpeg() {
  if (onPath('ffmpeg') && onPath('ffprobe')) return
  const apt = onPath('apt-get')
  if (process.getuid?.() === 0 && apt) {
    console.log('ffmpeg not found: installing Debian package "ffmpeg"...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync(apt, ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync(apt, ['install', '-y', '-qq', 'ffmpeg'], { stdio: 'inherit', env })
    if (onPath('ffmpeg') && onPath('ffprobe')) return
  }
  console.error('No ffmpeg found. Install it (Debian/Ubuntu: "sudo apt-get install ffmpeg"), then run again.')
  process.exit(1)
}
