/*
 * Lets a member of the servicing staff become the executive of a pending complaint. The role and
 * the complaint as read are checked first, then `changeWhileStill` makes the change under the same
 * conditions and the record is read again for the reply.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { requireServicing } from '../access.ts'
import { reloadRecord, visibleComplaint } from './records.ts'
import { changeWhileStill } from './transition.ts'

/**
 * Used before and after the write, so whoever comes second gets the same answer however close the
 * two were.
 */
const TAKEN = 'This complaint has already been taken on.'

export async function assignToSelf(ctx: UserContext<RequestInput<'Complaint', 'assignToSelf'>>) {
  const { user } = ctx
  requireServicing(ctx, 'Only servicing staff can take complaints on.')
  const row = await visibleComplaint(ctx, ctx.input.request_id)
  if (row.cancelled) refuse('This complaint has been cancelled.')
  // This answers a latecomer without a write. The row may be out of date by the time of the
  // update, which therefore repeats the conditions.
  if (row.request_status !== 'PENDING' || row.executive_user_id !== null) refuse(TAKEN)
  // Only while unassigned: of two executives taking it at the same moment, one gets it.
  const taken = await changeWhileStill(
    ctx,
    row.id,
    (trx) =>
      trx
        .updateTable('complaints')
        .set({ executive_user_id: user.userId })
        .where('id', '=', row.id)
        .where('executive_user_id', 'is', null)
        .where('cancelled', '=', 0)
        .where('request_status', '=', 'PENDING')
        .executeTakeFirstOrThrow(),
    { action: 'ASSIGNED', status: row.request_status },
  )
  if (!taken) refuse(TAKEN)
  return ok(await reloadRecord(ctx, row.id), 'The complaint has been assigned to you.', {
    ExID: String(user.userId),
  })
}
