// The app's own web transcoder on a page of its own, so the bench times exactly what the app runs.
import { TRANSCODE_SETTINGS } from '../../src/attachments/fileHandling'
import { webCodecsTranscoder } from '../../src/platform/web/webCodecsTranscoder'

declare global {
  interface Window {
    transcodeOnce(url: string): Promise<{ ms: number; bytes: number; base64: string }>
  }
}

window.transcodeOnce = async (url) => {
  const blob = await (await fetch(url)).blob()
  const input = { uri: URL.createObjectURL(blob), name: 'sample.mov' }
  const started = performance.now()
  const output = await webCodecsTranscoder().transcode(input, {
    ...TRANSCODE_SETTINGS,
    outputFileName: input.name,
    progress: () => undefined,
  })
  const ms = performance.now() - started
  const mp4 = new Uint8Array(await (await fetch(output.uri)).arrayBuffer())
  let binary = ''
  for (const byte of mp4) binary += String.fromCharCode(byte)
  return { ms, bytes: mp4.length, base64: btoa(binary) }
}

declare global {
  interface Window {
    transcodeKeepingNothing(url: string): Promise<{ ms: number; bytes: number }>
  }
}

/** The same job, keeping no copy of the result, so that the page's memory is the transcoder's. */
window.transcodeKeepingNothing = async (url) => {
  const blob = await (await fetch(url)).blob()
  const input = { uri: URL.createObjectURL(blob), name: 'sample.mov' }
  const started = performance.now()
  const output = await webCodecsTranscoder().transcode(input, {
    ...TRANSCODE_SETTINGS,
    outputFileName: input.name,
    progress: () => undefined,
  })
  const ms = performance.now() - started
  const bytes = (await (await fetch(output.uri)).blob()).size
  URL.revokeObjectURL(input.uri)
  URL.revokeObjectURL(output.uri)
  return { ms, bytes }
}
