import { MediaType, type MediaResult } from '@capacitor/camera'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../../core/consoleThisLog'
import type { PickerOptions } from '../types'
import { cameraMediaPicker, type CameraLike } from './cameraMediaPicker'

const OPTIONS: PickerOptions = {
  source: 'CAMERA',
  quality: 25,
  correctOrientation: true,
  mediaType: 'ALLMEDIA',
  cameraDirection: 'BACK',
}

const media = (uri?: string, type = MediaType.Photo): MediaResult => ({ type, uri, saved: false })

function fakeCamera(answer: () => Promise<MediaResult>) {
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
  } satisfies CameraLike
}

beforeEach(() => setLogSink(() => undefined))

describe('cameraMediaPicker', () => {
  it.each([
    ['BACK', 'REAR'],
    ['FRONT', 'FRONT'],
  ] as const)('takes a photo with the %s camera as the settings ask', async (direction, cameraDirection) => {
    const camera = fakeCamera(async () => media('file:///data/cache/IMG_0042.jpg'))
    const picked = await cameraMediaPicker(camera).pick({ ...OPTIONS, cameraDirection: direction })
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
      const camera = fakeCamera(async () => media('file:///var/mobile/tmp/clip.MOV', MediaType.Video))
      const picked = await cameraMediaPicker(camera).pick({ ...OPTIONS, source: 'PHOTOLIBRARY', mediaType })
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
    await expect(cameraMediaPicker(fakeCamera(answer)).pick(OPTIONS)).rejects.toThrow(/^Cancelled$/)
  })

  it('rejects with "Cancelled" when the library returns nothing', async () => {
    const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [] })) }
    await expect(cameraMediaPicker(camera).pick({ ...OPTIONS, source: 'PHOTOLIBRARY' })).rejects.toThrow(
      /^Cancelled$/,
    )
  })
})
