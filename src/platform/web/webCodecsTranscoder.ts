import type { LocalFile, TranscodeOptions, VideoTranscoder } from '../types'
import { canWriteConverted, createConverted, removeConverted, type ConvertedFile } from './convertedFiles'
import { pageFileAddress, readPageFile } from './pageFiles'

/** Chromium's WebCodecs has no AAC encoder; the WebAssembly one is fetched only when it is needed. */
async function ensureAacEncoder(canEncodeAudio: (codec: 'aac') => Promise<boolean>): Promise<void> {
  // The check is passed in as a function because the library itself is loaded on demand and has no
  // static import here.
  if (await canEncodeAudio('aac')) return
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder')
  registerAacEncoder()
}

/**
 * Input kept read. The engine collects the page's garbage sooner the less the page holds, so the library's
 * 8 MiB let a long clip's peak stand 50-60 MB above a short one's (which it holds whole); with 3 MiB every
 * length peaks near the same level, for some of the file read twice.
 */
const READ_CACHE_BYTES = 3 * 1024 * 1024

/** Writes of a few megabytes: few calls into the file system, little held in memory. */
const WRITE_CHUNK_BYTES = 4 * 1024 * 1024

function describeDropped(tracks: { track: { type: string }; reason: string }[]): string {
  return tracks.map(({ track, reason }) => `${track.type} track dropped (${reason})`).join(', ')
}

/**
 * MOV to MP4 on the device with WebCodecs; the moov box goes first so playback starts early. The output is
 * written out as it is made, with room for the moov box kept at the start, so memory stays flat however
 * long the video is.
 */
export function webCodecsTranscoder(): VideoTranscoder {
  return {
    async transcode(input: LocalFile, options: TranscodeOptions): Promise<LocalFile> {
      const mb = await import('mediabunny')
      await ensureAacEncoder(mb.canEncodeAudio)
      const source = await readPageFile(input.uri)
      // Where the page cannot write a file as it is made (an older web view, a private window), the output
      // is made in memory.
      const file = canWriteConverted() ? await createConverted().catch(() => undefined) : undefined
      try {
        return await convert(mb, source, file, options)
      } catch (error) {
        await file?.remove()
        throw error
      }
    },
    discard: removeConverted,
  }
}

async function convert(
  mb: typeof import('mediabunny'),
  source: Blob,
  file: ConvertedFile | undefined,
  options: TranscodeOptions,
): Promise<LocalFile> {
  const fastStart = !options.optimizeForNetworkUse ? false : file ? 'reserve' : 'in-memory'
  const target = file
    ? new mb.StreamTarget(file.writable, { chunked: true, chunkSize: WRITE_CHUNK_BYTES })
    : new mb.BufferTarget()
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart }), target })
  const conversion = await mb.Conversion.init({
    input: new mb.Input({
      source: new mb.BlobSource(source, { maxCacheSize: READ_CACHE_BYTES }),
      formats: mb.ALL_FORMATS,
    }),
    output,
    video: {
      codec: 'avc',
      quality: new mb.Quality({ bitrate: options.videoBitrate }),
      frameRate: options.fps,
      ...(options.width !== undefined && { width: options.width }),
      ...(options.height !== undefined && { height: options.height }),
      fit: options.maintainAspectRatio ? 'contain' : 'fill',
      forceTranscode: true,
    },
    audio: {
      codec: 'aac',
      quality: new mb.Quality({ bitrate: options.audioBitrate }),
      numberOfChannels: options.audioChannels,
      sampleRate: options.audioSampleRate,
      forceTranscode: true,
    },
    showWarnings: false,
  })
  // A dropped track still leaves a "valid" conversion; the user would lose the sound or the picture.
  if (conversion.discardedTracks.length > 0) throw new Error(describeDropped(conversion.discardedTracks))
  if (!conversion.isValid) throw new Error('the video cannot be converted')
  conversion.onProgress = (fraction) => options.progress(Math.round(fraction * 100))
  options.signal?.addEventListener('abort', () => void conversion.cancel())
  await conversion.execute()
  const name = `${options.outputFileName}.mp4`
  if (file) return file.finish(name)
  if (!(target instanceof mb.BufferTarget) || !target.buffer) throw new Error('the conversion wrote nothing')
  return { uri: pageFileAddress(new Blob([target.buffer], { type: 'video/mp4' })), name }
}
