import { sql } from 'kysely'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { serialize } from './dialect.ts'
import type { Db } from './dialect.ts'
import { prepared } from './prepared.ts'
import { statementsOf } from './statements.ts'
import type { Database } from './tables.ts'

type ComplaintsWhere = (eb: ExpressionBuilder<Database, 'complaints'>) => Expression<SqlBool>
type OwnerColumn = 'executive_user_id' | 'client_id' | 'product_id'

/**
 * The complaint lists that are paged: which complaints each holds (`where`, over the complaints table
 * alone, also as SQL for the recount) and, for a list per user, client or product, the column naming
 * its owner. Lists without an owner count under owner 0.
 */
export const COMPLAINT_LISTS = {
  all: { where: null, owner: null },
  new: {
    where: {
      sql: "request_status = 'PENDING' AND cancelled = 0 AND executive_user_id IS NULL",
      of: (eb) =>
        eb.and([
          eb('request_status', '=', 'PENDING'),
          eb('cancelled', '=', 0),
          eb('executive_user_id', 'is', null),
        ]),
    },
    owner: null,
  },
  my: { where: null, owner: 'executive_user_id' },
  client: { where: null, owner: 'client_id' },
  product: { where: null, owner: 'product_id' },
} as const satisfies Record<
  string,
  { where: { sql: string; of: ComplaintsWhere } | null; owner: OwnerColumn | null }
>

export type ComplaintListName = keyof typeof COMPLAINT_LISTS

const NAMES = Object.keys(COMPLAINT_LISTS) as ComplaintListName[]

/** Whether a complaint is in the list of `owner` (ignored for a list without owners). */
export function inList(name: ComplaintListName, owner: number | null): ComplaintsWhere {
  const { where, owner: column } = COMPLAINT_LISTS[name]
  return (eb) => {
    const parts: Expression<SqlBool>[] = []
    if (where) parts.push(where.of(eb))
    if (column) parts.push(eb(column, '=', owner ?? 0))
    return eb.and(parts)
  }
}

/** The lists one complaint is in, as (list, owner_id) rows. */
function memberships(db: Db, complaintId: number) {
  const branches = NAMES.map((name) => {
    const { where, owner } = COMPLAINT_LISTS[name]
    return db
      .selectFrom('complaints')
      .select([
        sql.lit(name).as('list'),
        owner ? sql.ref<number>(owner).as('owner_id') : sql.lit(0).as('owner_id'),
      ])
      .where('id', '=', complaintId)
      .$if(where !== null, (q) => q.where((eb) => where!.of(eb)))
      .$if(owner !== null, (q) => q.where(owner!, 'is not', null))
  })
  return branches.slice(1).reduce((union, branch) => union.unionAll(branch), branches[0])
}

// Every write of a complaint runs it twice.
const adjust = prepared(2, (db, complaintId: number, delta: number) =>
  db
    .insertInto('complaint_counts')
    .columns(['list', 'owner_id', 'n'])
    .expression(
      db
        .selectFrom(memberships(db, complaintId).as('m'))
        .select(['m.list', 'm.owner_id', sql<number>`CAST(${delta} AS INTEGER)`.as('n')])
        // SQLite needs a WHERE to tell this SELECT's end from the ON CONFLICT that follows.
        .where(sql<boolean>`1 = 1`),
    )
    .onConflict((oc) =>
      oc
        .columns(['list', 'owner_id'])
        .doUpdateSet((eb) => ({ n: eb('complaint_counts.n', '+', eb.ref('excluded.n')) })),
    ),
)

function requireTransaction(db: Db): void {
  if (!db.isTransaction) throw new Error('A complaint is changed and counted inside a transaction.')
}

/**
 * Runs a write of one complaint and moves it between the counts of its lists, in the caller's
 * transaction: out of the lists it was in before, into those it is in after. No other writer of the
 * same complaint runs in between, so the lists it leaves are the lists it was in.
 */
export async function changeComplaint<T>(db: Db, complaintId: number, write: () => Promise<T>): Promise<T> {
  requireTransaction(db)
  await serialize(db, `complaint:${complaintId}`)
  await adjust(db, complaintId, -1)
  const result = await write()
  await adjust(db, complaintId, 1)
  return result
}

/** Counts a new complaint into its lists, in the caller's transaction. */
export async function countNewComplaint(db: Db, complaintId: number): Promise<void> {
  requireTransaction(db)
  await adjust(db, complaintId, 1)
}

/** The SQL that counts every list afresh, after bulk loads and when the counts table is new. */
export function recountSql(): string {
  const counts = NAMES.map((name) => {
    const { where, owner } = COMPLAINT_LISTS[name]
    const conditions = [where?.sql, owner && `${owner} IS NOT NULL`].filter(Boolean).join(' AND ')
    const filter = conditions ? ` WHERE ${conditions}` : ''
    return owner
      ? `INSERT INTO complaint_counts (list, owner_id, n)
           SELECT '${name}', ${owner}, COUNT(*) FROM complaints${filter} GROUP BY ${owner};`
      : `INSERT INTO complaint_counts (list, owner_id, n) SELECT '${name}', 0, COUNT(*) FROM complaints${filter};`
  })
  return ['DELETE FROM complaint_counts;', ...counts].join('\n')
}

export async function recountComplaintLists(db: Db): Promise<void> {
  for (const statement of statementsOf(recountSql())) await sql.raw(statement).execute(db)
}

const countOf = prepared(2, (db, name: string, owner: number) =>
  db.selectFrom('complaint_counts').select('n').where('list', '=', name).where('owner_id', '=', owner),
)

export async function listCount(db: Db, name: ComplaintListName, owner: number | null): Promise<number> {
  const [row] = await countOf(db, name, owner ?? 0)
  return row?.n ?? 0
}
