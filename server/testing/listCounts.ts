import { sql } from 'kysely'
import type { Db } from '../db/dialect.ts'

type Counts = Record<string, number>

/** Every list's length counted the long way, from the complaints and their properties. */
const TRUTH = `
  SELECT 'all' AS list, 0 AS owner_id, COUNT(*) AS n FROM complaints
  UNION ALL SELECT 'new', 0, COUNT(*) FROM complaints
    WHERE request_status = 'PENDING' AND cancelled = 0 AND executive_user_id IS NULL
  UNION ALL SELECT 'my', executive_user_id, COUNT(*) FROM complaints
    WHERE executive_user_id IS NOT NULL GROUP BY executive_user_id
  UNION ALL SELECT 'client', p.client_id, COUNT(*) FROM complaints c
    JOIN properties p ON p.id = c.property_id GROUP BY p.client_id
  UNION ALL SELECT 'product', product_id, COUNT(*) FROM complaints
    WHERE product_id IS NOT NULL GROUP BY product_id`

function keyed(rows: { list: string; owner_id: number; n: number }[]): Counts {
  return Object.fromEntries(rows.filter((r) => r.n !== 0).map((r) => [`${r.list}:${r.owner_id}`, r.n]))
}

/** The stored counts and the counted ones of a server's database, to be compared. */
export async function listCounts(db: Db): Promise<{ stored: Counts; counted: Counts }> {
  type Row = { list: string; owner_id: number; n: number }
  return {
    stored: keyed(await db.selectFrom('complaint_counts').select(['list', 'owner_id', 'n']).execute()),
    counted: keyed((await sql.raw<Row>(TRUTH).execute(db)).rows),
  }
}
