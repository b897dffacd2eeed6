// The app's own web transcoder on a page of its own, so the bench times exactly what the app runs.
import { TRANSCODE_SETTINGS } from '../../src/attachments/fileHandling'
import { webCodecsTranscoder } from '../../src/platform/web/webCodecsTranscoder'

declare global {
  interface Window {
    transcodeOnce(url: string): Promise<{ ms: number; bytes: number; base64: string }>
    transcodeKeepingNothing(url: string): Promise<{ ms: number; bytes: number }>
  }
}

async function transcode(url: string): Promise<{ ms: number; output: Blob }> {
  const blob = await (await fetch(url)).blob()
  const input = { uri: URL.createObjectURL(blob), name: 'sample.mov' }
  const started = performance.now()
  const result = await webCodecsTranscoder().transcode(input, {
    ...TRANSCODE_SETTINGS,
    outputFileName: input.name,
    progress: () => undefined,
  })
  const ms = performance.now() - started
  const output = await (await fetch(result.uri)).blob()
  URL.revokeObjectURL(input.uri)
  URL.revokeObjectURL(result.uri)
  return { ms, output }
}

window.transcodeOnce = async (url) => {
  const { ms, output } = await transcode(url)
  const mp4 = new Uint8Array(await output.arrayBuffer())
  let binary = ''
  for (const byte of mp4) binary += String.fromCharCode(byte)
  return { ms, bytes: mp4.length, base64: btoa(binary) }
}

/** The same job, keeping no copy of the result, so that the page's memory is the transcoder's. */
window.transcodeKeepingNothing = async (url) => {
  const { ms, output } = await transcode(url)
  return { ms, bytes: output.size }
}
