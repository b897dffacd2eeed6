/*
 * Tests the uploader against a stubbed global fetch that plays both the local file and the server.
 * Each upload calls fetch twice, first for the file's address and then for the target, and the
 * stub tells them apart by URL. Only the second kind is recorded, so a test can examine the
 * request after the upload has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_FAILURE, type UploadOptions } from '../types'
import { fetchUploader } from './fetchUploader'

/**
 * One header of each kind: Connection must be dropped by the uploader, X-Trace must get through.
 */
const OPTIONS: UploadOptions = {
  fileKey: 'file',
  fileName: 'clip.MOV.mp4',
  mimeType: 'text/plain',
  chunkedMode: false,
  headers: { Connection: 'close', 'X-Trace': 'on' },
}
const FILE = { uri: 'blob:app/1', name: 'clip.MOV.mp4' }

/** A fetch that serves the local file and answers the upload with `answer`. */
function stubFetch(answer: () => Promise<Response>) {
  // Returned while still empty and filled by later calls, so read it only after awaiting the
  // upload.
  const uploads: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      if (url === FILE.uri) return Promise.resolve(new Response(new Blob(['video bytes'])))
      uploads.push({ url, init: init! })
      return answer()
    }),
  )
  return uploads
}

afterEach(() => vi.unstubAllGlobals())

describe('fetchUploader', () => {
  it('posts the file alone in the part "file", as text/plain under its name', async () => {
    const uploads = stubFetch(() => Promise.resolve(new Response('{"SUCCESS":1}', { status: 200 })))
    const result = await fetchUploader().upload(
      FILE,
      'https://api.example.com/mobile_api/upload.php',
      OPTIONS,
    )
    expect(result).toEqual({ responseCode: 200, response: '{"SUCCESS":1}' })
    const { url, init } = uploads[0]!
    expect(url).toBe('https://api.example.com/mobile_api/upload.php')
    expect(init.headers).toEqual({ 'X-Trace': 'on' })
    const body = init.body as FormData
    expect([...body.keys()]).toEqual(['file'])
    const part = body.get('file') as File
    expect([part.name, part.type, await part.text()]).toEqual(['clip.MOV.mp4', 'text/plain', 'video bytes'])
  })

  it.each([
    [
      'a refusal by status',
      () => Promise.resolve(new Response('busy', { status: 503 })),
      UPLOAD_FAILURE.CONNECTION,
      503,
    ],
    [
      'no reply',
      () => Promise.reject(new TypeError('Failed to fetch')),
      UPLOAD_FAILURE.CONNECTION,
      undefined,
    ],
  ])('reports %s with its numeric code', async (_, answer, code, httpStatus) => {
    stubFetch(answer)
    // The rejection is caught as a value so that its fields can be examined one by one.
    const failure = await fetchUploader()
      .upload(FILE, '/mobile_api/upload.php', OPTIONS)
      .catch((reason: unknown) => reason)
    expect(failure).toMatchObject({ code })
    // Checked apart from the code, because 'no reply' must carry no status at all, while the
    // refusal carries 503.
    expect((failure as { httpStatus?: number }).httpStatus).toBe(httpStatus)
  })

  it('reports a local file that cannot be read', async () => {
    // Every fetch fails here, yet the local read comes first, so the code must be FILE_NOT_FOUND
    // and not CONNECTION.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('gone')))
    await expect(fetchUploader().upload(FILE, '/up', OPTIONS)).rejects.toMatchObject({
      code: UPLOAD_FAILURE.FILE_NOT_FOUND,
    })
  })
})
