/*
 * This Source Code Form is subject to the terms of the Mozilla Public License, v. 2.0. If a copy of the MPL was
 * not distributed with this file, You can obtain one at https://mozilla.org/MPL/2.0/.
 *
 * The changes below are made to @mediabunny/aac-encoder's bundle (MPL-2.0); this file is their source.
 */
import type { Plugin } from 'vite'

/**
 * Frames sent to the AAC worker in one message, in a buffer that goes back and forth instead of a new one per frame
 * that the worker's isolate would hold, tens of MB on a long clip, until its first collection; 32 stereo frames are
 * 256 KB.
 */
export const FRAMES_PER_MESSAGE = 32

const BUNDLE = /@mediabunny[\\/]aac-encoder[\\/]dist[\\/]bundles[\\/]mediabunny-aac-encoder\.mjs$/

interface Replacement {
  what: string
  find: RegExp
  replace: (match: RegExpExecArray) => string
}

/** The page side is readable in the bundle, so its statements are matched as they are written. */
function literal(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\n\s*/g, '\\s*'), 'g')
}

const W = '([\\w$]+)'

const REPLACEMENTS: Replacement[] = [
  {
    // Copied straight into the pending frames: a buffer per sample would be garbage the page's collector frees late.
    what: 'the page copies each sample into the pending frames',
    find: literal(`const audioBytes = new Uint8Array(totalBytes);
    audioSample.copyTo(audioBytes, { format: "f32", planeIndex: 0 });
    const incomingData = new Float32Array(audioBytes.buffer);`),
    replace: () => '',
  },
  {
    what: 'the page copies each sample after making room for it',
    find: literal('this.pendingBuffer.set(incomingData, this.pendingFrames * channels);'),
    replace: () =>
      'audioSample.copyTo(new Uint8Array(this.pendingBuffer.buffer, this.pendingFrames * channels * 4, totalBytes), ' +
      '{ format: "f32", planeIndex: 0 });',
  },
  {
    what: 'the page sends whole batches as samples arrive',
    find: literal(`while (this.pendingFrames >= this.encoderFrameSize) {
      await this.encodeOneFrame();
    }`),
    replace: () =>
      `while (this.pendingFrames >= this.encoderFrameSize * ${FRAMES_PER_MESSAGE}) {
      await this.encodeOneFrame(${FRAMES_PER_MESSAGE});
    }`,
  },
  {
    what: 'the page sends the last whole frames before padding the partial one',
    find: literal(`async flush() {
    if (this.pendingFrames > 0) {`),
    replace: () =>
      `async flush() {
    if (this.pendingFrames >= this.encoderFrameSize) {
      await this.encodeOneFrame(Math.floor(this.pendingFrames / this.encoderFrameSize));
    }
    if (this.pendingFrames > 0) {`,
  },
  {
    what: 'the page cuts several frames into one message',
    find: literal(`async encodeOneFrame() {
    assert(this.nextSampleTimestampInSamples !== null);
    const channels = this.numberOfChannels;
    const frameSize = this.encoderFrameSize;
    const frameSamples = frameSize * channels;
    const frameData = this.pendingBuffer.slice(0, frameSamples);
    this.pendingFrames -= frameSize;`),
    replace: () =>
      `async encodeOneFrame(frameCount = 1) {
    assert(this.nextSampleTimestampInSamples !== null);
    const channels = this.numberOfChannels;
    const frameSize = this.encoderFrameSize;
    const frameSamples = frameSize * channels * frameCount;
    const spare = this.spareAudioBuffer;
    this.spareAudioBuffer = null;
    const frameData = spare && spare.byteLength === frameSamples * 4 ? new Float32Array(spare) : new Float32Array(frameSamples);
    frameData.set(this.pendingBuffer.subarray(0, frameSamples));
    this.pendingFrames -= frameSize * frameCount;`,
  },
  {
    what: 'the page tells the worker the size of one frame',
    find: literal(`audioData,
        timestamp: this.nextSampleTimestampInSamples
      }
    }, [audioData]);
    this.nextSampleTimestampInSamples += frameSize;`),
    replace: () =>
      `audioData,
        timestamp: this.nextSampleTimestampInSamples,
        frameBytes: frameSize * channels * 4,
        frameSize
      }
    }, [audioData]);
    this.nextSampleTimestampInSamples += frameSize * frameCount;
    this.spareAudioBuffer = result.audioData;`,
  },
  {
    // The worker is a minified script in a string: matched by structure, its names taken from the match.
    what: 'the worker encodes each frame of a message with its own timestamp',
    find: new RegExp(
      `${W}=\\(${W},${W},${W}\\)=>\\{let ${W}=new Uint8Array\\(\\3\\),${W}=${W}\\(\\2,\\5\\.length\\);` +
        `(if\\(\\6===0\\)throw new Error\\("Failed to allocate encoder input buffer\\."\\);)` +
        `${W}\\.HEAPU8\\.set\\(\\5,\\6\\);let ${W}=${W}\\(\\2,BigInt\\(\\4\\)\\);` +
        `(if\\(\\10<0\\)throw [^;]+;)return ${W}\\(\\2\\)\\}`,
      'g',
    ),
    replace: ([
      ,
      fn,
      ctx,
      data,
      pts,
      bytes,
      ptr,
      inputPtr,
      allocFail,
      mod,
      ret,
      sendFrame,
      sendFail,
      drain,
    ]) =>
      `${fn}=(${ctx},${data},${pts},__frameBytes,__frameSize)=>{let __all=new Uint8Array(${data}),__packets=[];` +
      `__frameBytes=__frameBytes||__all.length;` +
      `for(let __at=0;__at<__all.length;__at+=__frameBytes){` +
      `let ${bytes}=__all.subarray(__at,__at+__frameBytes),${ptr}=${inputPtr}(${ctx},${bytes}.length);${allocFail}` +
      `${mod}.HEAPU8.set(${bytes},${ptr});` +
      `let ${ret}=${sendFrame}(${ctx},BigInt(${pts}+__at/__frameBytes*(__frameSize||0)));${sendFail}` +
      `__packets.push(...${drain}(${ctx}))}return __packets}`,
  },
  {
    // Handing the spent input back lets the page fill it again: left to the worker, each one would wait for a
    // collection that the worker's small heap starts late.
    what: 'the worker is handed the size of one frame and hands the input back',
    find: new RegExp(
      `let ${W}=${W}\\(${W}\\.data\\.ctx,\\3\\.data\\.audioData,\\3\\.data\\.timestamp\\);` +
        `for\\(let ${W} of \\1\\)${W}\\.push\\(\\4\\.encodedData\\);${W}=\\{type:\\3\\.type,packets:\\1\\}`,
      'g',
    ),
    replace: ([, packets, fn, command, packet, transfer, result]) =>
      `let ${packets}=${fn}(${command}.data.ctx,${command}.data.audioData,${command}.data.timestamp,` +
      `${command}.data.frameBytes,${command}.data.frameSize);` +
      `for(let ${packet} of ${packets})${transfer}.push(${packet}.encodedData);${transfer}.push(${command}.data.audioData);` +
      `${result}={type:${command}.type,packets:${packets},audioData:${command}.data.audioData}`,
  },
]

/** Applies every replacement, each of which must match exactly once: a changed bundle fails the build. */
export function batchAacFrames(code: string): string {
  let out = code
  for (const { what, find, replace } of REPLACEMENTS) {
    const found = [...out.matchAll(find)]
    if (found.length !== 1) {
      throw new Error(`AAC encoder patch "${what}": expected one match in the bundle, found ${found.length}`)
    }
    const [match] = found
    out = out.slice(0, match.index) + replace(match) + out.slice(match.index + match[0].length)
  }
  return out
}

/** Sends the WebAssembly AAC encoder's worker many frames per message instead of one. */
export function aacEncoderBatching(): Plugin {
  return {
    name: 'aac-encoder-batching',
    enforce: 'pre',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null
      try {
        return { code: batchAacFrames(code), map: null }
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error))
      }
    },
  }
}
