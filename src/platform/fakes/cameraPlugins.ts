// Doubles of the Camera and App plugins under the native picker: each camera call waits for the test.
import type { RestoredListener, RestoredListenerEvent } from '@capacitor/app'
import type { ImageOptions, Photo } from '@capacitor/camera'
import type { CameraLike, RestoredResults } from '../native/cameraMediaPicker'

/** The App plugin's restored results: `emit` delivers one to whoever listens. */
export function fakeRestoredResults(): RestoredResults & { emit(event: RestoredListenerEvent): void } {
  const listeners: RestoredListener[] = []
  return {
    addListener: async (_event, listener) => {
      listeners.push(listener)
      return { remove: async () => undefined }
    },
    emit: (event) => listeners.forEach((listener) => listener(event)),
  }
}

export interface PhotoCall {
  options: ImageOptions
  resolve(photo: Photo): void
  reject(error: Error): void
}

/** The Camera plugin: `getPhoto` waits for the test's answer; the library is never opened. */
export function fakeCameraPlugin(): CameraLike & { photoCalls: PhotoCall[] } {
  const photoCalls: PhotoCall[] = []
  return {
    photoCalls,
    getPhoto: (options) => new Promise((resolve, reject) => photoCalls.push({ options, resolve, reject })),
    chooseFromGallery: () => Promise.reject(new Error('User cancelled photos app')),
    checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
  }
}

/** A photo as the camera hands it back with a file address. */
export function cameraPhoto(path: string): Photo {
  return { path, webPath: path, format: 'jpeg', saved: false }
}
