import { countNewComplaint } from '../../db/complaintLists.ts'
import { sql } from '../../db/statements.ts'
import type { UserContext } from '../../protocol/operation.ts'
import { addHistory, attach } from './attachments.ts'
import { tellServicingStaff } from './notify.ts'
import { visibleComplaint } from './records.ts'

export interface NewComplaint {
  requestType: 'Product' | 'General'
  propertyId: number
  productId: number | null
  problemTypeId: number | null
  otherProblemType: string
  problemName: string
  description: string
}

/** Creates a complaint with the next readable number, its first history entry and its attachments. */
export function raiseComplaint(ctx: UserContext, c: NewComplaint, uploads: number[]): number {
  const { db } = ctx
  const complaintId = db.transaction(() => {
    const { n } = sql<[], { n: number }>(
      db,
      'SELECT COALESCE(MAX(request_no), 1000) + 1 AS n FROM complaints',
    ).get() as {
      n: number
    }
    const newId = Number(
      sql(
        db,
        `INSERT INTO complaints (request_no, request_type, property_id, client_id, product_id, problem_type_id,
           other_problem_type, problem_name, description, request_status, raised_by, requested_at)
         VALUES (?, ?, ?, (SELECT client_id FROM properties WHERE id = ?), ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      ).run(
        n,
        c.requestType,
        c.propertyId,
        c.propertyId,
        c.productId,
        c.problemTypeId,
        c.otherProblemType,
        c.problemName,
        c.description,
        ctx.user.userId,
        ctx.now(),
      ).lastInsertRowid,
    )
    countNewComplaint(db, newId)
    addHistory(ctx, newId, 'RAISED', 'PENDING')
    attach(ctx, uploads, newId, null)
    return newId
  })()
  tellServicingStaff(ctx, visibleComplaint(ctx, complaintId))
  return complaintId
}

export function editComplaint(
  ctx: UserContext,
  complaint: { id: number; request_status: string },
  fields: Pick<NewComplaint, 'problemTypeId' | 'otherProblemType' | 'problemName' | 'description'>,
  uploads: number[],
): void {
  const { db } = ctx
  db.transaction(() => {
    sql(
      db,
      `UPDATE complaints SET problem_type_id = ?, other_problem_type = ?, problem_name = ?, description = ?
        WHERE id = ?`,
    ).run(fields.problemTypeId, fields.otherProblemType, fields.problemName, fields.description, complaint.id)
    addHistory(ctx, complaint.id, 'EDITED', complaint.request_status)
    attach(ctx, uploads, complaint.id, null)
  })()
}
