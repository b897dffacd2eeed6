import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { FileStore } from '../upload/store.ts'
import { connectDatabase } from './connect.ts'
import { dropAllTables } from './dialect.ts'
import type { Db } from './dialect.ts'
import { migrate } from './migrate.ts'
import { seedIfEmpty } from './seed/index.ts'
import type { WriteTurns } from './sqliteConnections.ts'

export interface DataStore {
  db: Db
  files: FileStore
}

export interface DataStoreOptions {
  /** Wipe the data and seed it again. */
  reset?: boolean
  /** `postgres://…` keeps the data in PostgreSQL; without it, in a SQLite file in the data folder. */
  databaseUrl?: string
  /** The stored files; `files/` in the data folder unless given. */
  filesDir?: string
  /** The origin in the addresses of stored files (`PUBLIC_ORIGIN`). */
  publicOrigin?: string
  /** Handed the text of every statement run on a SQLite database's writing connection. */
  onStatement?: (text: string) => void
  /** Turns at writing the SQLite file among the processes that share it. */
  writeTurns?: WriteTurns
}

export const DB_FILE = 'velmora.sqlite'

/** Opens the data folder and its database, creating and seeding them on first use. */
export async function openDataStore(dataDir: string, options: DataStoreOptions = {}): Promise<DataStore> {
  mkdirSync(dataDir, { recursive: true })
  const files = new FileStore(options.filesDir ?? join(dataDir, 'files'), options.publicOrigin)
  // Only what this server stored: a shared folder may hold other things.
  if (options.reset) for (const name of files.storedNames()) files.remove(name)
  const db = await connectDatabase({
    url: options.databaseUrl,
    file: join(dataDir, DB_FILE),
    onStatement: options.onStatement,
    writeTurns: options.writeTurns,
  })
  try {
    if (options.reset) {
      await dropAllTables(db)
      await migrate(db)
    }
    await seedIfEmpty(db, files)
    return { db, files }
  } catch (error) {
    await db.destroy()
    throw error
  }
}
