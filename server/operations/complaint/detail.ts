/*
 * Answers a request for one complaint. The row is first fetched through visibleComplaint, and both
 * the record and the additions for staff are built from that same row. The additions are passed to
 * the reply envelope separately from the record.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { asText } from '../../db/queryParts.ts'
import { ok } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { complaintRecord, visibleComplaint } from './records.ts'
import type { ComplaintRow } from './records.ts'

/**
 * A complaint without a problem type asks for id 0, which yields an empty list as long as no
 * problem type has that id.
 */
function selfCheckPoints(ctx: UserContext, problemTypeId: number | null) {
  return ctx.db
    .selectFrom('self_check_points')
    .select([asText('id').as('checklist_id'), 'statement as check_statement'])
    .where('problem_type_id', '=', problemTypeId ?? 0)
    .orderBy('position')
    .execute()
}

/**
 * Goes through the link table, so a product with no linked centres gives an empty array.
 */
export function serviceCentres(ctx: UserContext, productId: number) {
  return ctx.db
    .selectFrom('product_service_centres as m')
    .innerJoin('service_centres as s', 's.id', 'm.service_centre_id')
    .select([
      asText('s.id').as('sc_id'),
      's.name as sc_name',
      's.address as sc_address',
      's.city as sc_city',
      's.state_name as sc_state_name',
      's.pincode as sc_pincode',
      's.mobile_no as sc_mobile_no',
      's.phone_no as sc_phone_no',
      's.email as sc_email_id',
    ])
    .where('m.product_id', '=', productId)
    .orderBy('s.id')
    .execute()
}

/** Staff also get the self-check points and, for a product, its service centres (absent for general). */
async function staffExtras(ctx: UserContext, row: ComplaintRow): Promise<Record<string, unknown>> {
  // The empty object means a client's reply has no CHECK_LIST key at all, not an empty one.
  if (ctx.user.userMode !== 'MANAGER') return {}
  const extras: Record<string, unknown> = { CHECK_LIST: await selfCheckPoints(ctx, row.problem_type_id) }
  if (row.product_id !== null) extras.SERVICE_CENTRE = await serviceCentres(ctx, row.product_id)
  return extras
}

export async function getComplaintDetail(ctx: UserContext<RequestInput<'Complaint', 'getComplaintDetail'>>) {
  const row = await visibleComplaint(ctx, ctx.input.request_id)
  return ok(await complaintRecord(ctx, row), '', await staffExtras(ctx, row))
}
