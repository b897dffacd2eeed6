/*
 * Lets a complaint's service executive record progress on it or close it. The input and the
 * complaint's state are checked first, then one transaction changes the row, writes the history,
 * attaches the files and tells the client. The state is tested again inside the UPDATE, because it
 * may change between the first check and the write. The answer is built from a fresh read after
 * the commit.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { changeComplaint } from '../../db/complaintLists.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory, attach, uploadsToAttach } from './attachments.ts'
import { serviceCentres } from './detail.ts'
import { tellClient } from './notify.ts'
import { reloadRecord, visibleComplaint } from './records.ts'
import type { ComplaintRow } from './records.ts'

type UpdateInput = RequestInput<'Complaint', 'updateComplaint'>

/**
 * Null keeps the stored value. Only a change from 0 to 1 needs a mapped service centre; sending 1
 * again or going back to 0 skips that lookup.
 */
async function sentToCentre(ctx: UserContext<UpdateInput>, row: ComplaintRow): Promise<number> {
  const sent = ctx.input.sent_service_centre_new
  if (sent === null) return row.sent_service_centre
  if (sent === 1 && row.sent_service_centre === 0) {
    // A complaint without a product is refused before `serviceCentres` is asked, as there is no
    // product id to look up.
    if (row.product_id === null || (await serviceCentres(ctx, row.product_id)).length === 0) {
      refuse('No service centre is mapped to this product.')
    }
  }
  return sent
}

/**
 * Just the columns the check needs, so it accepts both the full row and the short one read again
 * inside the transaction.
 */
type UpdatableState = Pick<ComplaintRow, 'executive_user_id' | 'cancelled' | 'request_status'>

/** Refuses unless this user may still update a complaint in this state. */
function requireUpdatable(ctx: UserContext, state: UpdatableState): void {
  if (ctx.user.userMode !== 'MANAGER' || state.executive_user_id !== ctx.user.userId) {
    refuse("Only the complaint's service executive can update it.")
  }
  if (state.cancelled) refuse('This complaint has been cancelled.')
  if (state.request_status === 'CLOSED') refuse('This complaint is already closed.')
}

export async function updateComplaint(ctx: UserContext<UpdateInput>) {
  const { db, input, user } = ctx
  const row = await visibleComplaint(ctx, input.request_id)
  requireUpdatable(ctx, row)
  const status = input.closing_status
  const comment = input.executive_comment_new
  const closedAt = input.closing_date_new
  // Only after the complaint's state: a form left open on a complaint closed meanwhile hears that first.
  if (status === 'CLOSED' && closedAt === null) refuse('Please enter the closing date.')
  const sent = await sentToCentre(ctx, row)
  const uploads = await uploadsToAttach(ctx, input.serviceImgArr, row.id)
  // Counts the uploads of this request, not files attached earlier, so closing needs a new one
  // even when previous updates had images.
  if (status === 'CLOSED' && uploads.ids.length === 0) {
    refuse('Atleast 1 image/video needs to be provided to close a complaint.')
  }
  const closed = status === 'CLOSED'
  await db.transaction().execute(async (trx) => {
    // Only while the state checked above still holds: a cancel or a close at the same moment wins.
    const { numUpdatedRows } = await changeComplaint(trx, row.id, () =>
      trx
        .updateTable('complaints')
        .set({
          request_status: status,
          executive_comment: comment,
          checklist_checked: 1,
          sent_service_centre: sent,
          closed_at: closedAt,
        })
        .where('id', '=', row.id)
        .where('executive_user_id', '=', user.userId)
        .where('cancelled', '=', 0)
        .where('request_status', '!=', 'CLOSED')
        .executeTakeFirstOrThrow(),
    )
    // Any count but one means the conditions no longer matched. The state is read again so that
    // `requireUpdatable` can name the reason, such as a cancellation; its refusal throws and rolls
    // the transaction back.
    if (numUpdatedRows !== 1n) {
      const now = await trx
        .selectFrom('complaints')
        .select(['executive_user_id', 'cancelled', 'request_status'])
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow()
      requireUpdatable(ctx, now)
    }
    // Written before the files are attached, because they carry its id and are thereby reported as
    // 'UPDATE' rather than 'COMPLAINT'.
    const historyId = await addHistory(
      trx,
      ctx,
      row.id,
      status === 'CLOSED' ? 'CLOSED' : 'UPDATED',
      status,
      comment,
    )
    await attach(trx, uploads.ids, row.id, historyId)
    // `row` dates from before the change, so the news is passed along as text.
    await tellClient(
      ctx,
      trx,
      row,
      closed ? 'Complaint closed' : 'Complaint updated',
      closed ? 'your complaint has been closed.' : comment,
    )
  })
  const record = await reloadRecord(ctx, row.id)
  return ok(record, closed ? 'The complaint has been closed.' : 'The complaint has been updated.', {
    UPDATE: { SUCCESS: 1 as const, DATA: record },
  })
}
