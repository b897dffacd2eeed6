import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { findSession, SESSION_COOKIE } from '../auth/sessions.ts'
import { sql } from '../db/statements.ts'
import { ok, refuse } from '../protocol/envelope.ts'
import type { Services } from '../protocol/operation.ts'
import { sniffType } from './sniff.ts'

export const UPLOAD_PATH = '/mobile_api/upload.php'
export const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024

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

/** One file per request in the part "file"; it lands in a scratch folder and moves only once accepted. */
export async function registerUploadRoute(
  app: FastifyInstance,
  services: Services,
  dataDir: string,
  limitBytes = DEFAULT_UPLOAD_LIMIT,
): Promise<void> {
  const scratch = join(dataDir, 'upload-scratch')
  await mkdir(scratch, { recursive: true })
  await app.register(multipart, { limits: { fileSize: limitBytes, files: 1, fields: 10, parts: 12 } })
  const megabytes = Math.round(limitBytes / (1024 * 1024))

  app.post(UPLOAD_PATH, async (request) => {
    const user = findSession(services.db, request.cookies[SESSION_COOKIE], services.now())
    if (!user) refuse('Please log in to upload photos and videos.')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse('No file was sent.')
    const temp = join(scratch, services.files.newName('mp4'))
    try {
      await pipeline(part.file, createWriteStream(temp))
      if (part.file.truncated) refuse(`The file is larger than the limit of ${megabytes} MB.`)
      const extension = sniffType(await readHead(temp))
      if (!extension) refuse('Only JPEG, PNG and GIF pictures and MP4 and MOV videos can be uploaded.')
      const storedName = services.files.newName(extension)
      await rename(temp, services.files.pathOf(storedName))
      sql(
        services.db,
        `INSERT INTO attachments (stored_name, extension, size, uploaded_by, uploaded_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(storedName, extension, part.file.bytesRead, user.userId, services.now())
      return ok({}, 'The file has been uploaded.', {
        FILE_URL: services.files.url(request, storedName),
        FILE_EXTENSION: extension,
      })
    } finally {
      await rm(temp, { force: true })
    }
  })
}
