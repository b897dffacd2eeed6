/*
 * Runs the camera media picker over doubles of the Camera and App plugins. The first group checks
 * how a pick's options reach the plugin, how its file comes back, and that failures of different
 * kinds end in the same "Cancelled" rejection, with a flag that tells a refused camera apart. The
 * second group checks the photo delivered through the App plugin's restored results; there fake
 * timers control how long the picker waits for it.
 */
import type { RestoredListenerEvent } from '@capacitor/app'
import { MediaType, type CameraPermissionState, type MediaResult, type Photo } from '@capacitor/camera'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../../core/consoleThisLog'
import { PickCancelled, type PickerOptions } from '../types'
import { cameraPhoto, fakeRestoredResults } from '../fakes/cameraPlugins'
import { cameraMediaPicker, RESTORE_WAIT_MS, type CameraLike } from './cameraMediaPicker'

const OPTIONS: PickerOptions = {
  source: 'CAMERA',
  quality: 25,
  correctOrientation: true,
  mediaType: 'ALLMEDIA',
  cameraDirection: 'BACK',
}

/**
 * Called without a `uri`, it stands for a result that brings no file.
 */
const media = (uri?: string, type = MediaType.Photo): MediaResult => ({ type, uri, saved: false })

/**
 * One `answer` serves both the camera and the library, so a test that makes it reject fails
 * whichever of the two the picker calls. `camera` is the permission state reported when the picker
 * checks; the one for photos is granted throughout.
 */
function fakeCamera(answer: () => Promise<MediaResult>, camera: CameraPermissionState = 'granted') {
  // Only `path` comes from the answer. `webPath` stays an empty string, so the picker has to take
  // its file from `path`.
  return {
    getPhoto: vi.fn(async (): Promise<Photo> => ({ ...cameraPhoto(''), path: (await answer()).uri })),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
    checkPermissions: vi.fn(async () => ({ camera, photos: 'granted' as const })),
  } satisfies CameraLike
}

const noSettings = () => Promise.resolve()

const pickerOver = (camera: CameraLike) => cameraMediaPicker(camera, noSettings, fakeRestoredResults())

// Drops what is logged during these tests, the failures they provoke included.
beforeEach(() => setLogSink(() => undefined))

describe('cameraMediaPicker', () => {
  it.each([
    ['BACK', 'REAR'],
    ['FRONT', 'FRONT'],
  ] as const)('takes a photo with the %s camera as the settings ask', async (cameraDirection, direction) => {
    const path = 'file:///storage/emulated/0/Android/data/app/files/Pictures/JPEG_42.jpg'
    const camera = fakeCamera(async () => media(path))
    const picked = await pickerOver(camera).pick({ ...OPTIONS, cameraDirection })
    // The name is the last segment of the path.
    expect(picked).toEqual({ uri: path, name: 'JPEG_42.jpg' })
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 25,
      correctOrientation: true,
      direction,
      allowEditing: false,
      saveToGallery: false,
    })
    expect(camera.chooseFromGallery).not.toHaveBeenCalled()
  })

  // The number in each row is the selection the plugin must be given for that media type.
  it.each([
    ['ALLMEDIA', 2],
    ['VIDEO', 1],
    ['PICTURE', 0],
  ] as const)(
    'offers %s from the library and hands back the file on the device',
    async (mediaType, selection) => {
      const camera = fakeCamera(async () => media('file:///var/mobile/tmp/clip.MOV', MediaType.Video))
      const picked = await pickerOver(camera).pick({
        ...OPTIONS,
        source: 'PHOTOLIBRARY',
        mediaType,
      })
      expect(picked).toEqual({ uri: 'file:///var/mobile/tmp/clip.MOV', name: 'clip.MOV' })
      expect(camera.chooseFromGallery).toHaveBeenCalledWith({
        mediaType: selection,
        allowMultipleSelection: false,
        quality: 25,
        correctOrientation: true,
      })
    },
  )

  // Two rejections and one result without a file have to look the same to the caller; the anchored
  // pattern allows no extra text around the word.
  it.each([
    ['the user backs out', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the camera fails', () => Promise.reject(new Error('No camera available'))],
    ['no file comes back', async () => media()],
  ])('rejects with "Cancelled" when %s', async (_case, answer) => {
    await expect(pickerOver(fakeCamera(answer)).pick(OPTIONS)).rejects.toThrow(/^Cancelled$/)
  })

  // Here the plugin call succeeds with an empty list, so there is no error to pass on and the
  // picker must reject by itself.
  it('rejects with "Cancelled" when the library returns nothing', async () => {
    const camera = {
      ...fakeCamera(async () => media()),
      chooseFromGallery: vi.fn(async () => ({ results: [] })),
    }
    await expect(pickerOver(camera).pick({ ...OPTIONS, source: 'PHOTOLIBRARY' })).rejects.toThrow(
      /^Cancelled$/,
    )
  })

  // The plugin's error is the same in each row, so the flag must follow from the permission state
  // and the source. A plain "prompt" is no refusal, and a denied camera does not matter to a
  // library pick.
  it.each([
    ['denied', 'CAMERA', true],
    ['prompt-with-rationale', 'CAMERA', true],
    ['granted', 'CAMERA', false],
    ['prompt', 'CAMERA', false],
    ['denied', 'PHOTOLIBRARY', false],
  ] as const)('with the camera %s, a failed %s pick tells a refusal: %s', async (state, source, refused) => {
    const camera = fakeCamera(() => Promise.reject(new Error('User denied access to camera')), state)
    // Turns the rejection into a value, so that two expectations can look at one failure; a pick
    // that succeeded would give a file and fail the first of them.
    const failure = await pickerOver(camera)
      .pick({ ...OPTIONS, source })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PickCancelled)
    expect(failure).toMatchObject({ message: 'Cancelled', cameraRefused: refused })
  })

  it('counts a failing permission check as no refusal', async () => {
    const camera = fakeCamera(() => Promise.reject(new Error('OS-PLUG-CAMR-0003')))
    // The pick must still reject with its own failure: the bridge's error has no `cameraRefused`
    // and would not match.
    camera.checkPermissions.mockRejectedValueOnce(new Error('bridge gone'))
    await expect(pickerOver(camera).pick(OPTIONS)).rejects.toMatchObject({
      cameraRefused: false,
    })
  })
})

