import type { RequestInput } from '../../../protocol/requests/index.ts'
import { sql } from '../../db/statements.ts'
import { ok } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { complaintRecord, visibleComplaint } from './records.ts'
import type { ComplaintRow } from './records.ts'

export function selfCheckPoints(ctx: UserContext, problemTypeId: number | null) {
  return sql<[number], { checklist_id: string; check_statement: string }>(
    ctx.db,
    `SELECT CAST(id AS TEXT) AS checklist_id, statement AS check_statement
       FROM self_check_points WHERE problem_type_id = ? ORDER BY position`,
  ).all(problemTypeId ?? 0)
}

export function serviceCentres(ctx: UserContext, productId: number) {
  return sql<[number], Record<string, string>>(
    ctx.db,
    `SELECT CAST(s.id AS TEXT) AS sc_id, s.name AS sc_name, s.address AS sc_address, s.city AS sc_city,
            s.state_name AS sc_state_name, s.pincode AS sc_pincode, s.mobile_no AS sc_mobile_no,
            s.phone_no AS sc_phone_no, s.email AS sc_email_id
       FROM product_service_centres m JOIN service_centres s ON s.id = m.service_centre_id
      WHERE m.product_id = ? ORDER BY s.id`,
  ).all(productId)
}

/** Staff also get the self-check points and, for a product, its service centres (absent for general). */
function staffExtras(ctx: UserContext, row: ComplaintRow): Record<string, unknown> {
  if (ctx.user.userMode !== 'MANAGER') return {}
  const extras: Record<string, unknown> = { CHECK_LIST: selfCheckPoints(ctx, row.problem_type_id) }
  if (row.product_id !== null) extras.SERVICE_CENTRE = serviceCentres(ctx, row.product_id)
  return extras
}

export function getComplaintDetail(ctx: UserContext<RequestInput<'Complaint', 'getComplaintDetail'>>) {
  const row = visibleComplaint(ctx, ctx.input.request_id)
  return ok(complaintRecord(ctx, row), '', staffExtras(ctx, row))
}
