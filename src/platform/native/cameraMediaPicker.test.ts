import { MediaType, type MediaResult } from '@capacitor/camera'
import { describe, expect, it, vi } from 'vitest'
import { cameraMediaPicker, type CameraLike } from './cameraMediaPicker'

const photo = (uri: string, type = MediaType.Photo): MediaResult => ({ type, uri, saved: false })

function fakeCamera(answer: () => Promise<MediaResult>) {
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
  } satisfies CameraLike
}

describe('cameraMediaPicker', () => {
  it('takes a small upright photo with the back camera for CAMERA', async () => {
    const camera = fakeCamera(async () => photo('file:///data/cache/IMG_0042.jpg'))
    expect(await cameraMediaPicker(camera).pick('CAMERA')).toEqual({
      uri: 'file:///data/cache/IMG_0042.jpg',
      name: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
    })
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 25,
      correctOrientation: true,
      cameraDirection: 'REAR',
    })
    expect(camera.chooseFromGallery).not.toHaveBeenCalled()
  })

  it.each([
    ['file:///var/mobile/tmp/clip.MOV', 'clip.MOV', 'video/quicktime'],
    ['file:///storage/emulated/0/DCIM/walk.mp4', 'walk.mp4', 'video/mp4'],
    ['file:///var/mobile/tmp/scan.HEIC', 'scan.HEIC', 'image/heic'],
    ['file:///var/mobile/tmp/noextension', 'noextension', 'application/octet-stream'],
  ])('offers photos and videos from the library: %s', async (uri, name, mimeType) => {
    const camera = fakeCamera(async () => photo(uri, MediaType.Video))
    expect(await cameraMediaPicker(camera).pick('PHOTOLIBRARY')).toEqual({ uri, name, mimeType })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 2,
      allowMultipleSelection: false,
      quality: 25,
      correctOrientation: true,
    })
  })

  it.each([
    ['the user backs out', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the camera fails', () => Promise.reject(new Error('No camera available'))],
    ['no file comes back', async () => ({ type: MediaType.Photo, saved: false })],
  ])('rejects with "Cancelled" when %s', async (_case, answer) => {
    await expect(cameraMediaPicker(fakeCamera(answer)).pick('CAMERA')).rejects.toThrow(/^Cancelled$/)
  })

  it('rejects with "Cancelled" when the library returns nothing', async () => {
    const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [] })) }
    await expect(cameraMediaPicker(camera).pick('PHOTOLIBRARY')).rejects.toThrow(/^Cancelled$/)
  })
})
