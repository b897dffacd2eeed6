import type { RequestInput } from '../../../protocol/requests/index.ts'
import { sql } from '../../db/statements.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { uploadsToAttach } from './attachments.ts'
import { editableComplaint, editableRecord, requestNoFull } from './records.ts'
import { editComplaint, raiseComplaint } from './raise.ts'
import { NEED_ATTACHMENT } from './saveProduct.ts'

interface PropertyRow {
  property_id: string
  property_name: string
  client_id: string
  company_name: string
}

/** Staff get every client's properties keyed by client id; a client gets its own properties. */
function dependencyData(ctx: UserContext) {
  const rows = sql<[], PropertyRow>(
    ctx.db,
    `SELECT CAST(p.id AS TEXT) AS property_id, p.name AS property_name, CAST(p.client_id AS TEXT) AS client_id,
            c.company_name FROM properties p JOIN clients c ON c.id = p.client_id ORDER BY p.client_id, p.name`,
  ).all()
  if (ctx.user.userMode === 'CLIENT') {
    return rows
      .filter((r) => r.client_id === String(ctx.user.clientId))
      .map((r) => ({ property_id: r.property_id, property_name: r.property_name }))
  }
  const byClient: Record<string, PropertyRow[]> = {}
  for (const r of rows) (byClient[r.client_id] ??= []).push(r)
  return byClient
}

export function getGeneralComplaintDependency(ctx: UserContext) {
  return ok(dependencyData(ctx))
}

export function getEditableComplaint(ctx: UserContext<RequestInput<'Complaint', 'getEditableComplaint'>>) {
  const row = editableComplaint(ctx, ctx.input.request_id)
  if (row.request_type !== 'General') refuse('This is not a general complaint.')
  const extra = ctx.input.dependency ? { DEPENDENCY: { SUCCESS: 1, DATA: dependencyData(ctx) } } : {}
  return ok(editableRecord(ctx, row), '', extra)
}

function saveGeneral(ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaint'>>) {
  const { input, user } = ctx
  const propertyId = input.property_id
  const property = sql<[number], { client_id: number }>(
    ctx.db,
    'SELECT client_id FROM properties WHERE id = ?',
  ).get(propertyId)
  if (!property || (user.userMode === 'CLIENT' && property.client_id !== user.clientId)) {
    refuse('Property not found.')
  }
  const { problem_name: problemName, description } = input
  const requestId = input.request_id
  const existing = requestId === null ? null : editableComplaint(ctx, requestId)
  if (existing && existing.request_type !== 'General') refuse('This is not a general complaint.')
  if (existing && existing.property_id !== propertyId)
    refuse('The property of a complaint cannot be changed.')
  const uploads = uploadsToAttach(ctx, input.serviceImgArr, existing?.id ?? null)
  if (uploads.total === 0) refuse(NEED_ATTACHMENT)

  const fields = { problemTypeId: null, otherProblemType: '', problemName, description }
  if (existing) {
    editComplaint(ctx, existing, fields, uploads.ids)
    return ok(
      { request_id: String(existing.id) },
      `Complaint ${requestNoFull(existing.request_no)} has been updated.`,
      {
        ID: String(existing.id),
      },
    )
  }
  const newId = raiseComplaint(
    ctx,
    { requestType: 'General', propertyId, productId: null, ...fields },
    uploads.ids,
  )
  return ok({ request_id: String(newId) }, 'Your complaint has been raised.', { ID: String(newId) })
}

export function saveGeneralComplaint(ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaint'>>) {
  if (ctx.user.userMode !== 'CLIENT')
    refuse('Staff raise general complaints for a client with the staff form.')
  return saveGeneral(ctx)
}

export function saveGeneralComplaintManager(
  ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaintManager'>>,
) {
  if (ctx.user.userMode !== 'MANAGER') refuse('Only staff can raise a complaint for a client.')
  return saveGeneral(ctx)
}
