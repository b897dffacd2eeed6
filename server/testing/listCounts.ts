import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { join } from 'node:path'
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
export function listCounts(dataDir: string): { stored: Counts; counted: Counts } {
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true })
  try {
    type Row = { list: string; owner_id: number; n: number }
    return {
      stored: keyed(db.prepare('SELECT list, owner_id, n FROM complaint_counts').all() as Row[]),
      counted: keyed(db.prepare(TRUTH).all() as Row[]),
    }
  } finally {
    db.close()
  }
}

/** The same, of a database on either engine. */
export async function listCountsOf(db: Db): Promise<{ stored: Counts; counted: Counts }> {
  type Row = { list: string; owner_id: number; n: number }
  const stored = await db.selectFrom('complaint_counts').select(['list', 'owner_id', 'n']).execute()
  const counted = await sql<Row>`${sql.raw(TRUTH)}`.execute(db)
  return { stored: keyed(stored), counted: keyed(counted.rows) }
}
