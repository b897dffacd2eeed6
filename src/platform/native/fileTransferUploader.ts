import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FileUploader } from '../types'

export type FileTransferLike = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>

/** An upload that did not end in a 2xx reply; `code` is the uploader's numeric failure code. */
export class UploadFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/** The plugin's codes end in a number ("OS-PLUG-FLTR-0008" is a failed connection). */
function failureOf(error: unknown): UploadFailure {
  if (error instanceof UploadFailure) return error
  const report = (error ?? {}) as Partial<FileTransferError>
  const code = Number(/(\d+)$/.exec(report.code ?? '')?.[1] ?? 0)
  const status = report.httpStatus ? ` (HTTP ${report.httpStatus})` : ''
  return new UploadFailure(code, `${report.message ?? String(error)}${status}`)
}

/**
 * One multipart POST of a local file, sent natively: the web view cannot read device files into a
 * request body. The part is "file", typed text/plain; the body goes with its length stated, and the
 * server's certificate is checked as for every request. Time limits keep a dead connection from
 * holding the loader up for good.
 */
export function fileTransferUploader(transfer: FileTransferLike): FileUploader {
  return {
    async upload(file, url, onProgress) {
      const listener = onProgress
        ? await transfer.addListener('progress', (status: ProgressStatus) => {
            if (
              status.type === 'upload' &&
              status.url === url &&
              status.lengthComputable &&
              status.contentLength > 0
            )
              onProgress(status.bytes / status.contentLength)
          })
        : undefined
      try {
        const result = await transfer.uploadFile({
          url,
          path: file.uri,
          fileKey: 'file',
          mimeType: 'text/plain',
          chunkedMode: false,
          headers: { Connection: 'close' },
          progress: onProgress !== undefined,
          connectTimeout: 30_000,
          readTimeout: 120_000,
        })
        const status = Number(result.responseCode)
        if (!(status >= 200 && status <= 299)) throw new UploadFailure(status, `HTTP ${result.responseCode}`)
        return result.response ?? ''
      } catch (error) {
        throw failureOf(error)
      } finally {
        await listener?.remove()
      }
    },
  }
}
