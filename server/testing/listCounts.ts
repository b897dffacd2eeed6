import { sql } from 'kysely'
import { COMPLAINT_LISTS } from '../db/complaintLists.ts'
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

type Row = { list: string; owner_id: number; n: number }

/** By `list:owner`, the rows a list without an owner is spread over summed under owner 0. */
function keyed(rows: Row[]): Counts {
  const counts: Counts = {}
  for (const { list, owner_id, n } of rows) {
    const spread = COMPLAINT_LISTS[list as keyof typeof COMPLAINT_LISTS]?.owner === null
    const key = `${list}:${spread ? 0 : owner_id}`
    counts[key] = (counts[key] ?? 0) + Number(n)
  }
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n !== 0))
}

/** The stored counts and the counted ones of a server's database, to be compared. */
export async function listCounts(db: Db): Promise<{ stored: Counts; counted: Counts }> {
  return {
    stored: keyed(await db.selectFrom('complaint_counts').select(['list', 'owner_id', 'n']).execute()),
    counted: keyed((await sql.raw<Row>(TRUTH).execute(db)).rows),
  }
}
