import type { FileStore } from '../../upload/store.ts'
import type { Db } from '../open.ts'
import { seedCatalogue } from './catalogue.ts'
import { addComplaints } from './complaints.ts'
import { seedInventoryChecks } from './inventory.ts'
import { seedPeople } from './people.ts'
import { seedProperties } from './properties.ts'
import { randomSource } from './random.ts'

export { demoLogins } from './people.ts'

export const DEMO_COMPLAINTS = 120

/** Fills an empty database with the demo data, all in one transaction. */
export function seedDatabase(db: Db, files: FileStore, now = Date.now()): void {
  const random = randomSource(20240601)
  db.transaction(() => {
    const people = seedPeople(db, files)
    const catalogue = seedCatalogue(db, files)
    seedProperties(db, people, catalogue, random, now)
    addComplaints(db, DEMO_COMPLAINTS, now, files)
    seedInventoryChecks(db, random, now)
  })()
}
