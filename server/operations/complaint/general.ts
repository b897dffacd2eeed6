/*
 * Serves the general complaint form, for a complaint about a property rather than a product: the
 * properties to choose from, an existing complaint to edit, and the save. The two exported saves
 * differ only in which user mode they admit; both then run saveGeneral, which checks property,
 * complaint and attachments in turn before handing over to saveComplaint. A failed check ends the
 * request through refuse, so nothing after it runs.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { asText } from '../../db/queryParts.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { visibleProperty } from '../access.ts'
import { uploadsToAttach } from './attachments.ts'
import { saveComplaint } from './raise.ts'
import { editableComplaint, editableRecord } from './records.ts'
import { NEED_ATTACHMENT } from './saveProduct.ts'

// A type rather than an interface: the reply's records are open to further fields.
type PropertyRow = {
  property_id: string
  property_name: string
  client_id: string
  company_name: string
}

/** Staff get every client's properties keyed by client id; a client gets its own properties. */
async function dependencyData(ctx: UserContext) {
  const client = ctx.user.userMode === 'CLIENT'
  const rows: PropertyRow[] = await ctx.db
    .selectFrom('properties as p')
    .innerJoin('clients as c', 'c.id', 'p.client_id')
    .select([
      asText('p.id').as('property_id'),
      'p.name as property_name',
      asText('p.client_id').as('client_id'),
      'c.company_name',
    ])
    .$if(client, (q) => q.where('p.client_id', '=', ctx.user.clientId ?? 0))
    .orderBy('p.client_id')
    .orderBy('p.name')
    .execute()
  // A client's form gets a flat list without the client fields, while staff get an object of
  // lists, so the caller must know which shape to expect.
  if (client) {
    return rows.map((r) => ({ property_id: r.property_id, property_name: r.property_name }))
  }
  const byClient: Record<string, PropertyRow[]> = {}
  // The first row of a client creates its list. Rows arrive sorted by client and then name, so
  // each list is already in name order.
  for (const r of rows) (byClient[r.client_id] ??= []).push(r)
  return byClient
}

export async function getGeneralComplaintDependency(ctx: UserContext) {
  return ok(await dependencyData(ctx))
}

export async function getEditableComplaint(
  ctx: UserContext<RequestInput<'Complaint', 'getEditableComplaint'>>,
) {
  const row = await editableComplaint(ctx, ctx.input.request_id)
  if (row.request_type !== 'General') refuse('This is not a general complaint.')
  // When asked for, the property choices ride along as a reply of their own inside this one, in
  // the same form getGeneralComplaintDependency answers with.
  const extra = ctx.input.dependency
    ? { DEPENDENCY: { SUCCESS: 1 as const, DATA: await dependencyData(ctx) } }
    : {}
  return ok(await editableRecord(ctx, row), '', extra)
}

async function saveGeneral(ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaint'>>) {
  const { input } = ctx
  const propertyId = (await visibleProperty(ctx, input.property_id)).id
  const { problem_name: problemName, description } = input
  const requestId = input.request_id
  // A null id means a new complaint. For any other id, the complaint must pass editableComplaint
  // before its type and property are compared.
  const existing = requestId === null ? null : await editableComplaint(ctx, requestId)
  if (existing && existing.request_type !== 'General') refuse('This is not a general complaint.')
  if (existing && existing.property_id !== propertyId)
    refuse('The property of a complaint cannot be changed.')
  // An edit passes its complaint's id and a new complaint null. The total decides whether an
  // attachment is there, while only the ids go on to be saved.
  const uploads = await uploadsToAttach(ctx, input.serviceImgArr, existing?.id ?? null)
  if (uploads.total === 0) refuse(NEED_ATTACHMENT)

  return saveComplaint(
    ctx,
    existing,
    {
      requestType: 'General',
      propertyId,
      productId: null,
      problemTypeId: null,
      otherProblemType: '',
      problemName,
      description,
    },
    uploads.ids,
  )
}

export function saveGeneralComplaint(ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaint'>>) {
  if (ctx.user.userMode !== 'CLIENT')
    refuse('Staff raise general complaints for a client with the staff form.')
  return saveGeneral(ctx)
}

/**
 * The input type differs from the client form's, yet it goes to the same saveGeneral, so the two
 * requests must stay compatible.
 */
export function saveGeneralComplaintManager(
  ctx: UserContext<RequestInput<'Complaint', 'saveGeneralComplaintManager'>>,
) {
  if (ctx.user.userMode !== 'MANAGER') refuse('Only staff can raise a complaint for a client.')
  return saveGeneral(ctx)
}
