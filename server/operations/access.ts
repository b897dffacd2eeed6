import { refuse } from '../protocol/envelope.ts'
import type { UserContext } from '../protocol/operation.ts'

export interface PropertyRow {
  id: number
  client_id: number
  name: string
  address: string
  city: string
  state_name: string
  pin: string
}

/** A property the user may look at: any for staff, its own for a client. */
export async function visibleProperty(ctx: UserContext, propertyId: number): Promise<PropertyRow> {
  const row = await ctx.db
    .selectFrom('properties')
    .selectAll()
    .where('id', '=', propertyId)
    .executeTakeFirst()
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId))
    refuse('Property not found.')
  return row
}

export function requireServicing(ctx: UserContext, message: string): void {
  if (ctx.user.userMode !== 'MANAGER' || ctx.user.userType !== 'SERVICING') refuse(message)
}
