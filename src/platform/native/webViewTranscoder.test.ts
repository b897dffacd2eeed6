/*
 * Checks that the native transcoder changes only the input's address before passing the work to
 * the page's transcoder, whose result it returns.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TranscodeOptions } from '../types'
import { webViewTranscoder } from './webViewTranscoder'

describe('webViewTranscoder', () => {
  it("hands the page's transcoder the file at the web view's address, with the settings unchanged", async () => {
    const output = { uri: 'blob:https://localhost/77', name: 'clip.MOV.mp4' }
    const inPage = { transcode: vi.fn(async () => output), discard: vi.fn(async () => undefined) }
    const options = { outputFileName: 'clip.MOV', videoBitrate: 1_000_000 } as TranscodeOptions
    const transcoder = webViewTranscoder(inPage, (path) =>
      path.replace('file://', 'https://localhost/_capacitor_file_'),
    )

    // `toBe` compares identity, so a copied result would fail.
    expect(await transcoder.transcode({ uri: 'file:///var/tmp/clip.MOV', name: 'clip.MOV' }, options)).toBe(
      output,
    )
    expect(inPage.transcode).toHaveBeenCalledWith(
      { uri: 'https://localhost/_capacitor_file_/var/tmp/clip.MOV', name: 'clip.MOV' },
      options,
    )
  })
})
