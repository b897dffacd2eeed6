/*
 * Runs `connectDatabase` against real storage of the engine the environment selects. The tests
 * cover simultaneous opening and seeding, login uniqueness, number conversion, reads beside open
 * transactions, and the refusal of a newer schema. Each test takes one empty storage, whose
 * removal is left in `cleanUp` for `afterEach` to run once the test has ended. The two races run
 * in child processes, and their outcome is then read over a connection opened in the test's own
 * process.
 */
import { sql } from 'kysely'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { emptyStorage, ENGINE_ENV, startServer } from '../testing/harness.ts'
import type { Storage } from '../testing/harness.ts'
import { connectDatabase } from './connect.ts'
import type { DatabaseTarget } from './connect.ts'
import { DB_FILE } from './data.ts'
import { engineOf } from './dialect.ts'
import type { Db } from './dialect.ts'
import { schemaVersion } from './migrate.ts'
import { DEMO_COMPLAINTS } from './seed/index.ts'

const CONNECT = fileURLToPath(new URL('./connect.ts', import.meta.url))
const APP = fileURLToPath(new URL('../app.ts', import.meta.url))
/**
 * Any value but exactly `postgres`, an unset one included, counts as SQLite.
 */
const engine = process.env[ENGINE_ENV] === 'postgres' ? 'postgres' : 'sqlite'
const execFileAsync = promisify(execFile)

/**
 * Holds one removal only: a second `freshStorage` call in the same test would overwrite the first
 * and leave that storage behind.
 */
let cleanUp: (() => Promise<void>) | undefined
afterEach(async () => {
  await cleanUp?.()
  cleanUp = undefined
})

/** An empty folder, and database, of this run's engine. */
async function freshStorage(): Promise<Storage> {
  const storage = await emptyStorage()
  cleanUp = storage.remove
  return storage
}

/**
 * Both fields are filled whichever engine runs, since `connectDatabase` goes by `url` and turns to
 * `file` only when that is no PostgreSQL address.
 */
async function freshTarget(): Promise<DatabaseTarget> {
  const storage = await freshStorage()
  return { url: storage.databaseUrl, file: join(storage.dataDir, DB_FILE) }
}

/** Runs a module's text in a process of its own, as a second server starting beside the first would. */
async function inProcess(script: string): Promise<void> {
  // `tsx` lets the child import TypeScript. A child that exits with an error rejects this promise,
  // and so fails the test.
  await execFileAsync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script])
}

/**
 * `JSON.stringify` turns path and target into literals the script can hold. An undefined `url` is
 * dropped on the way, which still selects SQLite in the child.
 */
const openInProcess = (target: DatabaseTarget) =>
  inProcess(`const { connectDatabase } = await import(${JSON.stringify(CONNECT)})
    const db = await connectDatabase(${JSON.stringify(target)})
    await db.destroy()`)

const serverInProcess = (storage: Storage) =>
  inProcess(`const { buildServer } = await import(${JSON.stringify(APP)})
    const app = await buildServer(${JSON.stringify({ ...storage, distDir: join(storage.dataDir, 'no-dist') })})
    await app.close()`)

const SEEDED_TABLES = [
  'users',
  'clients',
  'properties',
  'products',
  'complaints',
  'inventory_checks',
] as const

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of SEEDED_TABLES) {
    // The type argument converts nothing: on PostgreSQL the count is a number only because
    // `connectDatabase` installs its own parser for 64-bit values.
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = row.n
  }
  return counts
}

