import type { FileStore } from '../../upload/store.ts'
import { underStartupLock } from '../dialect.ts'
import type { Db } from '../dialect.ts'
import { seedCatalogue } from './catalogue.ts'
import { addComplaints } from './complaints.ts'
import { seedInventoryChecks } from './inventory.ts'
import { seedPeople } from './people.ts'
import { seedProperties } from './properties.ts'
import { randomSource } from './random.ts'

export { demoLogins } from './people.ts'

export const DEMO_COMPLAINTS = 120

/** Fills an empty database with the demo data, on a connection whose transaction holds it all. */
async function seedDatabase(trx: Db, files: FileStore, now: number): Promise<void> {
  const random = randomSource(20240601)
  const people = await seedPeople(trx, files)
  const catalogue = await seedCatalogue(trx, files)
  await seedProperties(trx, people, catalogue, random, now)
  await addComplaints(trx, DEMO_COMPLAINTS, now, files)
  await seedInventoryChecks(trx, random, now)
}

/**
 * Seeds the demo data where the database has no users yet. Looking and seeding are one step under the
 * start-up lock, so of two servers starting at once on an empty database only the first seeds.
 */
export async function seedIfEmpty(db: Db, files: FileStore, now = Date.now()): Promise<void> {
  await underStartupLock(db, async (conn) => {
    const seeded = await conn.selectFrom('users').select('id').limit(1).executeTakeFirst()
    if (!seeded) await seedDatabase(conn, files, now)
  })
}
