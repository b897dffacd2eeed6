/*
 * Exercises picking, converting, uploading, retrying and deleting attachments, with the picker,
 * transcoder, uploader, dialogs and server all faked. Each fake records its calls and leaves them
 * open until the test resolves, rejects or answers them, so a test can stop between two steps and
 * look at the state there. `setup` ties the operations to a reactive record and screen status, and
 * the tests read the outcome from those two, from `retryable` and `cameraRefused`, and from the
 * recorded calls. Time is faked, so messages disappear only when a test advances the clock.
 */
import { reactive } from 'vue'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, MANAGER_SESSION, settle } from '../testing/fakeApp'
import { screenStatus } from '../app/screenStatus'
import { setLogSink } from '../core/consoleThisLog'
import type { Fields } from '../core/envelope'
import { ATTACHMENT_COPIES, type AttachmentCopy } from './attachmentCopies'
import { PickCancelled } from '../platform/types'
import { attachmentOperations } from './attachmentOperations'

/**
 * Goes up without conversion, unlike the .MOV files below. The retry test checks for this very
 * object, not an equal one.
 */
const PHOTO = { uri: 'blob:local/photo', name: 'photo.jpg' }

/**
 * `form` fills the record before the operations see it, for tests that need attachments already in
 * the list. The returned `record` is the same reactive object as `scope.dataFrm`, so changes made
 * by the operations show in it.
 */
function setup(copy: AttachmentCopy = ATTACHMENT_COPIES.complaintUpdate, form: Fields = {}) {
  const app = fakeApp(MANAGER_SESSION)
  const record = reactive(parseReply(recordOrEmpty({}), form))
  const { status, alert } = screenStatus()
  const scope = reactive({ dataFrm: record, status })
  const ops = attachmentOperations(app.screen('createComplaintController'), scope, { alert, copy })
  return { app, record, status, ops }
}

/** One capture through to the upload reply `body`. */
async function captureReplying(t: ReturnType<typeof setup>, body: string) {
  // Left pending, because it ends only once both the picker and the uploader have been answered.
  const done = t.ops.getImage('GALLERY')
  await settle()
  t.app.picker.calls.at(-1)!.resolve(PHOTO)
  await settle()
  // The body goes in as raw text, so a test can also hand over something that is not JSON.
  t.app.uploader.calls.at(-1)!.resolve({ responseCode: 200, response: body })
  await done
}

/**
 * Serves both as the upload reply and as the expected list entry, since a successful reply is
 * stored whole, `SUCCESS` included.
 */
