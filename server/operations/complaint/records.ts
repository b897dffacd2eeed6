/*
 * Reads complaints, decides who may see or edit them, and turns them into the records sent to the
 * app. A row from `complaintOf` passes the visibility check and, for changes, the edit rules,
 * before the record builders format it. The list heading, the full record and the edit form share
 * the same builders, so a field looks alike wherever it is sent.
 */
import { prepared } from '../../db/prepared.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { isoLocal, spacedLocal } from '../../time.ts'

/**
 * The left joins keep a complaint whose product, problem type, executive or canceller is absent;
 * those names then come back null. The property and its client are inner joins, so a row must have
 * both. The result is an array, from which callers take the first element.
 */
export const complaintOf = prepared(1, (db, id: number) =>
  db
    .selectFrom('complaints as c')
    .innerJoin('properties as p', 'p.id', 'c.property_id')
    .innerJoin('clients as cl', 'cl.id', 'p.client_id')
    .leftJoin('products as pr', 'pr.id', 'c.product_id')
    .leftJoin('product_types as pt', 'pt.id', 'pr.product_type_id')
    .leftJoin('product_categories as cat', 'cat.id', 'pt.category_id')
    .leftJoin('problem_types as prob', 'prob.id', 'c.problem_type_id')
    .leftJoin('users as ex', 'ex.id', 'c.executive_user_id')
    .leftJoin('users as cb', 'cb.id', 'c.cancelled_by')
    .selectAll('c')
    .select([
      'p.name as property_name',
      'p.client_id',
      'cl.company_name',
      'pr.sku as product_sku',
      'pr.assign_date',
      'pr.brand_name',
      'pr.serial_no',
      'pt.id as product_type_id',
      'pt.name as product_type_name',
      'cat.name as category_name',
      'prob.name as problem_type_name',
      'ex.name as executive_name',
      'cb.name as cancel_by_name',
    ])
    .where('c.id', '=', id),
)

export type ComplaintRow = Awaited<ReturnType<typeof complaintOf>>[number]

/**
 * Number 42 becomes `C-42`.
 */
export const requestNoFull = (n: number) => `C-${n}`

/**
 * The name of the chosen problem type wins; the free text serves only when no type is joined.
 */
export const problemText = (row: { problem_type_name: string | null; other_problem_type: string }) =>
  row.problem_type_name ?? row.other_problem_type

/** A complaint the user may see; another client's complaint is "not found", as if it did not exist. */
export async function visibleComplaint(ctx: UserContext, id: number): Promise<ComplaintRow> {
  const [row] = await complaintOf(ctx.db, id)
  // The client comes from the complaint's property. Both cases share one message, so a client
  // cannot tell a foreign complaint from a missing one.
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId)) {
    refuse('Complaint not found.')
  }
  // `refuse` does not return, which is what makes `row` non-null here.
  return row
}

/** Who may change a complaint's own contents (edit, attachments): the app's Edit rules, enforced. */
export function mayEdit(ctx: UserContext, row: ComplaintRow): boolean {
  // Cancelled and closed complaints are ruled out first, for staff as well as clients. After that
  // a client may edit only while the complaint is PENDING, a SERVICING user only as its executive,
  // and other staff in any remaining state.
  if (row.cancelled || row.request_status === 'CLOSED') return false
  if (ctx.user.userMode === 'CLIENT') return row.request_status === 'PENDING'
  return ctx.user.userType !== 'SERVICING' || row.executive_user_id === ctx.user.userId
}

/**
 * Visibility comes first, so a client asking for another client's complaint hears "not found" and
 * learns nothing of its state.
 */
export async function editableComplaint(ctx: UserContext, id: number): Promise<ComplaintRow> {
  const row = await visibleComplaint(ctx, id)
  if (!mayEdit(ctx, row)) refuse('This complaint can no longer be edited.')
  return row
}

const attachmentsOf = prepared(1, (db, complaintId: number) =>
  db
    .selectFrom('attachments')
    .select(['stored_name', 'extension', 'history_id'])
    .where('complaint_id', '=', complaintId)
    .orderBy('id'),
)

const attachments = (ctx: UserContext, complaintId: number) => attachmentsOf(ctx.db, complaintId)

/** The fields that open a complaint's record, in a list entry as in the full record. */
export function complaintHeading(
  row: Pick<
    ComplaintRow,
    'id' | 'request_no' | 'request_type' | 'cancelled' | 'request_status' | 'requested_at'
  >,
) {
  // Cancellation travels in `status` ('2' when cancelled, otherwise '1'), separately from
  // `request_status`, so a client of this record has to look at both.
  return {
    request_id: String(row.id),
    request_no_full: requestNoFull(row.request_no),
    request_type: row.request_type,
    status: row.cancelled ? '2' : '1',
    request_status: row.request_status,
    request_date: isoLocal(row.requested_at),
  }
}

type StoredAttachment = Awaited<ReturnType<typeof attachments>>[number]

export async function complaintRecord(ctx: UserContext, row: ComplaintRow) {
  return recordWith(ctx, row, await attachments(ctx, row.id))
}

/**
 * Takes the attachments as an argument so that `editableRecord` can use the same rows twice after
 * one query.
 */
function recordWith(ctx: UserContext, row: ComplaintRow, stored: StoredAttachment[]) {
  // A general complaint sends empty strings for the product id and the problem type. A product
  // complaint without a problem type sends `problem_type_id` '0' and its free text as
  // `problem_type`.
  const product = row.request_type === 'Product'
  return {
    ...complaintHeading(row),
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
    IMGARR: stored.map((a) => ({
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
export async function editableRecord(ctx: UserContext, row: ComplaintRow) {
  // With two files of the complaint itself and one added by an update, `IMGARR` lists three and
  // `serviceImgArr` two, because files tied to a history entry are filtered out of the latter.
  const stored = await attachments(ctx, row.id)
  return {
    ...recordWith(ctx, row, stored),
    serviceImgArr: stored
      .filter((a) => a.history_id === null)
      .map((a) => ({
        SUCCESS: 1 as const,
        MSG: '',
        ERCLS: '',
        FILE_URL: ctx.files.url(ctx.request, a.stored_name),
        FILE_EXTENSION: a.extension,
      })),
  }
}

/**
 * Reads the row again and repeats the visibility check, so a caller that has just changed a
 * complaint gets the stored values and joined names.
 */
export async function reloadRecord(ctx: UserContext, id: number) {
  return complaintRecord(ctx, await visibleComplaint(ctx, id))
}
