/*
 * Checks the media picker built on the camera plugin: which options reach the plugin, which file
 * comes back and what a failure turns into. Each test builds a fake camera from an answer function
 * and a permission state, picks once and compares the outcome.
 */
import { MediaType, type CameraPermissionState, type MediaResult } from '@capacitor/camera'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../../core/consoleThisLog'
import { PickCancelled, type PickerOptions } from '../types'
import { cameraMediaPicker, type CameraLike } from './cameraMediaPicker'

/**
 * The base request; tests override single fields by spreading it, which is why quality 25 and the
 * orientation flag return in the expected plugin calls.
 */
const OPTIONS: PickerOptions = {
  source: 'CAMERA',
  quality: 25,
  correctOrientation: true,
  mediaType: 'ALLMEDIA',
  cameraDirection: 'BACK',
}

/**
 * Called without a uri it gives a result that names no file, one of the failure cases below.
 */
const media = (uri?: string, type = MediaType.Photo): MediaResult => ({ type, uri, saved: false })

/**
 * `answer` runs at each pick, so a rejecting one creates its rejection just when the picker calls
 * the plugin. The camera permission can be set, while the photo permission is always granted.
 */
function fakeCamera(answer: () => Promise<MediaResult>, camera: CameraPermissionState = 'granted') {
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
    checkPermissions: vi.fn(async () => ({ camera, photos: 'granted' as const })),
  } satisfies CameraLike
}

/**
 * Fills the picker's second argument; no test here looks at it.
 */
const noSettings = () => Promise.resolve()

// Drops log output, so the failures provoked below do not clutter the test run.
beforeEach(() => setLogSink(() => undefined))

describe('cameraMediaPicker', () => {
  // The two sides name the cameras differently: 'BACK' must reach the plugin as 'REAR', while
  // 'FRONT' stays the same.
  it.each([
    ['BACK', 'REAR'],
    ['FRONT', 'FRONT'],
  ] as const)('takes a photo with the %s camera as the settings ask', async (direction, cameraDirection) => {
    const camera = fakeCamera(async () => media('file:///data/cache/IMG_0042.jpg'))
    const picked = await cameraMediaPicker(camera, noSettings).pick({
      ...OPTIONS,
      cameraDirection: direction,
    })
    // The name is the last segment of the uri's path.
    expect(picked).toEqual({ uri: 'file:///data/cache/IMG_0042.jpg', name: 'IMG_0042.jpg' })
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 25, correctOrientation: true, cameraDirection })
    expect(camera.chooseFromGallery).not.toHaveBeenCalled()
  })

  it.each([
    ['ALLMEDIA', 2],
    ['VIDEO', 1],
    ['PICTURE', 0],
  ] as const)(
    'offers %s from the library and hands back the file on the device',
    async (mediaType, selection) => {
      // The same video answers all three rows, because they differ in the selection sent to the
      // plugin, not in the file returned.
      const camera = fakeCamera(async () => media('file:///var/mobile/tmp/clip.MOV', MediaType.Video))
      const picked = await cameraMediaPicker(camera, noSettings).pick({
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

  it.each([
    ['the user backs out', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the camera fails', () => Promise.reject(new Error('No camera available'))],
    ['no file comes back', async () => media()],
  ])('rejects with "Cancelled" when %s', async (_case, answer) => {
    // The pattern is anchored at both ends, so the plugin's own text, such as 'User cancelled
    // photos app', would not pass.
    await expect(cameraMediaPicker(fakeCamera(answer), noSettings).pick(OPTIONS)).rejects.toThrow(
      /^Cancelled$/,
    )
  })

  it('rejects with "Cancelled" when the library returns nothing', async () => {
    // Replaces the library call alone, with an empty result list in place of one entry without a
    // uri.
    const camera = {
      ...fakeCamera(async () => media()),
      chooseFromGallery: vi.fn(async () => ({ results: [] })),
    }
    await expect(
      cameraMediaPicker(camera, noSettings).pick({ ...OPTIONS, source: 'PHOTOLIBRARY' }),
    ).rejects.toThrow(/^Cancelled$/)
  })

  // A refusal needs both a camera pick and a state of 'denied' or 'prompt-with-rationale'. The
  // last row has the camera denied too, but picks from the library, so it does not count.
  it.each([
    ['denied', 'CAMERA', true],
    ['prompt-with-rationale', 'CAMERA', true],
    ['granted', 'CAMERA', false],
    ['prompt', 'CAMERA', false],
    ['denied', 'PHOTOLIBRARY', false],
  ] as const)('with the camera %s, a failed %s pick tells a refusal: %s', async (state, source, refused) => {
    const camera = fakeCamera(() => Promise.reject(new Error('User denied access to camera')), state)
    // Turns the rejection into a value, so that its class and its fields can both be checked. A
    // pick that succeeded would fail the class check.
    const failure = await cameraMediaPicker(camera, noSettings)
      .pick({ ...OPTIONS, source })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PickCancelled)
    expect(failure).toMatchObject({ message: 'Cancelled', cameraRefused: refused })
  })

  it('counts a failing permission check as no refusal', async () => {
    const camera = fakeCamera(() => Promise.reject(new Error('OS-PLUG-CAMR-0003')))
    // Makes just the next permission check fail; the pick must still reject with the flag set to
    // false.
    camera.checkPermissions.mockRejectedValueOnce(new Error('bridge gone'))
    await expect(cameraMediaPicker(camera, noSettings).pick(OPTIONS)).rejects.toMatchObject({
      cameraRefused: false,
    })
  })
})