describe('the database', () => {
  it('is migrated once when two processes open it at the same moment', async () => {
    const target = await freshTarget()
    await Promise.all([openInProcess(target), openInProcess(target)])
    // This third opening runs `migrate` again, now on a schema that is already up to date.
    const db = await connectDatabase(target)
    try {
      expect(engineOf(db)).toBe(engine)
      await db.insertInto('clients').values({ company_name: 'Acme' }).execute()
      const rows = await db.selectFrom('clients').select(['id', 'company_name']).execute()
      expect(rows).toEqual([{ id: 1, company_name: 'Acme' }])
    } finally {
      await db.destroy()
    }
  }, 60_000)

  it('is seeded once when two servers start on it empty at the same moment', async () => {
    const storage = await freshStorage()
    await Promise.all([serverInProcess(storage), serverInProcess(storage)])
    // Started without the contested storage, this server supplies the row counts of a single
    // seeding to compare with.
    const alone = await startServer()
    const db = await connectDatabase({ url: storage.databaseUrl, file: join(storage.dataDir, DB_FILE) })
    try {
      const counts = await rowCounts(db)
      expect(counts.complaints).toBe(DEMO_COMPLAINTS)
      expect(counts).toEqual(await rowCounts(await alone.database()))
    } finally {
      await db.destroy()
      await alone.close()
    }
  }, 60_000)

  it('refuses a second login that differs only in case, and keeps 64-bit times as numbers', async () => {
    const db = await connectDatabase(await freshTarget())
    try {
      // `client_id` is left out because the table's check allows it for `CLIENT` users only.
      const user = { password_hash: 'x', user_mode: 'MANAGER', user_type: 'ADMIN', name: 'A' } as const
      await db
        .insertInto('users')
        .values({ ...user, login_id: 'Admin' })
        .execute()
      // Both spellings become `admin` under the unique index on `lower(login_id)`, so the second
      // insert breaks it.
      await expect(
        db
          .insertInto('users')
          .values({ ...user, login_id: 'aDMIN' })
          .execute(),
      ).rejects.toThrow()
      // That is 1893456000000 ms: too large for a 32-bit column, yet well within what a number
      // holds exactly.
      const at = Date.UTC(2030, 0, 1)
      await db
        .insertInto('sessions')
        .values({ token_hash: 't', user_id: 1, created_at: at, last_seen_at: at })
        .execute()
      const row = await db.selectFrom('sessions').select(['created_at', 'user_id']).executeTakeFirstOrThrow()
      expect(row).toEqual({ created_at: at, user_id: 1 })
      const count = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      // `toBe` is strict, so a count arriving as the text `1` would fail here. It also shows that
      // the refused login left no row.
      expect(count.n).toBe(1)
    } finally {
      await db.destroy()
    }
  })

  it('answers reads on their own, and on PostgreSQL writes, while more transactions are open than it has connections for them', async () => {
    const db = await connectDatabase(await freshTarget())
    try {
      let open = () => {}
      const gate = new Promise<void>((resolve) => (open = resolve))
      // Twelve exceeds the ten connections of a PostgreSQL pool, so two transactions wait for one
      // there. The others stay open after their insert until the gate resolves.
      const transactions = Array.from({ length: 12 }, (_, i) =>
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('clients')
            .values({ company_name: `In ${i}` })
            .execute()
          await gate
        }),
      )
      // Gives the transactions time to begin and insert before the read.
      await new Promise((resolve) => setTimeout(resolve, 50))
      // Nothing is committed yet, so the read must come back empty, and must do so while the gate
      // is still shut.
      expect(await db.selectFrom('clients').select('company_name').execute()).toEqual([])
      // SQLite has one writer, whose turn the first transaction holds.
      if (engine === 'postgres') await db.insertInto('clients').values({ company_name: 'Alone' }).execute()
      // Has to precede the wait below, as no transaction can end before the gate opens.
      open()
      await Promise.all(transactions)
      const { n } = await db
        .selectFrom('clients')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // Twelve rows from the transactions, plus `Alone` on PostgreSQL.
      expect(n).toBe(engine === 'postgres' ? 13 : 12)
    } finally {
      await db.destroy()
    }
  })

  it('will not open a database written by a newer server', async () => {
    const target = await freshTarget()
    const db = await connectDatabase(target)
    const newer = schemaVersion + 1
    if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${newer}`).execute(db)
    else await sql`UPDATE schema_version SET version = ${newer}`.execute(db)
    await db.destroy()
    // Nothing is left to close here: `connectDatabase` destroys its own connection when `migrate`
    // throws.
    await expect(connectDatabase(target)).rejects.toThrow(`schema version ${newer}`)
  })
})
