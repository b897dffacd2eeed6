// The app's own web transcoder and uploader on a page of their own, so the benches time exactly what the app runs.
import { TRANSCODE_SETTINGS } from '../../src/attachments/fileHandling'
import { fetchUploader } from '../../src/platform/web/fetchUploader'
import { pageFileAddress } from '../../src/platform/web/pageFiles'
import { webCodecsTranscoder } from '../../src/platform/web/webCodecsTranscoder'
import type { LocalFile } from '../../src/platform/types'

declare global {
  interface Window {
    transcodeOnce(url: string): Promise<{ ms: number; bytes: number; base64: string }>
    /** Converts the file chosen in the page's file input, as a capture does, and keeps the result for `upload`. */
    convertChosen(): Promise<number>
    /** Converts the clip at an address the page does not hold, as a phone's web view hands over a capture. */
    convertAddress(url: string): Promise<number>
    /** Uploads the converted file as a capture does, then removes it. */
    uploadConverted(uploadUrl: string): Promise<{ ms: number; reply: string }>
  }
}

const transcoder = webCodecsTranscoder()

function convert(input: LocalFile): Promise<LocalFile> {
  return transcoder.transcode(input, {
    ...TRANSCODE_SETTINGS,
    outputFileName: input.name,
    progress: () => undefined,
  })
}

window.transcodeOnce = async (url) => {
  const input = { uri: pageFileAddress(await (await fetch(url)).blob()), name: 'sample.mov' }
  const started = performance.now()
  const result = await convert(input)
  const ms = performance.now() - started
  const mp4 = new Uint8Array(await (await fetch(result.uri)).arrayBuffer())
  await transcoder.discard(result)
  let binary = ''
  for (const byte of mp4) binary += String.fromCharCode(byte)
  return { ms, bytes: mp4.length, base64: btoa(binary) }
}

let converted: LocalFile | undefined

window.convertChosen = async () => {
  const chosen = document.querySelector<HTMLInputElement>('#clip')!.files![0]!
  const started = performance.now()
  converted = await convert({ uri: pageFileAddress(chosen), name: chosen.name })
  return performance.now() - started
}

window.convertAddress = async (url) => {
  const started = performance.now()
  converted = await convert({ uri: url, name: url.slice(url.lastIndexOf('/') + 1) })
  return performance.now() - started
}

window.uploadConverted = async (uploadUrl) => {
  const result = converted!
  const started = performance.now()
  const reply = await fetchUploader().upload(result, uploadUrl, {
    fileKey: 'file',
    fileName: result.name,
    mimeType: 'text/plain',
    chunkedMode: false,
    headers: { Connection: 'close' },
  })
  await transcoder.discard(result)
  return { ms: performance.now() - started, reply: reply.response }
}
