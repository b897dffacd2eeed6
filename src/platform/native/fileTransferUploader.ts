import type { FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer'
import { UPLOAD_FAILURE, type FileUploader, type UploadFailure } from '../types'

export type FileTransferLike = Pick<FileTransferPlugin, 'uploadFile'>

/** The plugin's failure codes ("OS-PLUG-FLTR-0008") in the uploader's numeric ones. */
const FAILURES: Record<string, number> = {
  'OS-PLUG-FLTR-0005': UPLOAD_FAILURE.INVALID_URL,
  'OS-PLUG-FLTR-0007': UPLOAD_FAILURE.FILE_NOT_FOUND,
}

function failureOf(error: unknown): UploadFailure {
  const report = (error ?? {}) as Partial<FileTransferError>
  const failure: UploadFailure = {
    code: FAILURES[report.code ?? ''] ?? UPLOAD_FAILURE.CONNECTION,
    message: report.message ?? String(error),
  }
  if (report.httpStatus !== undefined) failure.httpStatus = report.httpStatus
  return failure
}

/** Only files on the device go natively; what the page made itself (a transcoded video) it sends itself. */
const PAGE_ADDRESS = /^(blob|data|https?):/i

/**
 * One multipart POST of a file on the device, sent natively: the web view cannot read the device's
 * files into a request body, nor state the body's length and close the connection as the upload
 * endpoint expects. The server's certificate is checked as for every request; time limits keep a dead
 * connection from holding the loader up for good.
 */
export function fileTransferUploader(transfer: FileTransferLike, inPage: FileUploader): FileUploader {
  return {
    async upload(file, url, options) {
      if (PAGE_ADDRESS.test(file.uri)) return inPage.upload(file, url, options)
      let result
      try {
        // The part is named after the path's last segment, which is what `fileName` holds.
        result = await transfer.uploadFile({
          url,
          path: file.uri,
          fileKey: options.fileKey,
          mimeType: options.mimeType,
          chunkedMode: options.chunkedMode,
          headers: options.headers,
          connectTimeout: 30_000,
          readTimeout: 120_000,
        })
      } catch (error) {
        throw failureOf(error)
      }
      const status = Number(result.responseCode)
      if (!(status >= 200 && status <= 299)) {
        throw {
          code: UPLOAD_FAILURE.CONNECTION,
          message: `HTTP ${result.responseCode}`,
          httpStatus: status,
        } satisfies UploadFailure
      }
      return { responseCode: status, response: result.response ?? '' }
    },
  }
}
