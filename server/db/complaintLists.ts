import { sql } from './statements.ts'
import type { Db } from './open.ts'

/**
 * The complaint lists that are paged: which complaints each holds (`where`, over the complaints table
 * alone) and, for a list per user, client or product, the column naming its owner. Lists without an
 * owner count under owner 0.
 */
export const COMPLAINT_LISTS = {
  all: { where: null, owner: null },
  new: { where: "request_status = 'PENDING' AND cancelled = 0 AND executive_user_id IS NULL", owner: null },
  my: { where: null, owner: 'executive_user_id' },
  client: { where: null, owner: 'client_id' },
  product: { where: null, owner: 'product_id' },
} as const satisfies Record<string, { where: string | null; owner: string | null }>

export type ComplaintListName = keyof typeof COMPLAINT_LISTS

const NAMES = Object.keys(COMPLAINT_LISTS) as ComplaintListName[]

/** The condition of a list, with one `?` for its owner when it has one. */
export function listCondition(name: ComplaintListName): string {
  const { where, owner } = COMPLAINT_LISTS[name]
  const parts = [where, owner && `${owner} = ?`].filter(Boolean)
  return parts.length ? parts.join(' AND ') : '1 = 1'
}

function membership(name: ComplaintListName): string {
  const { where, owner } = COMPLAINT_LISTS[name]
  const conditions = ['id = ?', where, owner && `${owner} IS NOT NULL`].filter(Boolean).join(' AND ')
  return `SELECT '${name}' AS list, ${owner ?? 0} AS owner_id FROM complaints WHERE ${conditions}`
}

// The lists one complaint is in, as (list, owner_id) rows; each branch binds the complaint's id once.
const MEMBERSHIPS = NAMES.map(membership).join(' UNION ALL ')

const ADJUST = `INSERT INTO complaint_counts (list, owner_id, n)
  SELECT list, owner_id, ? FROM (${MEMBERSHIPS}) AS m WHERE 1 = 1
  ON CONFLICT (list, owner_id) DO UPDATE SET n = complaint_counts.n + excluded.n`

function adjust(db: Db, complaintId: number, delta: 1 | -1): void {
  sql(db, ADJUST).run(delta, ...NAMES.map(() => complaintId))
}

/**
 * Runs a write of one complaint and moves it between the counts of its lists, in the caller's
 * transaction: out of the lists it was in before, into those it is in after.
 */
export function changeComplaint<T>(db: Db, complaintId: number, write: () => T): T {
  if (!db.inTransaction) throw new Error('A complaint is changed inside a transaction.')
  adjust(db, complaintId, -1)
  const result = write()
  adjust(db, complaintId, 1)
  return result
}

/** Counts a new complaint into its lists, in the caller's transaction. */
export function countNewComplaint(db: Db, complaintId: number): void {
  if (!db.inTransaction) throw new Error('A complaint is counted inside a transaction.')
  adjust(db, complaintId, 1)
}

/** The SQL that counts every list afresh, after bulk loads and when the counts table is new. */
export function recountSql(): string {
  const counts = NAMES.map((name) => {
    const { where, owner } = COMPLAINT_LISTS[name]
    const conditions = [where, owner && `${owner} IS NOT NULL`].filter(Boolean).join(' AND ')
    const filter = conditions ? ` WHERE ${conditions}` : ''
    return owner
      ? `INSERT INTO complaint_counts (list, owner_id, n)
           SELECT '${name}', ${owner}, COUNT(*) FROM complaints${filter} GROUP BY ${owner};`
      : `INSERT INTO complaint_counts (list, owner_id, n) SELECT '${name}', 0, COUNT(*) FROM complaints${filter};`
  })
  return ['DELETE FROM complaint_counts;', ...counts].join('\n')
}

export function recountComplaintLists(db: Db): void {
  db.exec(recountSql())
}

export function listCount(db: Db, name: ComplaintListName, owner: number | null): number {
  const row = sql<[string, number], { n: number }>(
    db,
    'SELECT n FROM complaint_counts WHERE list = ? AND owner_id = ?',
  ).get(name, owner ?? 0)
  return row?.n ?? 0
}
