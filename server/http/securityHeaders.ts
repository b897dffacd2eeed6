import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The security headers of every reply, by name, as they are sent. */
export type SecurityHeaders = Readonly<Record<string, string>>

/**
 * The security headers, worked out once by helmet: the policy lets the app shell run as it is built: its
 * QR decoder compiles wasm, the transcoder starts workers from `blob:` addresses, previews play `blob:`
 * media, and pictures, videos and requests may go to the API origin when the app was built for another one.
 */
export function securityHeaders(apiOrigin: string): SecurityHeaders {
  const api = apiOrigin ? [apiOrigin] : []
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The start-up loader's style sits in the page, and views set style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...api],
        mediaSrc: ["'self'", 'blob:', ...api],
        // The uploader reads the picked or transcoded file back from its `blob:` address.
        connectSrc: ["'self'", 'blob:', ...api],
        workerSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The store apps show uploaded files from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  }
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return Object.freeze(headers)
}

/** Every reply that goes through Fastify carries them; the server's own early errors add them themselves. */
export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
}
