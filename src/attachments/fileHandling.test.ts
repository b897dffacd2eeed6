/*
 * Drives the transcode-then-upload path with a fake transcoder and uploader whose calls stay
 * pending until the test resolves or rejects them. A test starts an operation, lets pending
 * promises run with `settle()`, inspects the recorded call, answers it, and settles again before
 * reading the outcome. The handleFile cases cover which names are transcoded, what is uploaded and
 * how failures are reported; the processVideo cases cover the stall timer and progress logging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../testing/fakeApp'
import { setLogSink } from '../core/consoleThisLog'
import { fakeTranscoder, fakeUploader } from '../platform/fakes/media'
import { UPLOAD_FAILURE } from '../platform/types'
import { fileHandling, TRANSCODER_STALL_MS, type Outcome } from './fileHandling'

const URL_UP = 'https://api.example.com/mobile_api/upload.php'

/**
 * The session supplies no authorization headers, so the exact header comparison below sees only
 * `Connection`.
 */
function setup() {
  const transcoder = fakeTranscoder()
  const uploader = fakeUploader()
  return {
    transcoder,
    uploader,
    files: fileHandling({ transcoder, uploader }, { authorization: () => ({}) }),
  }
}

/**
 * Records the outcome instead of awaiting it: the fakes answer only when the test tells them to,
 * so an await here would hang. An `outcome` still undefined means the operation is pending.
 */
function track<T>(promise: Promise<Outcome<T>>) {
  const seen: { outcome?: Outcome<T> } = {}
  void promise.then((outcome) => (seen.outcome = outcome))
  return seen
}

beforeEach(() => setLogSink(() => undefined))
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('handleFile', () => {
  // Only the text after the last dot counts, in any case: `clip.MOV` gives `mov`, while
  // `archive.mov.zip` gives `zip` and goes up as it is.
  it.each([
    ['blob:app/one/clip.MOV', true],
    ['clip.mov', true],
    ['clip.Mov', true],
    ['clip.mp4', false],
    ['photo.jpg', false],
    ['archive.mov.zip', false],
  ])('%s is transcoded first: %s', async (name, transcoded) => {
    const { transcoder, uploader, files } = setup()
    const seen = track(files.handleFile(URL_UP, { uri: 'blob:local/1', name }))
    await settle()
    if (transcoded) {
      expect(transcoder.calls).toHaveLength(1)
      expect(uploader.calls).toHaveLength(0)
      transcoder.calls[0]!.resolve({ uri: 'blob:local/2', name: `${name.split('/').pop()}.mp4` })
      await settle()
    } else {
      expect(transcoder.calls).toHaveLength(0)
    }
    expect(uploader.calls).toHaveLength(1)
    const upload = uploader.calls[0]!
    expect(upload.url).toBe(URL_UP)
    expect(upload.file.uri).toBe(transcoded ? 'blob:local/2' : 'blob:local/1')
    // The upload name comes from the file actually sent: `blob:app/one/clip.MOV` is cut to
    // `clip.MOV` for the transcoder, whose output then goes up as `clip.MOV.mp4`.
    expect(upload.options).toEqual({
      fileKey: 'file',
      fileName: transcoded ? `${name.split('/').pop()}.mp4` : name.split('/').pop(),
      mimeType: 'text/plain',
      chunkedMode: false,
      headers: { Connection: 'close' },
    })
    upload.resolve({ responseCode: 200, response: '{"SUCCESS":1}' })
    await settle()
    expect(seen.outcome).toEqual({ success: true, detail: { responseCode: 200, response: '{"SUCCESS":1}' } })
  })

  it('hands the transcoder the video settings and the file name unchanged', async () => {
    const { transcoder, files } = setup()
    void files.handleFile(URL_UP, { uri: 'blob:local/1', name: 'Holiday.MOV' })
    await settle()
    expect(transcoder.calls[0]!.options).toMatchObject({
      outputFileName: 'Holiday.MOV',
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
    })
    // `toMatchObject` ignores extra keys, so the absence of a width needs its own check.
    expect(transcoder.calls[0]!.options).not.toHaveProperty('width')
  })

  it('uploads nothing when the transcoder fails, and passes its report on', async () => {
    const { transcoder, uploader, files } = setup()
    const seen = track(files.handleFile(URL_UP, { uri: 'blob:local/1', name: 'clip.mov' }))
    await settle()
    // A transcoder error has no numeric code, so its message serves as both code and message.
    transcoder.calls[0]!.reject(new Error('audio track dropped (no_encodable_target_codec)'))
    await settle()
    expect(uploader.calls).toHaveLength(0)
    expect(seen.outcome).toEqual({
      success: false,
      detail: {
        code: 'audio track dropped (no_encodable_target_codec)',
        message: 'audio track dropped (no_encodable_target_codec)',
      },
    })
  })

  it("reports the uploader's numeric failure code", async () => {
    const { uploader, files } = setup()
    const seen = track(files.handleFile(URL_UP, { uri: 'blob:local/1', name: 'photo.jpg' }))
    await settle()
    // A rejection with a numeric `code` keeps it; any other reason would be reported as code 0.
    uploader.calls[0]!.reject({ code: UPLOAD_FAILURE.CONNECTION, message: 'no reply' })
    await settle()
    expect(seen.outcome).toEqual({ success: false, detail: { code: 3, message: 'no reply' } })
  })
})

describe('processVideo', () => {
  it('gives up on a transcoder that stops reporting, and ignores its late answer', async () => {
    // Must come before processVideo, which starts its stall timer as soon as it is called.
    vi.useFakeTimers()
    const { transcoder, files } = setup()
    const seen = track(files.processVideo({ uri: 'blob:local/1', name: 'clip.mov' }, 'clip.mov'))
    await settle()
    vi.advanceTimersByTime(TRANSCODER_STALL_MS - 1000)
    // Progress restarts the 60,000 ms timer. After the next advance 118,000 ms have passed in
    // total but only 59,000 since this report, so nothing has ended; 1,000 more reach the limit.
    transcoder.calls[0]!.options.progress(40)
    vi.advanceTimersByTime(TRANSCODER_STALL_MS - 1000)
    await settle()
    expect(seen.outcome).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(seen.outcome).toMatchObject({ success: false, detail: { code: 'timeout' } })
    expect(transcoder.calls[0]!.options.signal?.aborted).toBe(true)
    // The timeout has already settled the outcome, so this success must not replace it.
    transcoder.calls[0]!.resolve({ uri: 'blob:late', name: 'clip.mov.mp4' })
    await settle()
    expect(seen.outcome).toMatchObject({ success: false })
  })

  it('writes its progress to the debug log', async () => {
    const lines: string[] = []
    // Replaces the silent sink for this test; `beforeEach` installs the silent one again before
    // the next.
    setLogSink((line) => lines.push(line))
    const { transcoder, files } = setup()
    void files.processVideo({ uri: 'blob:local/1', name: 'clip.mov' }, 'clip.mov')
    await settle()
    transcoder.calls[0]!.options.progress(55)
    expect(lines).toContain('transcoding progress: 55')
  })
})
