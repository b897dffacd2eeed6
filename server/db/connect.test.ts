import { sql } from 'kysely'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster } from '../testing/pgCluster.ts'
import type { Cluster } from '../testing/pgCluster.ts'
import { connectDatabase } from './connect.ts'
import type { DatabaseTarget } from './connect.ts'
import { engineOf } from './dialect.ts'
import { schemaVersion } from './migrate.ts'

const CONNECT = fileURLToPath(new URL('./connect.ts', import.meta.url))
let cluster: Cluster
let folder: string
let n = 0

beforeAll(async () => {
  cluster = await startCluster()
  folder = mkdtempSync(join(tmpdir(), 'velmora-connect-'))
}, 60_000)
afterAll(async () => {
  await cluster?.stop()
  rmSync(folder, { recursive: true, force: true })
})

const execFileAsync = promisify(execFile)

/** Opens the target in a process of its own, as a second server starting beside the first would. */
async function openInProcess(target: DatabaseTarget): Promise<void> {
  const script = `const { connectDatabase } = await import(${JSON.stringify(CONNECT)})
    const db = await connectDatabase(${JSON.stringify(target)})
    await db.destroy()`
  await execFileAsync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script])
}

/** A database of its own for each case, on the engine asked for. */
async function freshTarget(engine: 'sqlite' | 'postgres'): Promise<DatabaseTarget> {
  n += 1
  const file = join(folder, `db${n}.sqlite`)
  if (engine === 'sqlite') return { file }
  const admin = await connectDatabase({ url: cluster.url, file })
  await sql.raw(`CREATE DATABASE fresh${n}`).execute(admin)
  await admin.destroy()
  return { url: cluster.url.replace(/\/postgres$/, `/fresh${n}`), file }
}

describe.each(['sqlite', 'postgres'] as const)('the database on %s', (engine) => {
  it('is migrated once when two processes open it at the same moment', async () => {
    const target = await freshTarget(engine)
    await Promise.all([openInProcess(target), openInProcess(target)])
    const db = await connectDatabase(target)
    expect(engineOf(db)).toBe(engine)
    await db.insertInto('clients').values({ company_name: 'Acme' }).execute()
    const rows = await db.selectFrom('clients').select(['id', 'company_name']).execute()
    expect(rows).toEqual([{ id: 1, company_name: 'Acme' }])
    await db.destroy()
  })

  it('refuses a second login that differs only in case, and keeps 64-bit times as numbers', async () => {
    const db = await connectDatabase(await freshTarget(engine))
    const user = {
      password_hash: 'x',
      user_mode: 'MANAGER',
      user_type: 'ADMIN',
      name: 'A',
    } as const
    await db
      .insertInto('users')
      .values({ ...user, login_id: 'Admin' })
      .execute()
    await expect(
      db
        .insertInto('users')
        .values({ ...user, login_id: 'aDMIN' })
        .execute(),
    ).rejects.toThrow()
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
    expect(count.n).toBe(1)
    await db.destroy()
  })

  it('will not open a database written by a newer server', async () => {
    const target = await freshTarget(engine)
    const db = await connectDatabase(target)
    const newer = schemaVersion + 1
    if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${newer}`).execute(db)
    else await sql`UPDATE schema_version SET version = ${newer}`.execute(db)
    await db.destroy()
    await expect(connectDatabase(target)).rejects.toThrow(`schema version ${newer}`)
  })
})