const uploaded = (n: number) => ({
  SUCCESS: 1,
  FILE_URL: `/files/${n}.jpg`,
  FILE_EXTENSION: 'jpg',
  file_id: n,
})

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the log lines, which no test here looks at.
  setLogSink(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('getImage', () => {
  it('opens the picker with the picker settings and keeps the loader up until the outcome', async () => {
    const t = setup()
    // The picker is never answered, so what follows is the state while it is still open.
    void t.ops.getImage('CAMERA')
    expect(t.app.picker.calls[0]).toMatchObject({
      source: 'CAMERA',
      quality: 25,
      correctOrientation: true,
      mediaType: 'ALLMEDIA',
      cameraDirection: 'BACK',
    })
    // The record began without a list; an empty one is put in place before any file has come.
    expect(t.record.serviceImgArr).toEqual([])
    expect(t.status.fullPageLoader).toBe(1)
    // The gallery goes by another name at the picker: 'GALLERY' becomes 'PHOTOLIBRARY'.
    void t.ops.getImage('GALLERY')
    expect(t.app.picker.calls[1]!.source).toBe('PHOTOLIBRARY')
  })

  // Only the number 1 adds an entry; the text "1" is handled as a refusal. A refusal shows the
  // server's own message for 3000 ms, while a body that is not a JSON object, such as `[1]`, shows
  // the copy's message for 5000 ms.
  it.each([
    ['SUCCESS the number 1', JSON.stringify(uploaded(1)), 1, undefined],
    [
      'SUCCESS the text "1"',
      JSON.stringify({ ...uploaded(1), SUCCESS: '1', MSG: 'Odd', ERCLS: 'warning' }),
      0,
      ['Odd', 'warning', 3000],
    ],
    [
      'SUCCESS 0',
      JSON.stringify({ SUCCESS: 0, MSG: 'Too big', ERCLS: 'danger' }),
      0,
      ['Too big', 'danger', 3000],
    ],
    [
      'a body that is not JSON',
      '<html>Bad gateway</html>',
      0,
      ['Could not upload attachment.', 'danger', 5000],
    ],
    ['a JSON array', '[1]', 0, ['Could not upload attachment.', 'danger', 5000]],
  ] as const)('an upload reply with %s', async (_, body, added, message) => {
    const t = setup()
    await captureReplying(t, body)
    expect(t.record.serviceImgArr).toHaveLength(added)
    if (added) expect(t.record.serviceImgArr).toEqual([uploaded(1)])
    expect(t.status.fullPageLoader).toBe(0)
    if (!message) return expect(t.status.showError).toBe(0)
    expect([t.status.showErrorMsg, t.status.errorClass]).toEqual([message[0], message[1]])
    // Checks both sides of the limit: for 3000 ms the message still stands at 2999 and is gone one
    // millisecond later.
    vi.advanceTimersByTime(message[2] - 1)
    expect(t.status.showError).toBe(1)
    vi.advanceTimersByTime(1)
    expect(t.status.showError).toBe(0)
  })

  it('appends entries in the order their uploads finish, to a list the record already had', async () => {
    // `undefined` picks the default copy, so only the form is set.
    const t = setup(undefined, { serviceImgArr: [uploaded(0)] })
    await captureReplying(t, JSON.stringify(uploaded(1)))
    await captureReplying(t, JSON.stringify(uploaded(2)))
    expect(t.record.serviceImgArr).toEqual([uploaded(0), uploaded(1), uploaded(2)])
  })

  it('uploads nothing for a screen left while the picker was out', async () => {
    const t = setup()
    const done = t.ops.getImage('CAMERA')
    // The route changes while the picker is open, so the file it returns belongs to a screen no
    // longer shown.
    await t.app.router.push('/home/')
    t.app.picker.calls[0]!.resolve(PHOTO)
    await done
    expect(t.app.uploader.calls).toHaveLength(0)
    expect(t.app.transcoder.calls).toHaveLength(0)
  })

  it('shows "Cancelled" for 3000 ms when the picker is cancelled, and uploads nothing', async () => {
    const t = setup()
    const done = t.ops.getImage('CAMERA')
    // A plain error from the picker is treated like a cancel, without a `PickCancelled`.
    t.app.picker.calls[0]!.reject(new Error('Cancelled'))
    await done
    expect(t.app.uploader.calls).toHaveLength(0)
    expect(t.status).toMatchObject({
      fullPageLoader: 0,
      showError: 1,
      showErrorMsg: 'Cancelled',
      errorClass: 'danger',
    })
    vi.advanceTimersByTime(3000)
    expect(t.status.showError).toBe(0)
  })

  // The flag given to `PickCancelled` tells a refused camera from an ordinary cancel; a plain
  // error carries no flag and so offers no settings.
  it.each([
    ['a cancel', new Error('Cancelled'), false],
    ['a cancel the picker says so of', new PickCancelled(false), false],
    ['a refused camera', new PickCancelled(true), true],
  ])(
    'after %s shows "Cancelled" and offers the settings only for a refused camera',
    async (_case, error, offered) => {
      const t = setup()
      const done = t.ops.getImage('CAMERA')
      t.app.picker.calls[0]!.reject(error)
      await done
      expect(t.status).toMatchObject({ fullPageLoader: 0, showErrorMsg: 'Cancelled', errorClass: 'danger' })
      expect(t.ops.cameraRefused.value).toBe(offered)
    },
  )

  it('keeps the settings offer while the camera stays refused and drops it once a photo comes', async () => {
    const t = setup()
    // Refused twice, to show that a further attempt does not switch the offer off.
    for (let i = 0; i < 2; i++) {
      const done = t.ops.getImage('CAMERA')
      t.app.picker.calls.at(-1)!.reject(new PickCancelled(true))
      await done
    }
    const gallery = t.ops.getImage('GALLERY')
    // Cancelling the gallery says nothing about the camera permission, so the offer must remain.
    t.app.picker.calls.at(-1)!.reject(new PickCancelled(false))
    await gallery
    expect(t.ops.cameraRefused.value).toBe(true)
    t.ops.openCameraSettings()
    expect(t.app.picker.settingsOpened).toBe(1)
    const done = t.ops.getImage('CAMERA')
    t.app.picker.calls.at(-1)!.resolve(PHOTO)
    // The upload is still open at this point: the offer goes when the photo arrives, not when it
    // has been uploaded.
    await settle()
    expect(t.ops.cameraRefused.value).toBe(false)
    t.app.uploader.calls.at(-1)!.resolve({ responseCode: 200, response: JSON.stringify(uploaded(1)) })
    await done
  })

  it('offers no settings where the platform has none', async () => {
    const t = setup()
    // `openSettings` is optional on a picker; without it an offer would lead nowhere, even for a
    // refused camera.
    delete (t.app.picker as { openSettings?: unknown }).openSettings
    const done = t.ops.getImage('CAMERA')
    t.app.picker.calls[0]!.reject(new PickCancelled(true))
    await done
    expect(t.ops.cameraRefused.value).toBe(false)
  })

  // Only the general copy puts the failure code into its text, and for a transcoder failure that
  // code is the error's message, here 'timeout'.
  it.each([
    [ATTACHMENT_COPIES.complaintUpdate, 'Could not upload attachment.'],
    [ATTACHMENT_COPIES.productComplaint, 'Could not upload attachment.'],
    [
      ATTACHMENT_COPIES.generalComplaint,
      'An error has occurred: Code = timeout<br>ERROR UPLOADING IMAGE..... ',
    ],
  ])(
    "a transcoder failure uploads nothing and shows the copy's message for 5000 ms",
    async (copy, message) => {
      const t = setup(copy)
      const done = t.ops.getImage('GALLERY')
      // The .MOV name sends the file to the transcoder, although its extension is in capitals.
      t.app.picker.calls[0]!.resolve({ uri: 'blob:local/v', name: 'clip.MOV' })
      await settle()
      t.app.transcoder.calls[0]!.reject(new Error('timeout'))
      await done
      expect(t.app.uploader.calls).toHaveLength(0)
      expect(t.status).toMatchObject({ fullPageLoader: 0, showErrorMsg: message, errorClass: 'danger' })
      vi.advanceTimersByTime(4999)
      expect(t.status.showError).toBe(1)
      vi.advanceTimersByTime(1)
      expect(t.status.showError).toBe(0)
    },
  )

  it("shows the general copy's message with the uploader's failure code", async () => {
    const t = setup(ATTACHMENT_COPIES.generalComplaint)
    const done = t.ops.getImage('GALLERY')
    t.app.picker.calls[0]!.resolve(PHOTO)
    await settle()
    // An uploader failure carries a numeric code, which ends up in the text as "Code = 3".
    t.app.uploader.calls[0]!.reject({ code: 3, message: 'no reply' })
    await done
    expect(t.status.showErrorMsg).toBe('An error has occurred: Code = 3<br>ERROR UPLOADING IMAGE..... ')
    expect(t.record.serviceImgArr).toEqual([])
  })
})

describe('deleteImage', () => {
  it.each([
    [ATTACHMENT_COPIES.complaintUpdate, ['Yes', 'Exit']],
    [ATTACHMENT_COPIES.productComplaint, ['Yes', 'No']],
  ])('asks first, and sends nothing on the second button or a dismissal', async (copy, buttons) => {
    // Buttons count from 1, so 2 is the second button and 0 a dismissal. Each answer gets its own
    // setup, so the request and list counts start afresh.
    for (const answer of [2, 0]) {
      const t = setup(copy, { serviceImgArr: [uploaded(1)] })
      const done = t.ops.deleteImage((t.record.serviceImgArr as Fields[])[0]!)
      expect(t.app.dialogs.calls[0]).toMatchObject({
        kind: 'confirm',
        title: 'Delete Photo/Video?',
        message: 'Are you sure you want to delete?',
        buttons,
      })
      t.app.dialogs.calls[0]!.answer(answer)
      await done
      expect(t.app.server.requests).toHaveLength(0)
      expect(t.record.serviceImgArr).toHaveLength(1)
    }
  })

  it('removes exactly the entry it was asked for, even after a capture appended another meanwhile', async () => {
    const t = setup(undefined, { serviceImgArr: [uploaded(1), uploaded(2), uploaded(3)] })
    // Taken from the record's own list, as a screen would pass it, and held on to while the list
    // changes.
    const second = (t.record.serviceImgArr as Fields[])[1]!
    const done = t.ops.deleteImage(second)
    t.app.dialogs.calls[0]!.answer(1)
    await settle()
    const request = t.app.server.last()
    // The request carries the entry's own fields together with those of the session; a missing
    // client id goes out as the text 'null'.
    expect(request.body).toMatchObject({
      ...uploaded(2),
      call: 'Complaint',
      stype: 'deleteImage',
      user_mode: 'MANAGER',
      client_id: 'null',
      user_id: '7',
    })
    // The delete is still unanswered when entry 4 is appended. The list is then 1, 2, 3, 4, and
    // removing exactly entry 2 leaves 1, 3, 4.
    await captureReplying(t, JSON.stringify(uploaded(4)))
    request.reply({ SUCCESS: 1, MSG: 'Deleted', ERCLS: 'success' })
    await done
    expect(t.record.serviceImgArr).toEqual([uploaded(1), uploaded(3), uploaded(4)])
    expect(t.status).toMatchObject({ showErrorMsg: 'Deleted', errorClass: 'success', showError: 1 })
    vi.advanceTimersByTime(3000)
    expect(t.status.showError).toBe(0)
  })

  it('keeps the entry when the server refuses, and raises the no-internet overlay when nothing arrives', async () => {
    const t = setup(undefined, { serviceImgArr: [uploaded(1)] })
    let done = t.ops.deleteImage((t.record.serviceImgArr as Fields[])[0]!)
    t.app.dialogs.calls[0]!.answer(1)
    await settle()
    t.app.server.last().reply({ SUCCESS: 0, MSG: 'Not yours', ERCLS: 'danger' })
    await done
    expect(t.record.serviceImgArr).toHaveLength(1)
    expect(t.status.showErrorMsg).toBe('Not yours')

    done = t.ops.deleteImage((t.record.serviceImgArr as Fields[])[0]!)
    // The second delete asks again, so its question is the second recorded dialog.
    t.app.dialogs.calls[1]!.answer(1)
    await settle()
    // No reply at all, unlike the refusal above: the entry stays too, but the overlay is raised.
    t.app.server.last().fail()
    await done
    expect(t.record.serviceImgArr).toHaveLength(1)
    expect(t.app.root.noInternet).toBe(1)
  })
})

describe('"Try again" after a failed upload', () => {
  type UploadCall = ReturnType<typeof setup>['app']['uploader']['calls'][number]
  // The order matters: `CASES` picks the expected message by the index of the failure in this
  // list.
  const FAILURES = [
    ['the uploader finds no connection', (c: UploadCall) => c.reject({ code: 3, message: 'offline' })],
    [
      'a SUCCESS 0 reply',
      (c: UploadCall) =>
        c.resolve({
          responseCode: 200,
          response: JSON.stringify({ SUCCESS: 0, MSG: 'Disk full', ERCLS: 'warning' }),
        }),
    ],
    ['a reply that is not JSON', (c: UploadCall) => c.resolve({ responseCode: 502, response: '<html>' })],
  ] as const
  // Each pair holds the copy's message for the uploader's own failure (code 3), then for the
  // unreadable reply (response code 502). They differ only where the text contains the code.
  const COPIES = [
    [
      'update form',
      ATTACHMENT_COPIES.complaintUpdate,
      ['Could not upload attachment.', 'Could not upload attachment.'],
    ],
    [
      'product form',
      ATTACHMENT_COPIES.productComplaint,
      ['Could not upload attachment.', 'Could not upload attachment.'],
    ],
    [
      'general form',
      ATTACHMENT_COPIES.generalComplaint,
      [
        'An error has occurred: Code = 3<br>ERROR UPLOADING IMAGE..... ',
        'An error has occurred: Code = 502<br>ERROR UPLOADING IMAGE..... ',
      ],
    ],
  ] as const
  // Crosses three forms with three failures, giving nine cases.
  const CASES = COPIES.flatMap(([screen, copy, messages]) =>
    FAILURES.map(([failure, fail], i) => {
      // Index 1 is the SUCCESS 0 reply, whose own message and class show for 3000 ms on every
      // form. Index 0 takes the first message of the pair and index 2 the second, both for 5000
      // ms.
      const shown: [string, string, number] =
        i === 1 ? ['Disk full', 'warning', 3000] : [messages[i === 0 ? 0 : 1], 'danger', 5000]
      return { screen, failure, copy, fail, shown }
    }),
  )

  const success = (n: number) => ({ responseCode: 200, response: JSON.stringify(uploaded(n)) })

  it.each(CASES)('$screen, $failure: held until the tap, then the same file goes up', async (c) => {
    const t = setup(c.copy, { serviceImgArr: [uploaded(0)] })
    const done = t.ops.getImage('GALLERY')
    t.app.picker.calls[0]!.resolve(PHOTO)
    await settle()
    c.fail(t.app.uploader.calls[0]!)
    await done
    const [message, cls, hideMs] = c.shown
    expect(t.status).toMatchObject({
      fullPageLoader: 0,
      showError: 1,
      showErrorMsg: message,
      errorClass: cls,
    })
    expect(t.record.serviceImgArr).toEqual([uploaded(0)])
    expect(t.ops.retryable.value).toBe(true)
    // The message has its own lifetime: it disappears on time while the file stays held for
    // another try.
    vi.advanceTimersByTime(hideMs - 1)
    expect(t.status.showError).toBe(1)
    vi.advanceTimersByTime(1)
    expect(t.status.showError).toBe(0)
    // A further minute brings no second upload, so nothing is sent again until the user asks for
    // it.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(t.ops.retryable.value).toBe(true)
    expect(t.app.uploader.calls).toHaveLength(1)

    const retried = t.ops.retryUpload()
    expect(t.status.fullPageLoader).toBe(1)
    // Checked without a wait: the retry calls the uploader at once, as the file needs no picking
    // or converting.
    expect(t.app.uploader.calls).toHaveLength(2)
    expect(t.app.uploader.calls[1]!.file).toBe(PHOTO)
    expect(t.app.uploader.calls[1]!.options).toEqual(t.app.uploader.calls[0]!.options)
    t.app.uploader.calls[1]!.resolve(success(1))
    await retried
    expect(t.record.serviceImgArr).toEqual([uploaded(0), uploaded(1)])
    expect(t.ops.retryable.value).toBe(false)
    expect(t.status.fullPageLoader).toBe(0)
  })

  it('sends the transcoded video again without transcoding it twice, as often as the upload fails', async () => {
    const t = setup()
    // What the transcoder returns; this object, not the picked .MOV, is what must be held for the
    // retries.
    const mp4 = { uri: 'blob:local/mp4', name: 'clip.mp4' }
    const done = t.ops.getImage('GALLERY')
    t.app.picker.calls[0]!.resolve({ uri: 'file:///v/clip.MOV', name: 'clip.MOV' })
    await settle()
    t.app.transcoder.calls[0]!.resolve(mp4)
    await settle()
    t.app.uploader.calls[0]!.reject({ code: 3, message: 'offline' })
    await done
    let retried = t.ops.retryUpload()
    // Fails once more, to show that a failed retry leaves the file held for the next one.
    t.app.uploader.calls[1]!.reject({ code: 3, message: 'offline' })
    await retried
    expect(t.ops.retryable.value).toBe(true)
    retried = t.ops.retryUpload()
    t.app.uploader.calls[2]!.resolve(success(1))
    await retried
    expect(t.app.transcoder.calls).toHaveLength(1)
    expect(t.app.uploader.calls.map((call) => call.file)).toEqual([mp4, mp4, mp4])
    expect(t.record.serviceImgArr).toEqual([uploaded(1)])
  })

  it('keeps the held file through a cancelled pick and lets a new file replace it', async () => {
    const t = setup()
    const other = { uri: 'blob:local/other', name: 'other.jpg' }
    const first = t.ops.getImage('GALLERY')
    t.app.picker.calls[0]!.resolve(PHOTO)
    await settle()
    t.app.uploader.calls[0]!.reject({ code: 3, message: 'offline' })
    await first
    const cancelled = t.ops.getImage('CAMERA')
    // No new file came from this pick, so there is nothing to take the held one's place.
    t.app.picker.calls[1]!.reject(new PickCancelled(false))
    await cancelled
    expect(t.ops.retryable.value).toBe(true)

    const second = t.ops.getImage('GALLERY')
    t.app.picker.calls[2]!.resolve(other)
    await settle()
    // The held file is let go as soon as another has been picked, before the new upload has an
    // outcome.
    expect(t.ops.retryable.value).toBe(false)
    t.app.uploader.calls[1]!.resolve({
      responseCode: 200,
      response: JSON.stringify({ SUCCESS: 0, MSG: 'No' }),
    })
    await second
    // The second upload was refused, so now `other` is held, and the retry must send that file and
    // not the photo.
    void t.ops.retryUpload()
    expect(t.app.uploader.calls[2]!.file).toBe(other)
  })

  it('offers nothing held for a record the screen has since replaced', async () => {
    // Built by hand instead of with `setup`, because the test has to replace `dataFrm` on the
    // scope itself.
    const app = fakeApp(MANAGER_SESSION)
    const { status, alert } = screenStatus()
    const scope = reactive({ dataFrm: parseReply(recordOrEmpty({}), {}), status })
    const ops = attachmentOperations(app.screen('complaintDetailController', { request_id: '42' }), scope, {
      alert,
      copy: ATTACHMENT_COPIES.complaintUpdate,
    })
    const done = ops.getImage('GALLERY')
    app.picker.calls[0]!.resolve(PHOTO)
    await settle()
    app.uploader.calls[0]!.reject({ code: 3, message: 'offline' })
    await done
    expect(ops.retryable.value).toBe(true)
    // Stands for the screen loading another record. The held file belonged to the former one, so
    // sending it now would attach it to the wrong record.
    scope.dataFrm = parseReply(recordOrEmpty({}), {})
    expect(ops.retryable.value).toBe(false)
    // With nothing on offer the call simply ends: no second upload, and no list created on the new
    // record.
    await ops.retryUpload()
    expect(app.uploader.calls).toHaveLength(1)
    expect(scope.dataFrm.serviceImgArr).toBeUndefined()
  })

  it('holds nothing when the transcoder fails, and drops a file held before', async () => {
    const t = setup()
    const first = t.ops.getImage('GALLERY')
    t.app.picker.calls[0]!.resolve(PHOTO)
    await settle()
    t.app.uploader.calls[0]!.reject({ code: 3, message: 'offline' })
    await first
    const video = t.ops.getImage('GALLERY')
    t.app.picker.calls[1]!.resolve({ uri: 'file:///v/clip.mov', name: 'clip.mov' })
    await settle()
    // There is no converted file to send again, and the photo held before was already given up
    // when the video was picked.
    t.app.transcoder.calls[0]!.reject(new Error('unsupported'))
    await video
    expect(t.ops.retryable.value).toBe(false)
    await t.ops.retryUpload()
    expect(t.app.uploader.calls).toHaveLength(1)
    // A retry with nothing held must not leave the loader standing.
    expect(t.status.fullPageLoader).toBe(0)
  })
})

describe('the converted file', () => {
  const MOV = { uri: 'file:///v/clip.MOV', name: 'clip.MOV' }
  // A separate object from `MOV`, so the tests can tell that the converted copy is discarded and
  // not the picked original.
  const MP4 = { uri: 'blob:local/mp4', name: 'clip.MOV.mp4' }
  const OK = { responseCode: 200, response: JSON.stringify(uploaded(1)) }
  const REFUSED = { responseCode: 200, response: JSON.stringify({ SUCCESS: 0, MSG: 'No' }) }

  /** A video picked, converted and sent once, its upload answered by `end`. */
  async function videoSent(t: ReturnType<typeof setup>, end: (call: UploadCall) => void) {
    const done = t.ops.getImage('GALLERY')
    t.app.picker.calls.at(-1)!.resolve(MOV)
    await settle()
    t.app.transcoder.calls.at(-1)!.resolve(MP4)
    await settle()
    end(t.app.uploader.calls.at(-1)!)
    await done
  }
  type UploadCall = ReturnType<typeof setup>['app']['uploader']['calls'][number]

  // The converted copy is needed for as long as a retry can send it, so both failures leave the
  // discarded list empty.
  it.each([
    ['once it is uploaded', (c: UploadCall) => c.resolve(OK), [MP4]],
    ['not while "Try again" can send it (refused)', (c: UploadCall) => c.resolve(REFUSED), []],
    [
      'not while "Try again" can send it (no connection)',
      (c: UploadCall) => c.reject({ code: 3, message: '' }),
      [],
    ],
  ])('is removed %s', async (_, end, removed) => {
    const t = setup()
    await videoSent(t, end)
    expect(t.app.transcoder.discarded).toEqual(removed)
  })

  // Three ways in which a held copy stops being needed; each must discard it.
  it.each([
    [
      'a retry that goes up',
      async (t: ReturnType<typeof setup>) => {
        const retried = t.ops.retryUpload()
        t.app.uploader.calls.at(-1)!.resolve(OK)
        await retried
      },
    ],
    ['the next capture', (t: ReturnType<typeof setup>) => captureReplying(t, JSON.stringify(uploaded(2)))],
    ['leaving the screen', async (t: ReturnType<typeof setup>) => t.app.leave()],
  ])('a held one is removed once, by %s', async (_, then) => {
    const t = setup()
    await videoSent(t, (c) => c.reject({ code: 3, message: 'offline' }))
    await then(t)
    // Leaving comes after every case, so a second discard of the same file would show as a longer
    // list. In the last case the screen is left twice.
    t.app.leave()
    expect(t.app.transcoder.discarded).toEqual([MP4])
  })

  it('is removed when the screen was left before its upload ended, and a photo never is', async () => {
    const t = setup()
    // A photo goes up first; since it was never converted, it must not appear in the discarded
    // list at the end.
    await captureReplying(t, JSON.stringify(uploaded(1)))
    const done = t.ops.getImage('GALLERY')
    t.app.picker.calls.at(-1)!.resolve(MOV)
    await settle()
    t.app.transcoder.calls.at(-1)!.resolve(MP4)
    await settle()
    // Changes the current route without running `leave()`, so the discard has to come from the
    // upload's own ending. The failure would otherwise keep the file for a retry, which a screen
    // already left cannot offer.
    t.app.root.currentNav = ['elsewhere']
    t.app.uploader.calls.at(-1)!.reject({ code: 3, message: 'offline' })
    await done
    expect(t.app.transcoder.discarded).toEqual([MP4])
  })
})
