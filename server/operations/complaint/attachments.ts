import { isReceivedFields } from '../../../protocol/replies/received.ts'
import type { Db } from '../../db/dialect.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'

/** An upload reply, or an `IMGARR` entry, names its file by its address. */
export function storedNameOf(ctx: UserContext, entry: unknown): string | null {
  if (!isReceivedFields(entry)) return null
  return ctx.files.nameFromUrl(entry.FILE_URL ?? entry.file_name)
}

export function findStored(ctx: UserContext, storedName: string) {
  return ctx.db
    .selectFrom('attachments')
    .select(['id', 'uploaded_by', 'complaint_id', 'history_id'])
    .where('stored_name', '=', storedName)
    .executeTakeFirst()
}

/**
 * Checks the attachment list of a save: every entry must be the user's own upload, not yet attached
 * elsewhere. Entries already on this complaint are kept as they are. Answers the uploads to attach
 * and how many entries the list holds in all.
 */
export async function uploadsToAttach(
  ctx: UserContext,
  entries: unknown[],
  complaintId: number | null,
): Promise<{ ids: number[]; total: number }> {
  const ids = new Set<number>()
  for (const entry of entries) {
    const name = storedNameOf(ctx, entry)
    const row = name ? await findStored(ctx, name) : undefined
    if (!row) refuse('An attachment is not one of the uploaded files.')
    if (complaintId !== null && row.complaint_id === complaintId) continue
    if (row.complaint_id !== null || row.uploaded_by !== ctx.user.userId) {
      refuse('An attachment belongs to someone else.')
    }
    ids.add(row.id)
  }
  return { ids: [...ids], total: entries.length }
}

/** Attaches loose uploads, in the caller's transaction; one attached meanwhile elsewhere stays there. */
export async function attach(
  db: Db,
  ids: number[],
  complaintId: number,
  historyId: number | null,
): Promise<void> {
  if (ids.length === 0) return
  await db
    .updateTable('attachments')
    .set({ complaint_id: complaintId, history_id: historyId })
    .where('id', 'in', ids)
    .where('complaint_id', 'is', null)
    .execute()
}

export async function addHistory(
  db: Db,
  ctx: UserContext,
  complaintId: number,
  action: string,
  status: string,
  comment = '',
): Promise<number> {
  const row = await db
    .insertInto('complaint_history')
    .values({
      complaint_id: complaintId,
      at: ctx.now(),
      by_user_id: ctx.user.userId,
      action,
      request_status: status,
      comment,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
