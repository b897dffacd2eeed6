/*
 * Cancels a pending complaint that the user may see. The row is read and checked first, so that
 * the usual refusals get a fitting message, and the change is then made only if the complaint is
 * still in that state. The history entry and the message to the client are handed over together
 * with the update, and the reply carries the record as read again afterwards.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { tellClient } from './notify.ts'
import { reloadRecord, visibleComplaint } from './records.ts'
import { changeWhileStill } from './transition.ts'

const ONLY_PENDING = 'Only a pending complaint can be cancelled.'

export async function cancelComplaint(ctx: UserContext<RequestInput<'Complaint', 'cancelComplaint'>>) {
  const { user } = ctx
  const row = await visibleComplaint(ctx, ctx.input.request_id)
  // Cancelling sets a flag and leaves request_status at PENDING, so the status check alone would
  // let a second cancel through.
  if (row.cancelled) refuse('This complaint has already been cancelled.')
  if (row.request_status !== 'PENDING') refuse(ONLY_PENDING)
  const comment = `Cancelled by ${user.name}.`
  // Another request may change the complaint after it was read above. The update therefore repeats
  // both conditions: a complaint moved to PROCESSING in between matches no row, and done then
  // leads to the refusal below.
  const done = await changeWhileStill(
    ctx,
    row.id,
    (trx) =>
      trx
        .updateTable('complaints')
        .set({ cancelled: 1, cancelled_by: user.userId, cancelled_at: ctx.now(), cancel_comment: comment })
        .where('id', '=', row.id)
        .where('cancelled', '=', 0)
        .where('request_status', '=', 'PENDING')
        .executeTakeFirstOrThrow(),
    { action: 'CANCELLED', status: row.request_status, comment },
    (trx) => tellClient(ctx, trx, row, 'Complaint cancelled', 'your complaint has been cancelled.'),
  )
  if (!done) refuse(ONLY_PENDING)
  return ok(
    { SUCCESS: 1 as const, DATA: await reloadRecord(ctx, row.id) },
    'The complaint has been cancelled.',
  )
}
