import type { PluginListenerHandle } from '@capacitor/core'
import type { RestoredListener, RestoredListenerEvent } from '@capacitor/app'
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera'
import { consoleThisLog } from '../../core/consoleThisLog'
import { PickCancelled, type LocalFile, type MediaPicker, type PickerOptions } from '../types'

const SOURCE = 'platform/native/cameraMediaPicker.ts'

export type CameraLike = Pick<CameraPlugin, 'getPhoto' | 'chooseFromGallery' | 'checkPermissions'>

/** Where the results of calls that outlived the app that made them arrive. */
export interface RestoredResults {
  addListener(eventName: 'appRestoredResult', listener: RestoredListener): Promise<PluginListenerHandle>
}

/** How long a start after the system ended the app waits for the camera's result. */
export const RESTORE_WAIT_MS = 15_000

const MEDIA_TYPES: Record<PickerOptions['mediaType'], MediaTypeSelection> = {
  PICTURE: MediaTypeSelection.Photo,
  VIDEO: MediaTypeSelection.Video,
  ALLMEDIA: MediaTypeSelection.All,
}

/** The file on the device, named by the last segment of its path. */
function localFile(path: unknown): LocalFile {
  if (typeof path !== 'string' || !path) throw new Error('the picker returned no file')
  return { uri: path, name: path.slice(path.lastIndexOf('/') + 1) }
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

function restoredFile(event: RestoredListenerEvent): LocalFile {
  if (!event.success) throw new Error(event.error?.message ?? 'the restored call failed')
  const data: unknown = event.data
  return localFile(typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined)
}

/**
 * The camera's result after Android ended the app while the camera was in front: it comes once, as an
 * event, whether the listener is added before or after it arrives. Only the camera's own call is saved
 * across the end; the library's is not.
 */
function restoredCameraResults(app: RestoredResults) {
  let arrived: RestoredListenerEvent | undefined
  let waiting: ((event: RestoredListenerEvent) => void) | undefined
  app
    .addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return
      if (waiting) waiting(event)
      else arrived ??= event
    })
    .catch((error: unknown) => consoleThisLog(SOURCE, 'Restored results not heard', String(error)))

  return function next(): Promise<RestoredListenerEvent | undefined> {
    const event = arrived
    arrived = undefined
    if (event) return Promise.resolve(event)
    return new Promise((resolve) => {
      const givenUp = setTimeout(() => {
        waiting = undefined
        resolve(undefined)
      }, RESTORE_WAIT_MS)
      waiting = (event) => {
        clearTimeout(givenUp)
        waiting = undefined
        resolve(event)
      }
    })
  }
}

/**
 * The device's camera (photos only) and its library (photos, videos or both), handing back the file's
 * address on the device (a `file://` address from the camera, a path from the library), which the native
 * uploader reads. A failure reads to the user as a cancellation; a refused camera also says so, and
 * `openSettings` leads to where it can be allowed. The camera goes through the one call whose result
 * survives Android ending the app meanwhile; given `restored`, where such results arrive, the picker
 * offers `restoredPick`.
 */
export function cameraMediaPicker(
  camera: CameraLike,
  openSettings: () => Promise<void>,
  restored?: RestoredResults,
): MediaPicker {
  const picker: MediaPicker = {
    openSettings,
    async pick(options) {
      try {
        if (options.source === 'CAMERA') {
          const photo = await camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            quality: options.quality,
            correctOrientation: options.correctOrientation,
            direction: options.cameraDirection === 'FRONT' ? CameraDirection.Front : CameraDirection.Rear,
            // An edit step or a gallery copy would be a second activity whose result is not kept.
            allowEditing: false,
            saveToGallery: false,
          })
          return localFile(photo.path)
        }
        const { results } = await camera.chooseFromGallery({
          mediaType: MEDIA_TYPES[options.mediaType],
          allowMultipleSelection: false,
          quality: options.quality,
          correctOrientation: options.correctOrientation,
        })
        return localFile((results[0] as MediaResult | undefined)?.uri)
      } catch (error) {
        consoleThisLog(SOURCE, 'Picker ended', String(error))
        throw new PickCancelled(options.source === 'CAMERA' && (await cameraRefused(camera)))
      }
    },
  }
  if (!restored) return picker
  const nextRestored = restoredCameraResults(restored)
  picker.restoredPick = async () => {
    const event = await nextRestored()
    if (!event) return undefined
    try {
      return restoredFile(event)
    } catch (error) {
      consoleThisLog(SOURCE, 'Restored photo not taken', String(error))
      throw new PickCancelled()
    }
  }
  return picker
}
