import { CameraDirection, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import { consoleThisLog } from '../../core/consoleThisLog'
import type { MediaPicker, PickedFile } from '../types'

export type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
}

/** The picked file as a local file on the device, named by the last part of its path. */
function pickedFile(result: MediaResult | undefined): PickedFile {
  const uri = result?.uri ?? result?.webPath
  if (!uri) throw new Error('the picker returned no file')
  const name = uri.slice(uri.lastIndexOf('/') + 1)
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
  return { uri, name, mimeType: MIME_TYPES[extension] ?? 'application/octet-stream' }
}

/**
 * The device's camera for a photo, its library for a photo or a video: small JPEG photos, upright, from
 * the back camera. A failure and a cancellation read the same to the user.
 */
export function cameraMediaPicker(camera: CameraLike): MediaPicker {
  return {
    async pick(source) {
      try {
        if (source === 'CAMERA') {
          return pickedFile(
            await camera.takePhoto({
              quality: 25,
              correctOrientation: true,
              cameraDirection: CameraDirection.Rear,
            }),
          )
        }
        const { results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.All,
          allowMultipleSelection: false,
          quality: 25,
          correctOrientation: true,
        })
        return pickedFile(results[0])
      } catch (error) {
        consoleThisLog('platform/native/cameraMediaPicker.ts', 'Picker ended', String(error))
        throw new Error('Cancelled')
      }
    },
  }
}
