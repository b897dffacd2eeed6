import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'

export type QrLook = 'clean' | 'small, rotated and noisy'

/** The code as a black-on-white PGM picture, `scale` pixels a module, with a quiet zone of 4 modules. */
function qrPicture(text: string, scale: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 8) * scale
  const pixels = Buffer.alloc(side * side, 255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = ((y + 4) * scale + dy) * side + (x + 4) * scale
        pixels.fill(0, row, row + scale)
      }
    }
  }
  return Buffer.concat([Buffer.from(`P5\n${side} ${side}\n255\n`), pixels])
}

const FILTERS: Record<QrLook, string> = {
  clean: 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white',
  // About 130 px wide in a 640 x 480 frame, turned by 17 degrees, with grain that changes every frame.
  'small, rotated and noisy':
    'scale=130:-1:flags=neighbor,rotate=17*PI/180:ow=rotw(17*PI/180):oh=roth(17*PI/180):fillcolor=white,' +
    'pad=640:480:(ow-iw)/2+90:(oh-ih)/2-40:white,noise=alls=50:allf=t+u',
}

/** A short Y4M video of the code in `dir`, for Chromium's fake camera, which plays it in a loop. */
export function qrVideo(text: string, look: QrLook, dir: string): string {
  mkdirSync(dir, { recursive: true })
  const picture = join(dir, 'code.pgm')
  const video = join(dir, 'code.y4m')
  writeFileSync(picture, qrPicture(text, look === 'clean' ? 10 : 4))
  execFileSync('/usr/bin/ffmpeg', [
    ...['-loglevel', 'error', '-loop', '1', '-i', picture],
    ...['-vf', `${FILTERS[look]},format=yuv420p`, '-r', '10', '-t', '1', '-f', 'yuv4mpegpipe', video],
  ])
  return video
}
