import type { Db } from '../db/dialect.ts'
import type { Limits } from '../http/limits.ts'
import { refuse } from '../protocol/envelope.ts'

type QuotaLimits = Pick<Limits, 'uploadsPerWindow' | 'uploadBytesPerWindow' | 'uploadWindowMs'>

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`
}

function files(count: number): string {
  return count === 1 ? '1 file' : `${count} files`
}

function hours(ms: number): string {
  const h = Math.max(1, Math.round(ms / 3_600_000))
  return h === 1 ? 'hour' : `${h} hours`
}

/**
 * Refuses an upload that would take its user past the quota of the window: `size` is the new file's,
 * 0 before it has arrived. Counted from the uploads made (`uploads_made`), so every server process agrees
 * and deleting an upload gives nothing back.
 */
export async function checkUploadQuota(
  db: Db,
  userId: number,
  size: number,
  now: number,
  limits: QuotaLimits,
): Promise<void> {
  const used = await db
    .selectFrom('uploads_made')
    .select((eb) => [
      eb.fn.countAll<number>().as('files'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .where('uploaded_at', '>', now - limits.uploadWindowMs)
    .executeTakeFirstOrThrow()
  const window = hours(limits.uploadWindowMs)
  if (used.files + 1 > limits.uploadsPerWindow) {
    refuse(
      `You have uploaded ${files(limits.uploadsPerWindow)} within the last ${window}. Please wait before uploading more.`,
    )
  }
  if (used.bytes + size > limits.uploadBytesPerWindow) {
    refuse(
      `You have uploaded ${megabytes(used.bytes)} within the last ${window}; the limit is ${megabytes(limits.uploadBytesPerWindow)}. Please wait before uploading more.`,
    )
  }
}

/** Uploads made before the window are no longer counted. */
export async function sweepUploadsMade(db: Db, now: number, windowMs: number): Promise<number> {
  const result = await db
    .deleteFrom('uploads_made')
    .where('uploaded_at', '<', now - windowMs)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
