import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer'
import { describe, expect, it, vi } from 'vitest'
import { fileTransferUploader, UploadFailure, type FileTransferLike } from './fileTransferUploader'

const URL = 'https://service.example.com/mobile_api/upload.php'
const FILE = { uri: 'file:///data/cache/IMG_0042.jpg', name: 'IMG_0042.jpg', mimeType: 'image/jpeg' }

/** The plugin, answering each upload with `answer` after reporting the given progress events. */
function fakeTransfer(answer: () => Promise<UploadFileResult>, progress: Partial<ProgressStatus>[] = []) {
  let listener: ((status: ProgressStatus) => void) | undefined
  const remove = vi.fn(async () => {
    listener = undefined
  })
  const transfer = {
    addListener: vi.fn(async (_event: 'progress', handler: (status: ProgressStatus) => void) => {
      listener = handler
      return { remove }
    }),
    uploadFile: vi.fn(async (_options: UploadFileOptions) => {
      for (const status of progress)
        listener?.({
          type: 'upload',
          url: URL,
          bytes: 0,
          contentLength: 0,
          lengthComputable: true,
          ...status,
        })
      return answer()
    }),
  } satisfies FileTransferLike
  return { transfer, remove }
}

const reply = (responseCode: string, response?: string) => async () => ({
  bytesSent: 1000,
  responseCode,
  response,
})

describe('fileTransferUploader', () => {
  it('sends one multipart POST of the file as the upload endpoint expects and answers its body', async () => {
    const body = '{"SUCCESS":1,"FILE_URL":"https://service.example.com/files/a1.jpg","FILE_EXTENSION":"jpg"}'
    const { transfer } = fakeTransfer(reply('200', body))
    expect(await fileTransferUploader(transfer).upload(FILE, URL)).toBe(body)
    expect(transfer.uploadFile).toHaveBeenCalledWith({
      url: URL,
      path: FILE.uri,
      fileKey: 'file',
      mimeType: 'text/plain',
      chunkedMode: false,
      headers: { Connection: 'close' },
      progress: false,
      connectTimeout: 30_000,
      readTimeout: 120_000,
    })
    expect(transfer.addListener).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refused connection',
      () => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }),
      8,
    ],
    [
      'an error status',
      () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413 }),
      10,
    ],
    ['a reply outside 2xx', reply('302'), 302],
    ['an unreadable failure', () => Promise.reject(new Error('boom')), 0],
  ])('fails with a numeric code on %s', async (_case, answer, code) => {
    const failure = await fileTransferUploader(fakeTransfer(answer).transfer)
      .upload(FILE, URL)
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UploadFailure)
    expect((failure as UploadFailure).code).toBe(code)
  })

  it("reports this upload's progress as fractions and stops listening afterwards, even after a failure", async () => {
    const events = [
      { bytes: 250, contentLength: 1000 },
      { url: 'https://elsewhere.example.com/up', bytes: 1, contentLength: 2 },
      { bytes: 10, contentLength: 0, lengthComputable: false },
      { bytes: 1000, contentLength: 1000 },
    ]
    const seen: number[] = []
    const ok = fakeTransfer(reply('201', '{}'), events)
    await fileTransferUploader(ok.transfer).upload(FILE, URL, (fraction) => seen.push(fraction))
    expect(seen).toEqual([0.25, 1])
    expect(ok.transfer.uploadFile.mock.calls[0]![0].progress).toBe(true)
    expect(ok.remove).toHaveBeenCalledTimes(1)

    const failing = fakeTransfer(() => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'offline' }))
    await expect(fileTransferUploader(failing.transfer).upload(FILE, URL, () => undefined)).rejects.toThrow(
      'offline',
    )
    expect(failing.remove).toHaveBeenCalledTimes(1)
  })
})
