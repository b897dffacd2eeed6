import type { FastifyInstance } from 'fastify'
import { MalformedBody } from '../protocol/envelope.ts'

/** No request of the app nests more than a few levels; a few times that leaves room for any record. */
export const MAX_JSON_DEPTH = 32

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN = new Set([0x5b, 0x7b])
const CLOSE = new Set([0x5d, 0x7d])

/** How deep arrays and objects nest in a JSON text, read in one pass without parsing it. */
export function jsonDepth(text: string, stopAbove = Infinity): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) inString = true
    else if (OPEN.has(c)) {
      depth++
      if (depth > deepest) deepest = depth
      if (deepest > stopAbove) return deepest
    } else if (CLOSE.has(c)) depth--
  }
  return deepest
}

/**
 * JSON bodies are read by Fastify's own parser (which refuses prototype keys), but only once their
 * nesting has been looked at: a parse of a deeply nested body costs far more than the look.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      done(new MalformedBody('The request nests deeper than any request of the app.'), undefined)
      return
    }
    parse(request, text, done)
  })
}
