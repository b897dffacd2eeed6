import { sql } from '../../db/statements.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { isoLocal, spacedLocal } from '../../time.ts'

export interface ComplaintRow {
  id: number
  request_no: number
  request_type: 'Product' | 'General'
  property_id: number
  product_id: number | null
  problem_type_id: number | null
  other_problem_type: string
  problem_name: string
  description: string
  request_status: 'PENDING' | 'PROCESSING' | 'CLOSED'
  cancelled: number
  requested_at: number
  executive_user_id: number | null
  executive_comment: string
  checklist_checked: number
  sent_service_centre: number
  closed_at: number | null
  cancelled_at: number | null
  cancel_comment: string
  property_name: string
  client_id: number
  company_name: string
  product_sku: string | null
  assign_date: string | null
  brand_name: string | null
  serial_no: string | null
  product_type_id: number | null
  product_type_name: string | null
  category_name: string | null
  problem_type_name: string | null
  executive_name: string | null
  cancel_by_name: string | null
}

const COMPLAINT_SELECT = `
  SELECT c.*, p.name AS property_name, p.client_id, cl.company_name,
         pr.sku AS product_sku, pr.assign_date, pr.brand_name, pr.serial_no,
         pt.id AS product_type_id, pt.name AS product_type_name, cat.name AS category_name,
         prob.name AS problem_type_name, ex.name AS executive_name, cb.name AS cancel_by_name
    FROM complaints c
    JOIN properties p ON p.id = c.property_id
    JOIN clients cl ON cl.id = p.client_id
    LEFT JOIN products pr ON pr.id = c.product_id
    LEFT JOIN product_types pt ON pt.id = pr.product_type_id
    LEFT JOIN product_categories cat ON cat.id = pt.category_id
    LEFT JOIN problem_types prob ON prob.id = c.problem_type_id
    LEFT JOIN users ex ON ex.id = c.executive_user_id
    LEFT JOIN users cb ON cb.id = c.cancelled_by
   WHERE c.id = ?`

export const requestNoFull = (n: number) => `C-${n}`

export const problemText = (row: { problem_type_name: string | null; other_problem_type: string }) =>
  row.problem_type_name ?? row.other_problem_type

/** A complaint the user may see; another client's complaint is "not found", as if it did not exist. */
export function visibleComplaint(ctx: UserContext, id: number): ComplaintRow {
  const row = sql<[number], ComplaintRow>(ctx.db, COMPLAINT_SELECT).get(id)
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId)) {
    refuse('Complaint not found.')
  }
  return row
}

/** Who may change a complaint's own contents (edit, attachments): the app's Edit rules, enforced. */
export function mayEdit(ctx: UserContext, row: ComplaintRow): boolean {
  if (row.cancelled || row.request_status === 'CLOSED') return false
  if (ctx.user.userMode === 'CLIENT') return row.request_status === 'PENDING'
  return ctx.user.userType !== 'SERVICING' || row.executive_user_id === ctx.user.userId
}

export function editableComplaint(ctx: UserContext, id: number): ComplaintRow {
  const row = visibleComplaint(ctx, id)
  if (!mayEdit(ctx, row)) refuse('This complaint can no longer be edited.')
  return row
}

interface AttachmentRow {
  stored_name: string
  extension: string
  history_id: number | null
}

function attachments(ctx: UserContext, complaintId: number): AttachmentRow[] {
  return sql<[number], AttachmentRow>(
    ctx.db,
    'SELECT stored_name, extension, history_id FROM attachments WHERE complaint_id = ? ORDER BY id',
  ).all(complaintId)
}

export function complaintRecord(ctx: UserContext, row: ComplaintRow): Record<string, unknown> {
  const product = row.request_type === 'Product'
  return {
    request_id: String(row.id),
    request_no_full: requestNoFull(row.request_no),
    request_type: row.request_type,
    status: row.cancelled ? '2' : '1',
    request_status: row.request_status,
    request_date: isoLocal(row.requested_at),
    client_id: String(row.client_id),
    client_name: row.company_name,
    property_id: String(row.property_id),
    property_name: row.property_name,
    product_id: product ? String(row.product_id) : '',
    product_sku: row.product_sku ?? '',
    product_type_id: row.product_type_id === null ? '' : String(row.product_type_id),
    product_type_name: row.product_type_name ?? '',
    category_name: row.category_name ?? '',
    brand_name: row.brand_name ?? '',
    serial_no: row.serial_no ?? '',
    assign_date: row.assign_date ?? '',
    problem_type_id: product ? String(row.problem_type_id ?? 0) : '',
    problem_type: product ? problemText(row) : '',
    other_problem_type: row.other_problem_type,
    problem_name: row.problem_name,
    description: row.description,
    IMGARR: attachments(ctx, row.id).map((a) => ({
      file_name: ctx.files.url(ctx.request, a.stored_name),
      file_ext: a.extension,
      file_origin: a.history_id === null ? 'COMPLAINT' : 'UPDATE',
    })),
    executive_user_id: String(row.executive_user_id ?? 0),
    executive_name: row.executive_name ?? '',
    executive_comment: row.executive_comment,
    executive_checklist_checked: row.checklist_checked ? '1' : '0',
    sent_service_centre: row.sent_service_centre ? '1' : '0',
    closing_date: spacedLocal(row.closed_at),
    cancel_by: row.cancel_by_name ?? '',
    cancel_time: spacedLocal(row.cancelled_at),
    cancel_comment: row.cancel_comment,
  }
}

/** The record an edit form starts from: the complaint with its own attachments as upload replies. */
export function editableRecord(ctx: UserContext, row: ComplaintRow): Record<string, unknown> {
  return {
    ...complaintRecord(ctx, row),
    serviceImgArr: attachments(ctx, row.id)
      .filter((a) => a.history_id === null)
      .map((a) => ({
        SUCCESS: 1,
        MSG: '',
        ERCLS: '',
        FILE_URL: ctx.files.url(ctx.request, a.stored_name),
        FILE_EXTENSION: a.extension,
      })),
  }
}

export function reloadRecord(ctx: UserContext, id: number): Record<string, unknown> {
  return complaintRecord(ctx, visibleComplaint(ctx, id))
}
