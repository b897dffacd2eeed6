/*
 * Runs `batchAacFrames` on the installed encoder bundle and inspects the text it returns, without
 * executing the patched code. The first test looks for traces of the replacements on both the page
 * and worker sides; the others damage the input so that a pattern matches zero times or twice,
 * which must throw.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { batchAacFrames, FRAMES_PER_MESSAGE } from './aacEncoderBatching.ts'

const bundle = readFileSync(
  new URL('../node_modules/@mediabunny/aac-encoder/dist/bundles/mediabunny-aac-encoder.mjs', import.meta.url),
  'utf8',
)

describe('batchAacFrames', () => {
  it('makes the page send batches and the worker encode each frame of one', () => {
    const out = batchAacFrames(bundle)
    expect(out).toContain(`this.encoderFrameSize * ${FRAMES_PER_MESSAGE}) {`)
    // With a frame size of 1024 and 2500 pending, this sends 2 whole frames and leaves 452 for the
    // padded one.
    expect(out).toContain(
      'await this.encodeOneFrame(Math.floor(this.pendingFrames / this.encoderFrameSize));',
    )
    expect(out).toContain('this.nextSampleTimestampInSamples += frameSize * frameCount;')
    expect(out).toMatch(/for\(let __at=0;__at<__all\.length;__at\+=__frameBytes\)/)
    expect(out).toMatch(/\.data\.timestamp,\w+\.data\.frameBytes,\w+\.data\.frameSize\)/)
    expect(out).toMatch(/packets:\w+,audioData:\w+\.data\.audioData\}/)
    expect(out).toContain('this.spareAudioBuffer = result.audioData;')
    // That replacement inserts nothing, so only the absence of the old buffer shows it ran.
    expect(out).not.toContain('new Uint8Array(totalBytes)')
    expect(out).toContain(
      'audioSample.copyTo(new Uint8Array(this.pendingBuffer.buffer, this.pendingFrames * channels * 4',
    )
  })

  // Each fragment is part of one replacement's pattern, so deleting every occurrence leaves that
  // pattern nothing to match.
  it.each([
    ['the page loop', 'while (this.pendingFrames >= this.encoderFrameSize) {'],
    ['the worker encode', 'throw new Error("Failed to allocate encoder input buffer.")'],
    ['the worker call', '.data.timestamp)'],
  ])('fails loudly when %s is not in the bundle', (_what, statement) => {
    expect(() => batchAacFrames(bundle.replaceAll(statement, ''))).toThrow(
      /expected one match in the bundle, found 0/,
    )
  })

  it('fails when a statement appears twice', () => {
    // Appended at the end, this leaves the earlier patterns matching once; `literal` accepts any
    // whitespace after the line break.
    const loop = 'async flush() {\n    if (this.pendingFrames > 0) {'
    expect(() => batchAacFrames(`${bundle}\n${loop}`)).toThrow(/found 2/)
  })
})
