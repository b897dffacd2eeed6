// Sample media made on the spot with Debian's ffmpeg, and what ffprobe says about a video.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

export interface SampleMovOptions {
  seconds?: number
  width?: number
  height?: number
  fps?: number
  /** H.264 unless asked otherwise; HEVC is what some phones record. */
  codec?: 'h264' | 'hevc'
}

/** A MOV file made with Debian's ffmpeg: a moving test picture with a tone, H.264 (or HEVC) and AAC. */
export function makeSampleMov(
  path: string,
  { seconds = 2, width = 640, height = 360, fps = 30, codec = 'h264' }: SampleMovOptions = {},
): string {
  const video =
    codec === 'hevc'
      ? ['-c:v', 'libx265', '-tag:v', 'hvc1', '-x265-params', 'log-level=error']
      : ['-c:v', 'libx264']
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`],
      ...video,
      ...['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest'],
      ...['-f', 'mov', path],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  return path
}

export interface VideoFacts {
  /** The ftyp box's major brand: "qt  " for QuickTime, an ISO brand such as "isom" for MP4. */
  majorBrand: string | undefined
  videoCodec: string | undefined
  frameRate: number | undefined
  audioCodec: string | undefined
  /** Whether the moov box comes before the media data, so playback can start early. */
  moovFirst: boolean
}

/** What ffprobe and the file's top-level boxes say about a video. */
export function probeVideo(path: string): VideoFacts {
  const json = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path], {
      encoding: 'utf8',
    }),
  ) as {
    format: { tags?: { major_brand?: string } }
    streams: { codec_type: string; codec_name: string; avg_frame_rate: string }[]
  }
  const video = json.streams.find((s) => s.codec_type === 'video')
  const audio = json.streams.find((s) => s.codec_type === 'audio')
  const [num, den] = (video?.avg_frame_rate ?? '').split('/').map(Number)
  return {
    majorBrand: json.format.tags?.major_brand,
    videoCodec: video?.codec_name,
    frameRate: num && den ? num / den : undefined,
    audioCodec: audio?.codec_name,
    moovFirst: moovBeforeMdat(readFileSync(path)),
  }
}

/** The file's top-level boxes in order, each with its size in bytes. */
export function boxLayout(file: Buffer): { type: string; size: number }[] {
  const boxes: { type: string; size: number }[] = []
  let at = 0
  while (at + 8 <= file.length) {
    let size = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    if (size === 1) size = Number(file.readBigUInt64BE(at + 8))
    else if (size === 0) size = file.length - at
    boxes.push({ type, size })
    if (size < 8) break
    at += size
  }
  return boxes
}

/** The file's top-level boxes in order. */
export function topLevelBoxes(file: Buffer): string[] {
  return boxLayout(file).map((box) => box.type)
}

function moovBeforeMdat(file: Buffer): boolean {
  const boxes = topLevelBoxes(file)
  const moov = boxes.indexOf('moov')
  const mdat = boxes.indexOf('mdat')
  return moov >= 0 && (mdat < 0 || moov < mdat)
}

/** A JPEG photo of the same test picture. */
export function makeSamplePhoto(path: string): string {
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=800x600', '-frames:v', '1', path],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  return path
}
