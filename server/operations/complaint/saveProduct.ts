import type { RequestInput } from '../../../protocol/requests/index.ts'
import { sql } from '../../db/statements.ts'
import { ok, refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { uploadsToAttach } from './attachments.ts'
import { productBySku } from './products.ts'
import { editableComplaint, requestNoFull } from './records.ts'
import { editComplaint, raiseComplaint } from './raise.ts'

export const NEED_ATTACHMENT = 'Atleast 1 image/video needs to be provided.'

type SaveInput = RequestInput<'Complaint', 'saveProductComplaintManager'>

/** Other (null) keeps its text; any other id must be a problem of the product's type. */
function problemChoice(ctx: UserContext<SaveInput>, productTypeId: number) {
  const problemTypeId = ctx.input.problem_type_id
  if (problemTypeId === null) return { problemTypeId, otherProblemType: ctx.input.other_problem_type }
  const known = sql<[number, number], { id: number }>(
    ctx.db,
    'SELECT id FROM problem_types WHERE id = ? AND product_type_id = ?',
  ).get(problemTypeId, productTypeId)
  if (!known) refuse('This problem type does not belong to the product.')
  return { problemTypeId, otherProblemType: '' }
}

/** Saves a product complaint for clients and staff alike; a `request_id` makes it an edit. */
export function saveProductComplaintManager(ctx: UserContext<SaveInput>) {
  const product = productBySku(ctx, ctx.input.product_sku)
  const requestId = ctx.input.request_id
  const existing = requestId === null ? null : editableComplaint(ctx, requestId)
  if (existing && existing.product_id !== product.id) refuse('This complaint is about another product.')
  const problem = problemChoice(ctx, product.product_type_id)
  const description = ctx.input.description
  const uploads = uploadsToAttach(ctx, ctx.input.serviceImgArr, existing?.id ?? null)
  if (uploads.total === 0) refuse(NEED_ATTACHMENT)

  if (existing) {
    editComplaint(ctx, existing, { ...problem, problemName: '', description }, uploads.ids)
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
    {
      requestType: 'Product',
      propertyId: product.property_id,
      productId: product.id,
      ...problem,
      problemName: '',
      description,
    },
    uploads.ids,
  )
  return ok({ request_id: String(newId) }, 'Your complaint has been raised.', { ID: String(newId) })
}
