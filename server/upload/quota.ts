import type { Db } from '../db/open.ts'
import { sql } from '../db/statements.ts'
import type { Limits } from '../http/limits.ts'
import { refuse } from '../protocol/envelope.ts'

type QuotaLimits = Pick<Limits, 'uploadsPerWindow' | 'uploadBytesPerWindow' | 'uploadWindowMs'>

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`
}

function hours(ms: number): string {
  const h = Math.max(1, Math.round(ms / 3_600_000))
  return h === 1 ? 'hour' : `${h} hours`
}

/**
 * Refuses an upload that would take its user past the quota of the window: `size` is the new file's,
 * 0 before it has arrived. Counted from the stored uploads, so every server process agrees.
 */
export function checkUploadQuota(
  db: Db,
  userId: number,
  size: number,
  now: number,
  limits: QuotaLimits,
): void {
  const used = sql<[number, number], { files: number; bytes: number }>(
    db,
    `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM attachments
      WHERE uploaded_by = ? AND uploaded_at > ?`,
  ).get(userId, now - limits.uploadWindowMs)!
  const window = hours(limits.uploadWindowMs)
  if (used.files + 1 > limits.uploadsPerWindow) {
    refuse(
      `You have uploaded ${limits.uploadsPerWindow} files within the last ${window}. Please wait before uploading more.`,
    )
  }
  if (used.bytes + size > limits.uploadBytesPerWindow) {
    refuse(
      `You have uploaded ${megabytes(used.bytes)} within the last ${window}; the limit is ${megabytes(limits.uploadBytesPerWindow)}. Please wait before uploading more.`,
    )
  }
}
