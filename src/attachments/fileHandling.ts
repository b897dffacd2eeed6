import { consoleThisLog } from '../core/consoleThisLog'
import type { SessionStore } from '../core/sessionStore'
import type { LocalFile, Platform, TranscodeOptions, UploadFailure, UploadResult } from '../platform/types'

/** Why a file did not make it: the uploader's numeric code, or the transcoder's own report. */
export interface FailureReport {
  code: number | string
  message: string
}

/** A file-handling outcome: the success flag and its detail. */
export type Outcome<T> = { success: true; detail: T } | { success: false; detail: FailureReport }

export const TRANSCODE_SETTINGS = {
  outputFileType: 'MPEG4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
  deleteInputFile: false,
  maintainAspectRatio: true,
  videoBitrate: 1_000_000,
  fps: 24,
  audioChannels: 2,
  audioSampleRate: 44_100,
  audioBitrate: 128_000,
} as const satisfies Omit<TranscodeOptions, 'outputFileName' | 'progress' | 'signal'>

/** A transcoder that reports no progress for this long has stopped; the loader must not wait for ever. */
export const TRANSCODER_STALL_MS = 60_000

const SOURCE = 'attachments/fileHandling.ts'

export function fileNameOf(address: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is the
  // name.
  return address.slice(address.lastIndexOf('/') + 1)
}

export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1).toLowerCase()
}

function isUploadFailure(value: unknown): value is UploadFailure {
  return typeof value === 'object' && value !== null && typeof (value as UploadFailure).code === 'number'
}

/** Transcoding and uploading, without screen state; shared by every screen that takes attachments. */
export function fileHandling(
  platform: Pick<Platform, 'transcoder' | 'uploader'>,
  session: Pick<SessionStore, 'authorization'>,
) {
  async function uploadFile(uploadUrl: string, file: LocalFile): Promise<Outcome<UploadResult>> {
    try {
      const result = await platform.uploader.upload(file, uploadUrl, {
        fileKey: 'file',
        fileName: fileNameOf(file.name),
        mimeType: 'text/plain',
        chunkedMode: false,
        headers: { Connection: 'close', ...session.authorization() },
      })
      return { success: true, detail: result }
    } catch (reason) {
      consoleThisLog(SOURCE, 'upload failed', reason)
      const detail = isUploadFailure(reason)
        ? { code: reason.code, message: reason.message }
        : { code: 0, message: String(reason) }
      return { success: false, detail }
    }
  }

  function processVideo(file: LocalFile, outputFileName: string): Promise<Outcome<LocalFile>> {
    return new Promise((resolve) => {
      let settled = false
      const giveUp = new AbortController()
      let stall: ReturnType<typeof setTimeout> | undefined
      const finish = (outcome: Outcome<LocalFile>) => {
        if (settled) return
        settled = true
        clearTimeout(stall)
        resolve(outcome)
      }
      const restartStallTimer = () => {
        clearTimeout(stall)
        stall = setTimeout(() => {
          finish({ success: false, detail: { code: 'timeout', message: 'the transcoder stopped answering' } })
          giveUp.abort()
        }, TRANSCODER_STALL_MS)
      }
      restartStallTimer()
      platform.transcoder
        .transcode(file, {
          ...TRANSCODE_SETTINGS,
          outputFileName,
          signal: giveUp.signal,
          progress(percent) {
            if (settled) return
            consoleThisLog(SOURCE, 'transcoding progress', percent)
            restartStallTimer()
          },
        })
        .then(
          (output) => finish({ success: true, detail: output }),
          (reason: unknown) => {
            const message = reason instanceof Error ? reason.message : String(reason)
            if (!settled) consoleThisLog(SOURCE, 'transcoding failed', message)
            finish({ success: false, detail: { code: message, message } })
          },
        )
    })
  }

  /**
   * MOV videos are transcoded to MP4 first; everything else goes up as it is. `sending` hears the file
   * that goes up, so that a failed upload can be sent again without transcoding it twice.
   */
  async function handleFile(
    uploadUrl: string,
    file: LocalFile,
    sending?: (ready: LocalFile) => void,
  ): Promise<Outcome<UploadResult>> {
    let ready = file
    if (extensionOf(file.name) === 'mov') {
      const video = await processVideo(file, fileNameOf(file.name))
      if (!video.success) return video
      ready = video.detail
    }
    sending?.(ready)
    return uploadFile(uploadUrl, ready)
  }

  return { handleFile, processVideo, uploadFile }
}

export type FileHandling = ReturnType<typeof fileHandling>
