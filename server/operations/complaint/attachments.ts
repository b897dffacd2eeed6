import { sql } from '../../db/statements.ts'
import { refuse } from '../../protocol/envelope.ts'
import { isRecord } from '../../protocol/body.ts'
import type { UserContext } from '../../protocol/operation.ts'

interface StoredRow {
  id: number
  uploaded_by: number
  complaint_id: number | null
  history_id: number | null
}

/** An upload reply, or an `IMGARR` entry, names its file by its address. */
export function storedNameOf(ctx: UserContext, entry: unknown): string | null {
  if (!isRecord(entry)) return null
  return ctx.files.nameFromUrl(entry.FILE_URL ?? entry.file_name)
}

export function findStored(ctx: UserContext, storedName: string): StoredRow | undefined {
  return sql<[string], StoredRow>(
    ctx.db,
    'SELECT id, uploaded_by, complaint_id, history_id FROM attachments WHERE stored_name = ?',
  ).get(storedName)
}

/**
 * Checks the attachment list of a save: every entry must be the user's own upload, not yet attached
 * elsewhere. Entries already on this complaint are kept as they are. Answers the uploads to attach
 * and how many entries the list holds in all.
 */
export function uploadsToAttach(
  ctx: UserContext,
  entries: unknown[],
  complaintId: number | null,
): { ids: number[]; total: number } {
  const ids = new Set<number>()
  for (const entry of entries) {
    const name = storedNameOf(ctx, entry)
    const row = name ? findStored(ctx, name) : undefined
    if (!row) refuse('An attachment is not one of the uploaded files.')
    if (complaintId !== null && row.complaint_id === complaintId) continue
    if (row.complaint_id !== null || row.uploaded_by !== ctx.user.userId) {
      refuse('An attachment belongs to someone else.')
    }
    ids.add(row.id)
  }
  return { ids: [...ids], total: entries.length }
}

export function attach(ctx: UserContext, ids: number[], complaintId: number, historyId: number | null): void {
  const stmt = sql(
    ctx.db,
    'UPDATE attachments SET complaint_id = ?, history_id = ? WHERE id = ? AND complaint_id IS NULL',
  )
  for (const id of ids) stmt.run(complaintId, historyId, id)
}

export function addHistory(
  ctx: UserContext,
  complaintId: number,
  action: string,
  status: string,
  comment = '',
): number {
  return Number(
    sql(
      ctx.db,
      `INSERT INTO complaint_history (complaint_id, at, by_user_id, action, request_status, comment)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(complaintId, ctx.now(), ctx.user.userId, action, status, comment).lastInsertRowid,
  )
}
