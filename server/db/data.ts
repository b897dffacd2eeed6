import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { FileStore } from '../upload/store.ts'
import { openDatabase } from './open.ts'
import type { Db } from './open.ts'
import { seedDatabase } from './seed/index.ts'

export interface DataStore {
  db: Db
  files: FileStore
}

const DB_FILE = 'velmora.sqlite'

/**
 * Opens the data folder, creating and seeding it on first use; `reset` wipes it first. Stored files go to
 * `filesDir`, `files/` in the data folder unless given.
 */
export function openDataStore(dataDir: string, reset = false, filesDir = join(dataDir, 'files')): DataStore {
  mkdirSync(dataDir, { recursive: true })
  const files = new FileStore(filesDir)
  if (reset) {
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
      rmSync(join(dataDir, name), { force: true })
    // Only what this server stored: a shared folder may hold other things.
    for (const name of files.storedNames()) files.remove(name)
  }
  const db = openDatabase(join(dataDir, DB_FILE))
  const seeded = db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
  if (!seeded) seedDatabase(db, files)
  return { db, files }
}
