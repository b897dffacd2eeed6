import type { FileStore } from '../../upload/store.ts'
import type { Db } from '../open.ts'
import { seedPeople } from './people.ts'

export { demoLogins } from './people.ts'

/** Fills an empty database with the demo data, all in one transaction. */
export function seedDatabase(db: Db, files: FileStore): void {
  db.transaction(() => {
    seedPeople(db, files)
  })()
}