describe('cameraMediaPicker: the photo that comes back after Android ended the app', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const PATH = 'file:///storage/emulated/0/Android/data/app/files/Pictures/JPEG_7.jpg'
  // `over` is spread last, so a test can replace a field or blank it, as with `data: undefined`.
  const restored = (over: Partial<RestoredListenerEvent> = {}): RestoredListenerEvent => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: cameraPhoto(PATH),
    ...over,
  })

  // The double does not keep events for later listeners. A test that emits right after this
  // therefore relies on the picker listening from its creation, not from the first `restoredPick`.
  function started() {
    const app = fakeRestoredResults()
    const picker = cameraMediaPicker(
      fakeCamera(async () => media()),
      noSettings,
      app,
    )
    return { app, picker, restoredPick: () => picker.restoredPick!() }
  }

  it('hands back the photo that arrived before anyone asked, once', async () => {
    const { app, restoredPick } = started()
    app.emit(restored())
    await expect(restoredPick()).resolves.toEqual({ uri: PATH, name: 'JPEG_7.jpg' })
    const second = restoredPick()
    // The first call used up the photo, so the second finds none and has to sit out the whole wait
    // before it gives undefined.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS)
    await expect(second).resolves.toBeUndefined()
  })

  it('waits for a photo that arrives later, and ignores results of other calls', async () => {
    const { app, restoredPick } = started()
    const pick = restoredPick()
    app.emit(restored({ pluginId: 'Geolocation', methodName: 'getCurrentPosition' }))
    // The right plugin but another method, with a usable file: matching on the plugin alone would
    // hand back `other.jpg`.
    app.emit(restored({ methodName: 'takePhoto', data: cameraPhoto('file:///other.jpg') }))
    // One millisecond before the limit, the pick must still be open for the right photo.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1)
    app.emit(restored())
    await expect(pick).resolves.toEqual({ uri: PATH, name: 'JPEG_7.jpg' })
  })

  it('gives up when nothing comes within the wait', async () => {
    const { app, restoredPick } = started()
    const pick = restoredPick()
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS)
    await expect(pick).resolves.toBeUndefined()
    // A photo that comes after the wait has ended is not lost; the next call gets it at once,
    // without time moving on.
    app.emit(restored())
    await expect(restoredPick()).resolves.toMatchObject({ uri: PATH })
  })

  it.each([
    [
      'the camera was backed out of',
      { success: false, data: undefined, error: { message: 'User cancelled photos app' } },
    ],
    ['no file came back', { data: { format: 'jpeg' } }],
  ])('rejects with "Cancelled" when %s', async (_case, over) => {
    const { app, restoredPick } = started()
    // Emitted before anyone asks, so a failed result must be kept for the next call just as a
    // photo is.
    app.emit(restored(over))
    const failure = await restoredPick().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PickCancelled)
    expect(failure).toMatchObject({ message: 'Cancelled', cameraRefused: false })
  })

  // The method itself is absent, not merely without a result, so a caller can test for it before
  // asking.
  it('offers no restored photo where no restored results are given (iOS)', () => {
    expect(
      cameraMediaPicker(
        fakeCamera(async () => media()),
        noSettings,
      ).restoredPick,
    ).toBeUndefined()
  })
})
