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

/** Opens the data folder, creating and seeding it on first use; `reset` wipes it first. */
export function openDataStore(dataDir: string, reset = false): DataStore {
  mkdirSync(dataDir, { recursive: true })
  if (reset) {
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'files']) {
      rmSync(join(dataDir, name), { recursive: true, force: true })
    }
  }
  const db = openDatabase(join(dataDir, DB_FILE))
  const files = new FileStore(dataDir)
  const seeded = db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
  if (!seeded) seedDatabase(db, files)
  return { db, files }
}
