import { changeComplaint } from '../../db/complaintLists.ts'
import type { Db } from '../../db/dialect.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory } from './attachments.ts'

/**
 * Changes a complaint only while its state still allows it: `change` is one UPDATE whose condition
 * says so, and the count of rows it changed tells whether it did. Counted and recorded in its history
 * in the same transaction, with `andThen` (its notifications); answers whether the change was made.
 */
export async function changeWhileStill(
  ctx: UserContext,
  complaintId: number,
  change: (trx: Db) => Promise<{ numUpdatedRows: bigint }>,
  history: { action: string; status: string; comment?: string },
  andThen?: (trx: Db) => Promise<void>,
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await changeComplaint(trx, complaintId, () => change(trx))
    if (numUpdatedRows !== 1n) return false
    await addHistory(trx, ctx, complaintId, history.action, history.status, history.comment)
    await andThen?.(trx)
    return true
  })
}
