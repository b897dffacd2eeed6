import { CameraDirection, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import { consoleThisLog } from '../../core/consoleThisLog'
import { PickCancelled, type LocalFile, type MediaPicker, type PickerOptions } from '../types'

export type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'checkPermissions'>

const MEDIA_TYPES: Record<PickerOptions['mediaType'], MediaTypeSelection> = {
  PICTURE: MediaTypeSelection.Photo,
  VIDEO: MediaTypeSelection.Video,
  ALLMEDIA: MediaTypeSelection.All,
}

/** The file on the device, named by the last segment of its path. */
function localFile(result: MediaResult | undefined): LocalFile {
  const uri = result?.uri
  if (!uri) throw new Error('the picker returned no file')
  return { uri, name: uri.slice(uri.lastIndexOf('/') + 1) }
}

/** Whether the user has said no to the camera: once on Android (asked again), for good on iOS. */
async function cameraRefused(camera: CameraLike): Promise<boolean> {
  try {
    const state = (await camera.checkPermissions()).camera
    return state === 'denied' || state === 'prompt-with-rationale'
  } catch {
    return false
  }
}

/**
 * The device's camera (photos only) and its library (photos, videos or both), handing back the file's
 * path on the device, which the native uploader reads. A failure reads to the user as a cancellation;
 * a refused camera also says so, and `openSettings` leads to where it can be allowed.
 */
export function cameraMediaPicker(camera: CameraLike, openSettings: () => Promise<void>): MediaPicker {
  return {
    openSettings,
    async pick(options) {
      try {
        if (options.source === 'CAMERA') {
          return localFile(
            await camera.takePhoto({
              quality: options.quality,
              correctOrientation: options.correctOrientation,
              cameraDirection:
                options.cameraDirection === 'FRONT' ? CameraDirection.Front : CameraDirection.Rear,
            }),
          )
        }
        const { results } = await camera.chooseFromGallery({
          mediaType: MEDIA_TYPES[options.mediaType],
          allowMultipleSelection: false,
          quality: options.quality,
          correctOrientation: options.correctOrientation,
        })
        return localFile(results[0])
      } catch (error) {
        consoleThisLog('platform/native/cameraMediaPicker.ts', 'Picker ended', String(error))
        throw new PickCancelled(options.source === 'CAMERA' && (await cameraRefused(camera)))
      }
    },
  }
}
