import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * Security headers on every reply. The policy lets the app shell run as it is built: its QR decoder
 * compiles wasm, the transcoder starts workers from `blob:` addresses, previews play `blob:` media,
 * and pictures, videos and requests may go to the API origin when the app was built for another one.
 */
export async function registerSecurityHeaders(app: FastifyInstance, apiOrigin: string): Promise<void> {
  const api = apiOrigin ? [apiOrigin] : []
  await app.register(helmet, {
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
}
