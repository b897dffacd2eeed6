import { sql } from 'kysely'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../db/connect.ts'
import { DB_FILE } from '../db/data.ts'
import { engineOf } from '../db/dialect.ts'
import type { Db } from '../db/dialect.ts'
import { emptyStorage } from '../testing/harness.ts'
import { busFor } from './busFor.ts'
import { databaseRateStore } from './rateStore.ts'
import { PushRelay } from './relay.ts'
import type { Notification } from './relay.ts'

// Two relays over one database, each with its own connection and bus, stand for two server processes:
// over one PostgreSQL, or over one SQLite file.
let storage: Awaited<ReturnType<typeof emptyStorage>>
let dbs: Db[] = []
let relays: PushRelay[] = []
let userId: number

beforeAll(async () => {
  storage = await emptyStorage()
  const url = storage.databaseUrl
  const file = join(storage.dataDir, DB_FILE)
  dbs = [await connectDatabase({ url, file }), await connectDatabase({ url, file })]
  // A cut connection is reported; a case cuts one on purpose.
  const log = () => {}
  relays = dbs.map((db) => new PushRelay(db, busFor(db, url, log), log))
  for (const relay of relays) await relay.start()
  const user = await dbs[0]!
    .insertInto('users')
    .values({
      login_id: 'tech',
      password_hash: '-',
      user_mode: 'MANAGER',
      user_type: 'SERVICING',
      name: 'Tech',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  userId = user.id
}, 60_000)

afterAll(async () => {
  for (const relay of relays) await relay.close()
  for (const db of dbs) await db.destroy()
  await storage?.remove()
})

const [first, second] = [0, 1]
const note = (pid: string): Notification => ({
  title: 'Complaint updated',
  message: pid,
  additionalData: { pid },
})

/** A relay id of the one user, as a login hands it over. */
async function device(): Promise<string> {
  const id = await relays[first]!.register(Date.now())
  await dbs[first]!.insertInto('device_registrations')
    .values({ registration_id: id, registration_type: 'android', user_id: userId, registered_at: Date.now() })
    .execute()
  return id
}

/** A change in `process` that raises notifications for the user, in its own transaction. */
async function raise(process: number, ...pids: string[]): Promise<void> {
  await dbs[process]!.transaction().execute(async (trx) => {
    for (const pid of pids) await relays[process]!.notifyUsers(trx, [userId], note(pid), Date.now())
  })
}

interface Opened {
  got: string[]
  ids: number[]
  stop: () => void
}

/** A stream in `process` for `id`, resuming after `after` like a browser's `Last-Event-ID`. */
async function stream(process: number, id: string, after: number | null = null): Promise<Opened> {
  const got: string[] = []
  const ids: number[] = []
  const stop = await relays[process]!.listen(id, after, (eventId, n) => {
    ids.push(eventId)
    got.push(n.additionalData.pid)
  })
  return { got, ids, stop }
}

const stored = async (id: string) =>
  (
    await dbs[first]!.selectFrom('push_notifications')
      .select('id')
      .where('registration_id', '=', id)
      .execute()
  ).length

describe('the push relay over several processes', () => {
  it('reaches a stream open in another process, in order, once', async () => {
    const id = await device()
    const there = await stream(second, id)
    await raise(first, '1', '2')
    await raise(first, '3')
    await expect.poll(() => there.got).toEqual(['1', '2', '3'])
    await raise(second, '4')
    await expect.poll(() => there.got).toEqual(['1', '2', '3', '4'])
    there.stop()
  })

  it('stores a change’s notifications with it, and none of a change that is undone', async () => {
    const id = await device()
    await raise(first, '5')
    expect(await stored(id)).toBe(1)
    await expect(
      dbs[first]!.transaction().execute(async (trx) => {
        await relays[first]!.notifyUsers(trx, [userId], note('never'), Date.now())
        throw new Error('the change failed')
      }),
    ).rejects.toThrow('the change failed')
    expect(await stored(id)).toBe(1)
    const later = await stream(second, id)
    await expect.poll(() => later.got).toEqual(['5'])
    later.stop()
  })

  it('resumes a stream that comes back after the last notification it received, in any process', async () => {
    const id = await device()
    const before = await stream(first, id)
    await raise(second, 'a', 'b', 'c')
    await expect.poll(() => before.got).toEqual(['a', 'b', 'c'])
    // Its process died after "a" reached the phone: "b" and "c" were written but never arrived.
    before.stop()
    await raise(second, 'd')
    const back = await stream(second, id, before.ids[0]!)
    await expect.poll(() => back.got).toEqual(['b', 'c', 'd'])
    back.stop()
    // A new stream of the id, as a restarted app opens, starts after the last one sent.
    await raise(first, 'e')
    const fresh = await stream(first, id)
    await expect.poll(() => fresh.got).toEqual(['e'])
    fresh.stop()
  })

  it('hands out what was announced while its listening connection was cut', async (context) => {
    if (engineOf(dbs[first]!) !== 'postgres') return context.skip()
    const id = await device()
    const there = await stream(second, id)
    // Only this database's: the cluster is the whole test run's.
    const listeners = sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
                                           WHERE query LIKE 'LISTEN%' AND datname = current_database()`
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE query LIKE 'LISTEN%' AND datname = current_database()`.execute(dbs[first]!)
    await raise(first, '7')
    await expect.poll(() => there.got, { timeout: 10_000 }).toEqual(['7'])
    await expect.poll(async () => (await listeners.execute(dbs[first]!)).rows.length).toBe(2)
    await raise(first, '8')
    await expect.poll(() => there.got).toEqual(['7', '8'])
    there.stop()
  })
})

describe('the registration rate over several processes', () => {
  it('counts the hits of every process in one window, and starts again once it has passed', async () => {
    const clock = { now: 1_000_000 }
    const stores = dbs.map((db) => {
      const Store = databaseRateStore(db, () => clock.now)
      return new Store().child({ method: 'POST', path: '/dev-push/register' })
    })
    const hit = (process: number) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        stores[process]!.incr(
          '10.0.0.1',
          (error, result) => (error ? reject(error) : resolve(result!)),
          60_000,
          3,
        ),
      )
    const seen = []
    for (const process of [first, second, first, second]) {
      seen.push(await hit(process))
      clock.now += 1000
    }
    expect(seen).toEqual([
      { current: 1, ttl: 60_000 },
      { current: 2, ttl: 59_000 },
      { current: 3, ttl: 58_000 },
      { current: 4, ttl: 57_000 },
    ])
    clock.now += 57_000
    expect(await hit(second)).toEqual({ current: 1, ttl: 60_000 })
  })
})
