// A reference server in this process over a data folder of its own, seeded with many complaints.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { openDataStore } from '../server/db/data.ts'
import type { Db } from '../server/db/dialect.ts'
import { addComplaints } from '../server/db/seed/complaints.ts'

/**
 * Closing stops the server only; the data folder stays until the caller passes it to
 * removeDataDir.
 */
export interface BenchServer {
  api: string
  dataDir: string
  close(): Promise<void>
}

/**
 * Adds complaints to a data folder (or to the PostgreSQL database at `databaseUrl`), seeding it first if
 * new; all in one transaction.
 */
export async function addToDataDir(
  dataDir: string,
  count: number,
  seed = 99,
  databaseUrl?: string,
): Promise<void> {
  const store = await openDataStore(dataDir, { databaseUrl })
  await store.db.transaction().execute((trx) => addComplaints(trx, count, Date.now(), null, seed))
  await store.db.destroy()
}

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side get separate folders. The
 * caller owns the folder and must remove it.
 */
export function newDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-bench-'))
}

/** Reads a stopped server's database, e.g. to pick the complaints a run will write to. */
export async function withDatabase<T>(
  dataDir: string,
  read: (db: Db) => Promise<T>,
  databaseUrl?: string,
): Promise<T> {
  const store = await openDataStore(dataDir, { databaseUrl })
  try {
    return await read(store.db)
  } finally {
    await store.db.destroy()
  }
}

/**
 * An aggregate without grouping gives one row even for an empty table, so the result is then 0 and
 * nothing throws.
 */
export async function countComplaints(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('complaints')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return n
}

export async function startBenchServer(dataDir: string): Promise<BenchServer> {
  const app = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist') })
  // Port 0 lets the system choose a free port, which is why the address can be read only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() gives a string for a pipe and null when not listening; the object form alone carries
  // a port.
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    api: `http://127.0.0.1:${port}/mobile_api/process.php`,
    dataDir,
    close: async () => {
      await app.close()
    },
  }
}

export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true })
}

/**
 * The cookie goes into the request header, while `fields` is spread into the JSON body.
 */
export interface BenchSession {
  cookie: string
  /** The five session fields every request carries. */
  fields: Record<string, string>
}

export async function benchLogin(api: string, loginId: string, password: string): Promise<BenchSession> {
  const res = await fetch(api, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ call: 'Login', stype: 'logMeIn', user_loginid: loginId, password }),
  })
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!
  const user = ((await res.json()) as { DATA: Record<string, string> }).DATA
  return { cookie, fields: benchSessionFields(user) }
}

/** The five session fields of a login's user: staff and a client name them apart. */
export function benchSessionFields(user: Record<string, string>): Record<string, string> {
  const manager = user.user_mode === 'MANAGER'
  return {
    user_mode: user.user_mode!,
    login_id: (manager ? user.user_login : user.user_loginid)!,
    user_id: (manager ? user.user_id : user.client_user_id)!,
    client_id: manager ? 'null' : user.client_id!,
    user_type: user.user_type!,
  }
}

export { at } from './quantile.ts'

/**
 * Adds servicing executives (`executive.1`… with service.manager's password) and clients with a property
 * each, so that a bench's writers work as many people do, not as two people at a superhuman pace.
 */
export async function addPeople(
  dataDir: string,
  counts: { executives: number; clients: number },
  databaseUrl?: string,
): Promise<{ executives: string[]; properties: number[] }> {
  return withDatabase(
    dataDir,
    async (db) => {
      const model = await db
        .selectFrom('users')
        .selectAll()
        .where('login_id', '=', 'service.manager')
        .executeTakeFirstOrThrow()
      const logins = Array.from({ length: counts.executives }, (_, i) => `executive.${i + 1}`)
      for (const [i, login] of logins.entries()) {
        await db
          .insertInto('users')
          .values({
            login_id: login,
            password_hash: model.password_hash,
            user_mode: model.user_mode,
            user_type: model.user_type,
            client_id: null,
            name: `Executive ${i + 1}`,
          })
          .execute()
      }
      for (let i = 1; i <= counts.clients; i++) {
        const { id } = await db
          .insertInto('clients')
          .values({ company_name: `Client ${i}`, logo_file: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('properties')
          .values({
            client_id: id,
            name: `Block ${i}`,
            address: `${i} High Street`,
            city: 'Leeds',
            state_name: 'West Yorkshire',
            pin: 'LS1',
          })
          .execute()
      }
      const properties = await db.selectFrom('properties').select('id').execute()
      return { executives: logins, properties: properties.map((row) => row.id) }
    },
    databaseUrl,
  )
}
