import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

/** The build names everything under assets/ after its content, so a name never changes what it serves. */
export const HASHED_DIR = 'assets'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page and the service worker must be asked for again each time, or a new release never arrives. */
export const REVALIDATE = 'no-cache'

/**
 * The built app, from its brotli or gzip copy where the browser takes one. Hashed files may be kept for
 * good; everything else (the page, the service worker, the manifest, icons) is checked at every use.
 */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = relative(distDir, path).split(sep)[0] === HASHED_DIR
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    },
  })
}
