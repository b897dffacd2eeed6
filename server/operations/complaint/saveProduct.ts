/*
 * Handles the product complaint form, for new complaints and for edits. It first settles access to
 * the product and the complaint, then checks the problem type and the uploads, and only then hands
 * over to saveComplaint. A refusal at one step ends the call, so the later steps can rely on the
 * earlier ones.
 */
import type { RequestInput } from '../../../protocol/requests/index.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { uploadsToAttach } from './attachments.ts'
import { productBySku } from './products.ts'
import { saveComplaint } from './raise.ts'
import { editableComplaint } from './records.ts'

export const NEED_ATTACHMENT = 'Atleast 1 image/video needs to be provided.'

type SaveInput = RequestInput<'Complaint', 'saveProductComplaintManager'>

/** Other (null) keeps its text; any other id must be a problem of the product's type. */
async function problemChoice(ctx: UserContext<SaveInput>, productTypeId: number) {
  const problemTypeId = ctx.input.problem_type_id
  if (problemTypeId === null) return { problemTypeId, otherProblemType: ctx.input.other_problem_type }
  // Matching both ids means that an existing problem type of another product type is refused just
  // like an unknown one.
  const known = await ctx.db
    .selectFrom('problem_types')
    .select('id')
    .where('id', '=', problemTypeId)
    .where('product_type_id', '=', productTypeId)
    .executeTakeFirst()
  if (!known) refuse('This problem type does not belong to the product.')
  // Free text sent along with a listed problem is dropped, so a complaint never stores both.
  return { problemTypeId, otherProblemType: '' }
}

/** Saves a product complaint for clients and staff alike; a `request_id` makes it an edit. */
export async function saveProductComplaintManager(ctx: UserContext<SaveInput>) {
  const product = await productBySku(ctx, ctx.input.product_sku)
  const requestId = ctx.input.request_id
  const existing = requestId === null ? null : await editableComplaint(ctx, requestId)
  // A complaint without a product has a null `product_id` and is refused here too.
  if (existing && existing.product_id !== product.id) refuse('This complaint is about another product.')
  const problem = await problemChoice(ctx, product.product_type_id)
  const description = ctx.input.description
  const uploads = await uploadsToAttach(ctx, ctx.input.serviceImgArr, existing?.id ?? null)
  if (uploads.total === 0) refuse(NEED_ATTACHMENT)
  return saveComplaint(
    ctx,
    existing,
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
}
