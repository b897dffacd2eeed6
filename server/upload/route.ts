import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createWriteStream } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { bearerToken, sessionTokenOf } from '../auth/sessionCredential.ts'
import { findSession } from '../auth/sessions.ts'
import { serialize } from '../db/dialect.ts'
import type { Limits } from '../http/limits.ts'
import { holdThenClose } from '../http/perAddress.ts'
import { failure, MalformedBody, ok, Refusal, refuse } from '../protocol/envelope.ts'
import type { Services } from '../protocol/operation.ts'
import { checkUploadQuota } from './quota.ts'
import { sniffType } from './sniff.ts'

export const UPLOAD_PATH = '/mobile_api/upload.php'
/** Room for the multipart framing around the file itself. */
const FRAMING_BYTES = 64 * 1024

async function readHead(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const head = Buffer.alloc(16)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/** Errors of the file system carry the call that failed; those of a broken multipart body do not. */
function isStorageError(error: unknown): boolean {
  return error instanceof Error && 'syscall' in error
}

/**
 * A cookie goes with any page's form post, so an upload that rides on one must come from the app's own
 * origin or a store app's; browsers send `Origin` on every cross-site POST, so one without it is the app's
 * uploader or no browser at all.
 */
function fromOwnPage(request: FastifyRequest, services: Services): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  return (
    services.appOrigins.includes(origin) ||
    origin === services.files.originFor(request) ||
    origin === addressedOrigin(request)
  )
}

/** The origin the request was sent to, as a browser writes it; none for a `Host` that is no host. */
function addressedOrigin(request: FastifyRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin
  } catch {
    return undefined
  }
}

const NOT_STORED = 'The file could not be stored on the server. Please try again later.'

/**
 * One file per request in the part "file". It lands in the scratch folder, is staged into `files/` before
 * any lock, and takes its stored name in the same transaction that writes its row, so that a crash leaves
 * neither a file without a row nor the reverse.
 */
export async function registerUploadRoute(
  app: FastifyInstance,
  services: Services,
  scratch: string,
  limits: Pick<
    Limits,
    'uploadBytes' | 'uploadsPerWindow' | 'uploadBytesPerWindow' | 'uploadWindowMs' | 'holdRefusedMs'
  >,
): Promise<void> {
  const limitBytes = limits.uploadBytes
  await app.register(multipart, { limits: { fileSize: limitBytes, files: 1, fields: 10, parts: 12 } })
  const tooLarge = `The file is larger than the limit of ${Math.round(limitBytes / (1024 * 1024))} MB.`

  app.post(UPLOAD_PATH, { bodyLimit: limitBytes + FRAMING_BYTES }, async (request, reply) => {
    // Past the limit already: close the connection rather than read what nobody wants.
    if (Number(request.headers['content-length'] ?? 0) > limitBytes + FRAMING_BYTES) {
      reply.header('connection', 'close')
      refuse(tooLarge)
    }
    // A user's refusal comes before the body is read: Node reads and drops the rest of it, so that the app
    // gets the reply.
    if (!bearerToken(request) && !fromOwnPage(request, services)) {
      reply.header('connection', 'close')
      return reply.code(403).send(failure('Uploads are taken only from the app’s own pages.'))
    }
    const user = await findSession(services.db, sessionTokenOf(request), services.now())
    if (!user) {
      // Nobody the server knows: answered at once, and the body is not read, however slowly it comes; the
      // connection is held a while before it is closed, so that a reconnecting sender waits too.
      reply.raw.once('finish', () =>
        setImmediate(() => holdThenClose(request.raw.socket, limits.holdRefusedMs)),
      )
      refuse('Please log in to upload photos and videos.')
    }
    await checkUploadQuota(services.db, user.userId, 0, services.now(), limits)

    const temp = join(scratch, services.files.newName('mp4'))
    let received = false
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') refuse('No file was sent.')
      await pipeline(part.file, createWriteStream(temp))
      received = true
      if (part.file.truncated) refuse(tooLarge)
      const size = part.file.bytesRead
      const extension = sniffType(await readHead(temp))
      if (!extension) refuse('Only JPEG, PNG and GIF pictures and MP4 and MOV videos can be uploaded.')
      const storedName = services.files.newName(extension)
      const target = services.files.pathOf(storedName)
      const staged = await services.files.stage(temp)
      try {
        await services.db.transaction().execute(async (trx) => {
          // Uploads of one user at the same moment through several processes see each other's rows.
          await serialize(trx, `uploads:${user.userId}`)
          const now = services.now()
          await checkUploadQuota(trx, user.userId, size, now, limits)
          await trx
            .insertInto('attachments')
            .values({ stored_name: storedName, extension, size, uploaded_by: user.userId, uploaded_at: now })
            .execute()
          await trx
            .insertInto('uploads_made')
            .values({ user_id: user.userId, size, uploaded_at: now })
            .execute()
          services.files.takeIn(staged, storedName)
        })
      } catch (error) {
        // The rename may have happened before the commit failed.
        await Promise.all([rm(staged, { force: true }), rm(target, { force: true })])
        throw error
      }
      return ok({}, 'The file has been uploaded.', {
        FILE_URL: services.files.url(request, storedName),
        FILE_EXTENSION: extension,
      })
    } catch (error) {
      if (error instanceof Refusal) throw error
      reply.header('connection', 'close')
      if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(tooLarge)
      if (!received && !isStorageError(error)) {
        throw new MalformedBody('The upload is not a valid multipart body.')
      }
      request.log.error({ err: error }, 'an upload could not be stored')
      refuse(NOT_STORED)
    } finally {
      // Whatever stays behind goes with the scratch folder at the next start.
      await rm(temp, { force: true }).catch(() => undefined)
    }
  })
}
