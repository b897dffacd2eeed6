import { changeComplaint } from '../../db/complaintLists.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import { id, oneOf, text } from '../../protocol/fields.ts'
import type { Body } from '../../protocol/fields.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory, attach, uploadsToAttach } from './attachments.ts'
import { serviceCentres } from './detail.ts'
import { tellClient } from './notify.ts'
import { reloadRecord, visibleComplaint } from './records.ts'
import type { ComplaintRow } from './records.ts'

const STATUSES = ['PENDING', 'PROCESSING', 'CLOSED'] as const

function closingDate(body: Body): number {
  const value = text(body, 'closing_date_new', { required: true, max: 40 })
  const ms = Date.parse(value)
  if (!Number.isFinite(ms)) refuse('The closing date is not a date.')
  return ms
}

async function sentToCentre(ctx: UserContext, row: ComplaintRow): Promise<number> {
  const value = ctx.body.sent_service_centre_new
  if (value === undefined || value === null || value === '') return row.sent_service_centre
  if (value !== '1' && value !== '0' && value !== 1 && value !== 0) {
    refuse('Whether the product goes to the service centre must be yes or no.')
  }
  const sent = Number(value)
  if (sent === 1 && row.sent_service_centre === 0) {
    if (row.product_id === null || (await serviceCentres(ctx, row.product_id)).length === 0) {
      refuse('No service centre is mapped to this product.')
    }
  }
  return sent
}

export async function updateComplaint(ctx: UserContext) {
  const { db, body, user } = ctx
  const row = await visibleComplaint(ctx, id(body, 'request_id'))
  if (user.userMode !== 'MANAGER' || row.executive_user_id !== user.userId) {
    refuse("Only the complaint's service executive can update it.")
  }
  if (row.cancelled) refuse('This complaint has been cancelled.')
  if (row.request_status === 'CLOSED') refuse('This complaint is already closed.')
  const status = oneOf(body, 'closing_status', STATUSES)
  const comment = text(body, 'executive_comment_new', { required: true })
  const closedAt = status === 'CLOSED' ? closingDate(body) : null
  const sent = await sentToCentre(ctx, row)
  const uploads = await uploadsToAttach(ctx, body, row.id)
  if (status === 'CLOSED' && uploads.ids.length === 0) {
    refuse('Atleast 1 image/video needs to be provided to close a complaint.')
  }
  await db.transaction().execute(async (trx) => {
    await changeComplaint(trx, row.id, () =>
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
        .execute(),
    )
    const historyId = await addHistory(
      trx,
      ctx,
      row.id,
      status === 'CLOSED' ? 'CLOSED' : 'UPDATED',
      status,
      comment,
    )
    await attach(trx, uploads.ids, row.id, historyId)
  })
  const closed = status === 'CLOSED'
  await tellClient(
    ctx,
    row,
    closed ? 'Complaint closed' : 'Complaint updated',
    closed ? 'your complaint has been closed.' : comment,
  )
  const record = await reloadRecord(ctx, row.id)
  return ok(record, closed ? 'The complaint has been closed.' : 'The complaint has been updated.', {
    UPDATE: { SUCCESS: 1, DATA: record },
  })
}
