import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../db/connect.ts'
import type { Db } from '../db/dialect.ts'
import { emptyStorage } from '../testing/harness.ts'
import { busFor } from './busFor.ts'
import { databaseRateStore } from './rateStore.ts'
import { PushRelay } from './relay.ts'
import type { Notification } from './relay.ts'

// Two relays over one PostgreSQL, each with its own pool and bus, stand for two server processes.
let storage: Awaited<ReturnType<typeof emptyStorage>>
let dbs: Db[] = []
let relays: PushRelay[] = []
let userId: number

beforeAll(async () => {
  storage = await emptyStorage()
  const url = storage.databaseUrl!
  dbs = [await connectDatabase({ url, file: '' }), await connectDatabase({ url, file: '' })]
  // A cut connection is reported; these cases cut one on purpose.
  const log = () => {}
  relays = dbs.map((db) => new PushRelay(db, busFor(db, url, log), Date.now, log))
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
  const id = await relays[first]!.register()
  await dbs[first]!.insertInto('device_registrations')
    .values({ registration_id: id, registration_type: 'android', user_id: userId, registered_at: Date.now() })
    .execute()
  return id
}

/** The notifications a stream in `process` receives for `id`, as they come. */
function stream(process: number, id: string): { got: string[]; stop: () => void } {
  const got: string[] = []
  const stop = relays[process]!.listen(id, (n) => got.push(n.additionalData.pid))
  return { got, stop }
}

const waiting = async (id: string) =>
  (await dbs[first]!.selectFrom('push_waiting').select('id').where('registration_id', '=', id).execute())
    .length

describe('the push relay over several processes', () => {
  it('reaches a stream open in another process, once', async () => {
    const id = await device()
    const there = stream(second, id)
    relays[first]!.notifyUsers([userId], note('1'))
    relays[first]!.notifyUsers([userId], note('2'))
    await expect.poll(() => there.got).toEqual(['1', '2'])
    expect(await waiting(id)).toBe(0)
    there.stop()
  })

  it('keeps what is raised while no stream is open for the process the phone connects to next', async () => {
    const id = await device()
    for (const pid of ['3', '4', '5']) relays[second]!.notifyUsers([userId], note(pid))
    await relays[second]!.settled()
    expect(await waiting(id)).toBe(3)
    const later = stream(first, id)
    await expect.poll(() => later.got).toEqual(['3', '4', '5'])
    const elsewhere = stream(second, id)
    relays[first]!.notifyUsers([userId], note('6'))
    // Each notification goes out through one stream only, whichever process takes it first.
    await expect.poll(() => [...later.got, ...elsewhere.got].sort()).toEqual(['3', '4', '5', '6'])
    later.stop()
    elsewhere.stop()
  })

  it('hands out what was announced while its listening connection was cut', async () => {
    const id = await device()
    const there = stream(second, id)
    // Only this database's: the cluster is the whole test run's.
    const listeners = sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
                                           WHERE query LIKE 'LISTEN%' AND datname = current_database()`
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE query LIKE 'LISTEN%' AND datname = current_database()`.execute(dbs[first]!)
    relays[first]!.notifyUsers([userId], note('7'))
    await expect.poll(() => there.got, { timeout: 10_000 }).toEqual(['7'])
    await expect.poll(async () => (await listeners.execute(dbs[first]!)).rows.length).toBe(2)
    relays[first]!.notifyUsers([userId], note('8'))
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
