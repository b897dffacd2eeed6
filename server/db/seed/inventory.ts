/*
 * Writes past inventory checks for the properties and products already in the database, so it has
 * to run after people and properties are seeded. Rows are read in id order to keep the shared
 * random draws repeatable.
 */
import type { Db } from '../dialect.ts'
import { servicingStaffIds } from './people.ts'
import type { Random } from './random.ts'

const DAY = 86_400_000

/** A few past checks per property, most products found. */
export async function seedInventoryChecks(db: Db, random: Random, now: number): Promise<void> {
  const servicing = await servicingStaffIds(db)
  const properties = await db.selectFrom('properties').select('id').orderBy('id').execute()
  for (const [p, property] of properties.entries()) {
    const products = await db
      .selectFrom('products')
      .select('id')
      .where('property_id', '=', property.id)
      .orderBy('id')
      .execute()
    const checks = p % 3 === 2 ? 1 : 2
    for (let c = 0; c < checks; c++) {
      // For p = 1, c = 1 this is 9 + 45 + 3 = 57 days back, less a few hours.
      const at = now - (p * 9 + c * 45 + 3) * DAY - random.int(0, 8) * 3_600_000
      const { id: checkId } = await db
        .insertInto('inventory_checks')
        .values({ property_id: property.id, done_by: servicing[(p + c) % servicing.length], checked_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      const items = products.map((product) => ({
        check_id: checkId,
        product_id: product.id,
        found: random.next() < 0.88 ? 1 : 0,
      }))
      // A property without products keeps its check but gets no items, since an insert needs at
      // least one row.
      if (items.length > 0) await db.insertInto('inventory_check_items').values(items).execute()
    }
  }
}
