/*
 * Access checks that operations call before they act; both end the operation through `refuse` when
 * the user lacks the right.
 */
import type { Selectable } from 'kysely'
import type { PropertiesTable } from '../db/tables.ts'
import { refuse } from '../protocol/envelope.ts'
import type { UserContext } from '../protocol/operation.ts'

export type PropertyRow = Selectable<PropertiesTable>

/** A property the user may look at: any for staff, its own for a client. */
export async function visibleProperty(ctx: UserContext, propertyId: number): Promise<PropertyRow> {
  const row = await ctx.db
    .selectFrom('properties')
    .selectAll()
    .where('id', '=', propertyId)
    .executeTakeFirst()
  // A missing property and another client's get the same message, so the reply does not tell a
  // client which ids exist.
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId))
    refuse('Property not found.')
  return row
}

export function requireServicing(ctx: UserContext, message: string): void {
  if (ctx.user.userMode !== 'MANAGER' || ctx.user.userType !== 'SERVICING') refuse(message)
}
