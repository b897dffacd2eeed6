/*
 * Checks which way `fileTransferUploader` sends a file and what it makes of the outcome. A fake
 * native transfer gives a scripted reply or rejection, while a fake in-page uploader gives a fixed
 * success. The file's address picks between the two, so the tests look both at the result and at
 * which fake was called.
 */
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer'
import { describe, expect, it, vi } from 'vitest'
import type { FileUploader, UploadOptions } from '../types'
import { fileTransferUploader } from './fileTransferUploader'

const URL = 'https://service.example.com/mobile_api/upload.php'
const FILE = { uri: 'file:///data/cache/IMG_0042.jpg', name: 'IMG_0042.jpg' }
const OPTIONS: UploadOptions = {
  fileKey: 'file',
  fileName: 'IMG_0042.jpg',
  mimeType: 'text/plain',
  chunkedMode: false,
  headers: { Connection: 'close' },
}

/**
 * Takes a function, not a promise, so that a rejection arises only during the upload and not while
 * the case table is built, where nothing would handle it.
 */
function fakeTransfer(answer: () => Promise<UploadFileResult>) {
  return { uploadFile: vi.fn(async (_options: UploadFileOptions) => answer()) }
}

const inPage = (): FileUploader & { upload: ReturnType<typeof vi.fn> } => ({
  upload: vi.fn(async () => ({ responseCode: 200, response: '{"SUCCESS":1}' })),
})

/**
 * The plugin gives the status as a string; the uploader turns '200' into the number 200.
 */
const reply = (responseCode: string, response?: string) => async () => ({
  bytesSent: 1000,
  responseCode,
  response,
})

describe('fileTransferUploader', () => {
  it('sends a file on the device natively, as the upload settings say, and answers the reply body', async () => {
    const body = '{"SUCCESS":1,"FILE_URL":"https://service.example.com/files/a1.jpg","FILE_EXTENSION":"jpg"}'
    const transfer = fakeTransfer(reply('200', body))
    const page = inPage()
    expect(await fileTransferUploader(transfer, page).upload(FILE, URL, OPTIONS)).toEqual({
      responseCode: 200,
      response: body,
    })
    // `fileName` is left out of the native call, and passing it along would fail this comparison.
    expect(transfer.uploadFile).toHaveBeenCalledWith({
      url: URL,
      path: FILE.uri,
      fileKey: 'file',
      mimeType: 'text/plain',
      chunkedMode: false,
      headers: { Connection: 'close' },
      connectTimeout: 30_000,
      readTimeout: 120_000,
    })
    expect(page.upload).not.toHaveBeenCalled()
  })

  it('leaves a file that the page made itself, such as a transcoded video, to the page', async () => {
    // This reply has no body, so the native way would answer an empty string; the body expected
    // below can come only from the page.
    const transfer = fakeTransfer(reply('200'))
    const page = inPage()
    const video = { uri: 'blob:https://localhost/5f0c', name: 'clip.MOV.mp4' }
    expect(await fileTransferUploader(transfer, page).upload(video, URL, OPTIONS)).toEqual({
      responseCode: 200,
      response: '{"SUCCESS":1}',
    })
    expect(page.upload).toHaveBeenCalledWith(video, URL, OPTIONS)
    expect(transfer.uploadFile).not.toHaveBeenCalled()
  })

  // Codes 0007 and 0005 have entries of their own and become 1 and 2; any other code, or none as
  // with 'boom', falls back to 3. The 302 case differs in that the transfer resolves and the
  // uploader itself throws on the status.
  it.each([
    [
      'no connection',
      () => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }),
      { code: 3 },
    ],
    ['a missing file', () => Promise.reject({ code: 'OS-PLUG-FLTR-0007', message: 'No file' }), { code: 1 }],
    ['a bad address', () => Promise.reject({ code: 'OS-PLUG-FLTR-0005', message: 'Bad URL' }), { code: 2 }],
    [
      'an error status',
      () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413 }),
      { code: 3, httpStatus: 413 },
    ],
    ['a reply outside 2xx', reply('302'), { code: 3, httpStatus: 302 }],
    ['an unreadable failure', () => Promise.reject(new Error('boom')), { code: 3, message: 'boom' }],
  ])('fails with the numeric code of %s', async (_case, answer, expected) => {
    // Turns the rejection into a value to compare. An upload that wrongly succeeded would return
    // its reply here and fail the match as well.
    const failure = await fileTransferUploader(fakeTransfer(answer), inPage())
      .upload(FILE, URL, OPTIONS)
      .catch((error: unknown) => error)
    expect(failure).toMatchObject(expected)
  })
})
