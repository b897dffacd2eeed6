import type { RequestInput } from '../../../protocol/requests/index.ts'
import { changeComplaint } from '../../db/complaintLists.ts'
import { sql } from '../../db/statements.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory } from './attachments.ts'
import { reloadRecord, visibleComplaint } from './records.ts'

export function assignToSelf(ctx: UserContext<RequestInput<'Complaint', 'assignToSelf'>>) {
  const { user, db } = ctx
  if (user.userMode !== 'MANAGER' || user.userType !== 'SERVICING') {
    refuse('Only servicing staff can take complaints on.')
  }
  const row = visibleComplaint(ctx, ctx.input.request_id)
  if (row.cancelled) refuse('This complaint has been cancelled.')
  if (row.request_status !== 'PENDING' || row.executive_user_id !== null) {
    refuse('This complaint has already been taken on.')
  }
  const taken = db.transaction(() => {
    const changed = changeComplaint(
      db,
      row.id,
      () =>
        sql(
          db,
          `UPDATE complaints SET executive_user_id = ?
            WHERE id = ? AND executive_user_id IS NULL AND cancelled = 0 AND request_status = 'PENDING'`,
        ).run(user.userId, row.id).changes,
    )
    if (changed === 1) addHistory(ctx, row.id, 'ASSIGNED', row.request_status)
    return changed === 1
  })()
  if (!taken) refuse('This complaint has already been taken on.')
  return ok(reloadRecord(ctx, row.id), 'The complaint has been assigned to you.', {
    ExID: String(user.userId),
  })
}
