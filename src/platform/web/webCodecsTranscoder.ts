/*
 * Converts a local video to an MP4 with H.264 picture and AAC sound, and returns it as an object
 * URL with a file name. The source is read whole into a blob and the result is built in a memory
 * buffer, so both occupy memory during the work. Progress goes out as whole percentages, and an
 * abort signal cancels the running conversion. A dropped track, an invalid setup or an empty
 * result rejects the promise.
 */
import type { LocalFile, TranscodeOptions, VideoTranscoder } from '../types'

/** Chromium's WebCodecs has no AAC encoder; the WebAssembly one is fetched only when it is needed. */
async function ensureAacEncoder(canEncodeAudio: (codec: 'aac') => Promise<boolean>): Promise<void> {
  // The check is passed in as a function because the library itself is loaded on demand and has no
  // static import here.
  if (await canEncodeAudio('aac')) return
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder')
  registerAacEncoder()
}

function describeDropped(tracks: { track: { type: string }; reason: string }[]): string {
  return tracks.map(({ track, reason }) => `${track.type} track dropped (${reason})`).join(', ')
}

/** MOV to MP4 on the device with WebCodecs; the moov box goes first so playback starts early. */
export function webCodecsTranscoder(): VideoTranscoder {
  return {
    async transcode(input: LocalFile, options: TranscodeOptions): Promise<LocalFile> {
      const mb = await import('mediabunny')
      await ensureAacEncoder(mb.canEncodeAudio)
      const blob = await (await fetch(input.uri)).blob()
      // With 'in-memory' the media data is held back until the end, so that the index can be
      // written ahead of it.
      const output = new mb.Output({
        format: new mb.Mp4OutputFormat({ fastStart: options.optimizeForNetworkUse ? 'in-memory' : false }),
        target: new mb.BufferTarget(),
      })
      const conversion = await mb.Conversion.init({
        input: new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS }),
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
      // The library reports a fraction from 0 to 1: 0.426 becomes 43.
      conversion.onProgress = (fraction) => options.progress(Math.round(fraction * 100))
      options.signal?.addEventListener('abort', () => void conversion.cancel())
      await conversion.execute()
      // Filled only once the output is finalized, so it is read after execute has resolved.
      const buffer = output.target.buffer
      if (!buffer) throw new Error('the conversion wrote nothing')
      const name = `${options.outputFileName}.mp4`
      // The URL keeps the bytes in memory until it is revoked or the page goes; nothing here
      // revokes it.
      return { uri: URL.createObjectURL(new Blob([buffer], { type: 'video/mp4' })), name }
    },
  }
}
