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
 * its owner. Lists without an owner count over `SPREAD_ROWS` rows.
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

/**
 * The lists without an owner hold every complaint, or most: one count row each would be locked by every
 * writer. Their count is spread over this many rows instead, a complaint's row chosen by its id, and
 * summed when read.
 */
export const SPREAD_ROWS = 64

/** The count row a complaint's id falls in, for a list without an owner. */
const spreadRow = (id: string) => `${id} % ${SPREAD_ROWS}`

/** The count rows of the lists one complaint is in, as (list, owner_id) rows. */
const memberships = prepared(1, (db, complaintId: number) => {
  const branches = NAMES.map((name) => {
    const { where, owner } = COMPLAINT_LISTS[name]
    return db
      .selectFrom('complaints')
      .select([sql.lit(name).as('list'), sql<number>`${sql.raw(owner ?? spreadRow('id'))}`.as('owner_id')])
      .where('id', '=', complaintId)
      .$if(where !== null, (q) => q.where((eb) => where!.of(eb)))
      .$if(owner !== null, (q) => q.where(owner!, 'is not', null))
  })
  return branches.slice(1).reduce((union, branch) => union.unionAll(branch), branches[0])
})

type CountRow = { list: string; owner_id: number }

const keyOf = (row: CountRow) => `${row.list}:${row.owner_id}`

/**
 * The version of everything the lists show, in `SPREAD_ROWS` rows for the same reason as the counts: each
 * write of a complaint adds one to its row in its transaction, so the sum grows with every write that
 * commits, in whichever process, and a reply kept at one sum is still right while the sum is unchanged.
 * An upsert: a database made when the rows were fewer has no row yet for some slots.
 */
const bumpVersion = prepared(1, (db, complaintId: number) =>
  db
    .insertInto('list_versions')
    .values({ slot: sql<number>`CAST(${complaintId} AS BIGINT) % ${sql.lit(SPREAD_ROWS)}`, version: 1 })
    .onConflict((oc) =>
      oc.column('slot').doUpdateSet((eb) => ({ version: eb('list_versions.version', '+', 1) })),
    ),
)

/** The lists' version as a value of a query, for a statement that reads it beside something else. */
export function listVersionAs<A extends string>(eb: ExpressionBuilder<Database, never>, alias: A) {
  return eb
    .selectFrom('list_versions')
    .select((sub) => sub.fn.sum<number>('version').as('v'))
    .as(alias)
}

const versionSum = prepared(0, (db) => db.selectNoFrom((eb) => listVersionAs(eb, 'v')))

/** The lists' version: it changes with every write of a complaint that has committed. */
export async function listVersion(db: Db): Promise<number> {
  const [row] = await versionSum(db)
  return Number(row?.v ?? 0)
}

/**
 * Adds each change's delta to its row, in one statement whose rows come in one order for every writer,
 * and then moves the lists' version on: two transactions on PostgreSQL then never wait for each other's
 * rows crosswise. A complaint's changes name each row once, as one statement may change a row only once.
 */
async function adjustAll(db: Db, complaintId: number, changes: (CountRow & { delta: number })[]) {
  const ordered = [...changes].sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0))
  if (ordered.length > 0) {
    await db
      .insertInto('complaint_counts')
      .values(ordered.map((row) => ({ list: row.list, owner_id: row.owner_id, n: row.delta })))
      .onConflict((oc) =>
        oc
          .columns(['list', 'owner_id'])
          .doUpdateSet((eb) => ({ n: eb('complaint_counts.n', '+', eb.ref('excluded.n')) })),
      )
      .execute()
  }
  await bumpVersion(db, complaintId)
}

function requireTransaction(db: Db): void {
  if (!db.isTransaction) throw new Error('A complaint is changed and counted inside a transaction.')
}

/**
 * Runs a write of one complaint and moves it between the counts of its lists, in the caller's
 * transaction: out of the lists it left, into those it entered; the rows of the lists it stays in are
 * not touched, so writers of different complaints rarely meet on one. No other writer of the same
 * complaint runs in between, so the lists it was in before are the lists it leaves.
 */
export async function changeComplaint<T>(db: Db, complaintId: number, write: () => Promise<T>): Promise<T> {
  requireTransaction(db)
  await serialize(db, `complaint:${complaintId}`)
  const before = await memberships(db, complaintId)
  const result = await write()
  const after = await memberships(db, complaintId)
  const was = new Set(before.map(keyOf))
  const is = new Set(after.map(keyOf))
  await adjustAll(db, complaintId, [
    ...before.filter((row) => !is.has(keyOf(row))).map((row) => ({ ...row, delta: -1 })),
    ...after.filter((row) => !was.has(keyOf(row))).map((row) => ({ ...row, delta: 1 })),
  ])
  return result
}

/** Counts a new complaint into its lists, in the caller's transaction. */
export async function countNewComplaint(db: Db, complaintId: number): Promise<void> {
  requireTransaction(db)
  const rows = await memberships(db, complaintId)
  await adjustAll(
    db,
    complaintId,
    rows.map((row) => ({ ...row, delta: 1 })),
  )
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
      : `INSERT INTO complaint_counts (list, owner_id, n)
           SELECT '${name}', ${spreadRow('id')}, COUNT(*) FROM complaints${filter} GROUP BY ${spreadRow('id')};`
  })
  return ['DELETE FROM complaint_counts;', ...counts].join('\n')
}

/** Counts every list afresh after a bulk load, and moves the lists' version on past what was kept. */
export async function recountComplaintLists(db: Db): Promise<void> {
  for (const statement of statementsOf(recountSql())) await sql.raw(statement).execute(db)
  await db
    .updateTable('list_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute()
}

const ownedCount = prepared(2, (db, name: string, owner: number) =>
  db.selectFrom('complaint_counts').select('n').where('list', '=', name).where('owner_id', '=', owner),
)

const spreadCount = prepared(1, (db, name: string) =>
  db
    .selectFrom('complaint_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('list', '=', name),
)

/**
 * A list's length as a subquery, to be read in the same statement as its page: one snapshot for both,
 * one statement fewer.
 */
export function listTotal(db: Db, name: ComplaintListName, owner: number | null) {
  return db
    .selectFrom('complaint_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('list', '=', name)
    .$if(COMPLAINT_LISTS[name].owner !== null, (q) => q.where('owner_id', '=', owner ?? 0))
}

export async function listCount(db: Db, name: ComplaintListName, owner: number | null): Promise<number> {
  const [row] =
    COMPLAINT_LISTS[name].owner === null
      ? await spreadCount(db, name)
      : await ownedCount(db, name, owner ?? 0)
  return Number(row?.n ?? 0)
}
