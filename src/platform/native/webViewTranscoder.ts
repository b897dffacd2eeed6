import { Capacitor } from '@capacitor/core'
import type { VideoTranscoder } from '../types'

/**
 * The web view's transcoder over a file on the device: the page reads the file through the address
 * that the web view serves device files under.
 */
export function webViewTranscoder(
  inPage: VideoTranscoder,
  webAddress: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): VideoTranscoder {
  return {
    transcode: (input, options) => inPage.transcode({ ...input, uri: webAddress(input.uri) }, options),
    discard: (file) => inPage.discard(file),
  }
}
