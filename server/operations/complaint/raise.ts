/*
 * Stores the contents of a complaint, either as a new row or as an edit of an existing one.
 * `saveComplaint` picks the path and answers with the complaint's id both in the data and as `ID`.
 * Both paths run in a single transaction, so the complaint row, its history entry and its
 * attachments are stored together or not at all. Raising also passes the stored row to
 * `tellServicingStaff` before the commit.
 */
import { changeComplaint, countNewComplaint } from '../../db/complaintLists.ts'
import { nextComplaintNumber } from '../../db/dialect.ts'
import { ok } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory, attach } from './attachments.ts'
import { tellServicingStaff } from './notify.ts'
import { complaintOf, requestNoFull } from './records.ts'

interface NewComplaint {
  requestType: 'Product' | 'General'
  propertyId: number
  /**
   * Stored as given; `recordWith` sends a product id only when the type is 'Product'.
   */
  productId: number | null
  problemTypeId: number | null
  otherProblemType: string
  problemName: string
  description: string
}

/**
 * What an edit may overwrite. `saveComplaint` hands over the whole form, but its type, property
 * and product are ignored for an existing complaint.
 */
type EditedFields = Pick<NewComplaint, 'problemTypeId' | 'otherProblemType' | 'problemName' | 'description'>

/** Creates a complaint with the next readable number, its first history entry and its attachments. */
export async function raiseComplaint(ctx: UserContext, c: NewComplaint, uploads: number[]): Promise<number> {
  const complaintId = await ctx.db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('complaints')
      .values((eb) => ({
        // Two complaints raised at the same moment get a number each.
        request_no: nextComplaintNumber(trx, eb),
        request_type: c.requestType,
        property_id: c.propertyId,
        client_id: eb.selectFrom('properties').select('client_id').where('id', '=', c.propertyId),
        product_id: c.productId,
        problem_type_id: c.problemTypeId,
        other_problem_type: c.otherProblemType,
        problem_name: c.problemName,
        description: c.description,
        request_status: 'PENDING',
        raised_by: ctx.user.userId,
        requested_at: ctx.now(),
      }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // Needs the id from the insert, and takes `trx` so that a later failure undoes its writes too.
    await countNewComplaint(trx, id)
    await addHistory(trx, ctx, id, 'RAISED', 'PENDING')
    // The null history id marks these files as the complaint's own, which is how `editableRecord`
    // finds them again.
    await attach(trx, uploads, id, null)
    // Read back through `trx`, since the row is not committed yet, to get the joined names that
    // the insert does not return.
    const [raised] = await complaintOf(trx, id)
    await tellServicingStaff(ctx, trx, raised!)
    return id
  })
  return complaintId
}

/**
 * Makes no permission check of its own: the caller must pass a complaint that the user may edit.
 */
async function editComplaint(
  ctx: UserContext,
  complaint: { id: number; request_status: string },
  fields: EditedFields,
  uploads: number[],
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await changeComplaint(trx, complaint.id, () =>
      trx
        .updateTable('complaints')
        .set({
          problem_type_id: fields.problemTypeId,
          other_problem_type: fields.otherProblemType,
          problem_name: fields.problemName,
          description: fields.description,
        })
        .where('id', '=', complaint.id)
        .execute(),
    )
    // An edit leaves the status alone, so the history repeats the status the caller read.
    await addHistory(trx, ctx, complaint.id, 'EDITED', complaint.request_status)
    await attach(trx, uploads, complaint.id, null)
  })
}

/** Saves a complaint form: an edit of `existing` when there is one, else a new complaint. */
export async function saveComplaint(
  ctx: UserContext,
  existing: { id: number; request_no: number; request_status: string } | null,
  complaint: NewComplaint,
  uploads: number[],
) {
  if (existing) {
    await editComplaint(ctx, existing, complaint, uploads)
    const requestId = String(existing.id)
    return ok(
      { request_id: requestId },
      `Complaint ${requestNoFull(existing.request_no)} has been updated.`,
      {
        ID: requestId,
      },
    )
  }
  const requestId = String(await raiseComplaint(ctx, complaint, uploads))
  return ok({ request_id: requestId }, 'Your complaint has been raised.', { ID: requestId })
}
