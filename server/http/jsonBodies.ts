import { Transform } from 'node:stream'
import { MalformedBody } from '../protocol/envelope.ts'

/** No request of the app nests more than a few levels; a few times that leaves room for any record. */
export const MAX_JSON_DEPTH = 32

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_ARRAY = 0x5b
const OPEN_OBJECT = 0x7b
const CLOSE_ARRAY = 0x5d
const CLOSE_OBJECT = 0x7d

/**
 * Passes a JSON body on while looking at how deep its arrays and objects nest, and fails it as soon as
 * they nest deeper than `maxDepth`: the rest is never read, nor the whole parsed. Read byte by byte, which
 * holds for UTF-8, whose multi-byte characters never hold these bytes.
 */
export function depthLimited(maxDepth: number, onRefused: () => void): Transform {
  let depth = 0
  let inString = false
  let escaped = false
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      for (const c of chunk) {
        if (inString) {
          if (escaped) escaped = false
          else if (c === BACKSLASH) escaped = true
          else if (c === QUOTE) inString = false
        } else if (c === QUOTE) inString = true
        else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
          if (++depth > maxDepth) {
            onRefused()
            done(new MalformedBody('The request nests deeper than any request of the app.'))
            return
          }
        } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--
      }
      done(null, chunk)
    },
  })
}
