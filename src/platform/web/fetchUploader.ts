import { UPLOAD_FAILURE, type FileUploader, type UploadFailure } from '../types'
import { readPageFile } from './pageFiles'

// The browser sets these itself and states the body's length; a page may not.
const BROWSER_HEADERS = new Set(['connection', 'content-length', 'transfer-encoding'])

/** A generous limit for one file over a slow network, so a hung upload ends. */
const UPLOAD_TIMEOUT_MS = 5 * 60_000

function failure(code: number, message: string, httpStatus?: number): UploadFailure {
  return httpStatus === undefined ? { code, message } : { code, message, httpStatus }
}

/**
 * One multipart POST per file with fetch. The page's own files go as they are (a written video streams
 * from disk); others are read from their local address.
 */
export function fetchUploader(): FileUploader {
  return {
    async upload(file, url, options) {
      let blob: Blob
      try {
        blob = await readPageFile(file.uri)
      } catch {
        throw failure(UPLOAD_FAILURE.FILE_NOT_FOUND, 'the file cannot be read')
      }
      const body = new FormData()
      body.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }))
      const headers = Object.fromEntries(
        Object.entries(options.headers).filter(([name]) => !BROWSER_HEADERS.has(name.toLowerCase())),
      )
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
      try {
        let response: Response
        let text: string
        try {
          response = await fetch(url, {
            method: 'POST',
            body,
            headers,
            credentials: 'include',
            signal: controller.signal,
          })
          text = await response.text()
        } catch {
          throw controller.signal.aborted
            ? failure(UPLOAD_FAILURE.ABORTED, 'the upload timed out')
            : failure(UPLOAD_FAILURE.CONNECTION, 'no reply')
        }
        if (!response.ok) throw failure(UPLOAD_FAILURE.CONNECTION, `HTTP ${response.status}`, response.status)
        return { responseCode: response.status, response: text }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
