import type { FileStore } from '../../upload/store.ts'
import type { Db } from '../dialect.ts'
import { seedCatalogue } from './catalogue.ts'
import { addComplaints } from './complaints.ts'
import { seedInventoryChecks } from './inventory.ts'
import { seedPeople } from './people.ts'
import { seedProperties } from './properties.ts'
import { randomSource } from './random.ts'

export { demoLogins } from './people.ts'

export const DEMO_COMPLAINTS = 120

/** Fills an empty database with the demo data, all in one transaction. */
export async function seedDatabase(db: Db, files: FileStore, now = Date.now()): Promise<void> {
  const random = randomSource(20240601)
  await db.transaction().execute(async (trx) => {
    const people = await seedPeople(trx, files)
    const catalogue = await seedCatalogue(trx, files)
    await seedProperties(trx, people, catalogue, random, now)
    await addComplaints(trx, DEMO_COMPLAINTS, now, files)
    await seedInventoryChecks(trx, random, now)
  })
}
