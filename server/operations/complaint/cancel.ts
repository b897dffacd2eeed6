import type { RequestInput } from '../../../protocol/requests/index.ts'
import { changeComplaint } from '../../db/complaintLists.ts'
import { sql } from '../../db/statements.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory } from './attachments.ts'
import { tellClient } from './notify.ts'
import { reloadRecord, visibleComplaint } from './records.ts'

export function cancelComplaint(ctx: UserContext<RequestInput<'Complaint', 'cancelComplaint'>>) {
  const { db, user } = ctx
  const row = visibleComplaint(ctx, ctx.input.request_id)
  if (row.cancelled) refuse('This complaint has already been cancelled.')
  if (row.request_status !== 'PENDING') refuse('Only a pending complaint can be cancelled.')
  const comment = `Cancelled by ${user.name}.`
  const done = db.transaction(() => {
    const changed = changeComplaint(
      db,
      row.id,
      () =>
        sql(
          db,
          `UPDATE complaints SET cancelled = 1, cancelled_by = ?, cancelled_at = ?, cancel_comment = ?
            WHERE id = ? AND cancelled = 0 AND request_status = 'PENDING'`,
        ).run(user.userId, ctx.now(), comment, row.id).changes,
    )
    if (changed === 1) addHistory(ctx, row.id, 'CANCELLED', row.request_status, comment)
    return changed === 1
  })()
  if (!done) refuse('Only a pending complaint can be cancelled.')
  tellClient(ctx, row, 'Complaint cancelled', 'your complaint has been cancelled.')
  return ok({ SUCCESS: 1, DATA: reloadRecord(ctx, row.id) }, 'The complaint has been cancelled.')
}
