import type { Db } from '../open.ts'
import type { Random } from './random.ts'

const DAY = 86_400_000

/** A few past checks per property, most products found. */
export function seedInventoryChecks(db: Db, random: Random, now: number): void {
  const servicing = (
    db
      .prepare("SELECT id FROM users WHERE user_mode = 'MANAGER' AND user_type = 'SERVICING' ORDER BY id")
      .all() as {
      id: number
    }[]
  ).map((u) => u.id)
  const properties = db.prepare('SELECT id FROM properties ORDER BY id').all() as { id: number }[]
  const products = db.prepare('SELECT id FROM products WHERE property_id = ? ORDER BY id')
  const insertCheck = db.prepare(
    'INSERT INTO inventory_checks (property_id, done_by, checked_at) VALUES (?, ?, ?)',
  )
  const insertItem = db.prepare(
    'INSERT INTO inventory_check_items (check_id, product_id, found) VALUES (?, ?, ?)',
  )
  properties.forEach((property, p) => {
    const checks = p % 3 === 2 ? 1 : 2
    for (let c = 0; c < checks; c++) {
      const at = now - (p * 9 + c * 45 + 3) * DAY - random.int(0, 8) * 3_600_000
      const checkId = insertCheck.run(property.id, servicing[(p + c) % servicing.length], at).lastInsertRowid
      for (const product of products.all(property.id) as { id: number }[]) {
        insertItem.run(checkId, product.id, random.next() < 0.88 ? 1 : 0)
      }
    }
  })
}
