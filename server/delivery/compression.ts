import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Below about one network packet a reply goes as it is: compressing it would save no round trip. */
export const COMPRESS_THRESHOLD_BYTES = 1400

/**
 * Compresses replies made on the fly (the API's JSON) once they are large enough to gain from it; the
 * plugin's brotli quality is the cheap one meant for every request. Files the build compressed already
 * carry their encoding and pass unchanged.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] })
}
