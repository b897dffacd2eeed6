// The end-to-end tests and the transcoding bench make their sample videos with Debian's ffmpeg.
import { findOnPath, installDebianPackage } from './debianTools.mjs'

const present = () => Boolean(findOnPath('ffmpeg') && findOnPath('ffprobe'))

/** Makes sure ffmpeg and ffprobe are there, installing Debian's package as root with apt; exits with advice otherwise. */
export function ensureFfmpeg() {
  if (present() || (installDebianPackage('ffmpeg') && present())) return
  console.error('No ffmpeg found. Install it (Debian/Ubuntu: "sudo apt-get install ffmpeg"), then run again.')
  process.exit(1)
}
