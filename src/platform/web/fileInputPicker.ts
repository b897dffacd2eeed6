import type { LocalFile, MediaPicker, PickerOptions } from '../types'
import { pageFileAddress } from './pageFiles'

const ACCEPT: Record<PickerOptions['mediaType'], string> = {
  PICTURE: 'image/*',
  VIDEO: 'video/*',
  ALLMEDIA: 'image/*,video/*',
}

function chooseFile(options: PickerOptions): Promise<File> {
  const input = document.createElement('input')
  input.type = 'file'
  input.hidden = true
  if (options.source === 'CAMERA') {
    // The camera takes photos, whatever the media type says.
    input.accept = 'image/*'
    input.capture = options.cameraDirection === 'FRONT' ? 'user' : 'environment'
  } else {
    input.accept = ACCEPT[options.mediaType]
  }
  document.body.append(input)
  return new Promise<File>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (file) resolve(file)
      else reject(new Error('Cancelled'))
    })
    // Closing the chooser fires no 'change'; without this the promise would stay pending and the
    // input stay in the page.
    input.addEventListener('cancel', () => reject(new Error('Cancelled')))
    input.click()
  }).finally(() => input.remove())
}

function asJpegName(name: string): string {
  // 'a.b.png' gives 'a.b.jpg'. A leading dot is no extension, so '.png' gives '.png.jpg', and a
  // missing name gives 'photo.jpg'.
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'photo') + '.jpg'
}

/** The camera or library through a file input; photos are re-encoded as the picker settings ask. */
export function fileInputPicker(): MediaPicker {
  return {
    async pick(options) {
      const file = await chooseFile(options)
      if (!file.type.startsWith('image/')) return { uri: pageFileAddress(file), name: file.name }
      // Loaded after the pick: the chooser opens within the tap, and the start need not carry it.
      const { reencodePhoto } = await import('./reencodePhoto')
      const photo = await reencodePhoto(file, options.quality, options.correctOrientation)
      return { uri: pageFileAddress(photo), name: asJpegName(file.name) } satisfies LocalFile
    },
  }
}
