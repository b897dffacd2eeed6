import BetterSqlite3 from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import type { PostgresCursor, PostgresPool, PostgresQueryResult } from 'kysely'
import pg from 'pg'
import type { Db } from './dialect.ts'
import { LocalTurns, TwoConnectionDialect } from './sqliteConnections.ts'
import type { SqliteConnection, WriteTurns } from './sqliteConnections.ts'
import { migrate } from './migrate.ts'
import { namedStatements } from './prepared.ts'
import type { Database } from './tables.ts'

export interface DatabaseTarget {
  /** `postgres://…` selects PostgreSQL; without it the SQLite file is used. */
  url?: string
  /** The SQLite file. */
  file: string
  /** Handed the text of every statement run on SQLite's writing connection, just before it runs. */
  onStatement?: (text: string) => void
  /** Turns at writing the SQLite file among the processes that share it, when others do. */
  writeTurns?: WriteTurns
}

const INT8 = 20
const NUMERIC = 1700

/** Counts, sums and 64-bit columns arrive as numbers: every value this server keeps fits in one. */
function numbersAsNumbers(oid: number, format?: string): (value: string) => unknown {
  if (oid === INT8 || oid === NUMERIC) return Number
  return pg.types.getTypeParser(oid, format as 'text')
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url)
}

/** The pool as the query builder sees it, with the queries of `namedStatements` sent under their names. */
function naming(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect()
      function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
      function query<R>(
        text: string | PostgresCursor<R>,
        values: readonly unknown[] = [],
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        if (typeof text !== 'string') throw new Error('Queries are not streamed from PostgreSQL here.')
        const name = namedStatements.get(text)
        return client.query({ text, values: [...values], name }) as unknown as Promise<PostgresQueryResult<R>>
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) }
    },
    end: () => pool.end(),
  }
}

function postgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, types: { getTypeParser: numbersAsNumbers } })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: naming(pool) }) })
}

/** Texts differ with the length of a list in them, so only the most recently used are kept. */
const KEPT_STATEMENTS = 500

/** Each SQL text is prepared once per connection, as the query builder would otherwise do per call. */
function preparedOnce(db: BetterSqlite3.Database, onStatement?: (text: string) => void): SqliteConnection {
  const statements = new Map<string, Statement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string) {
      // The driver prepares each statement just before it runs it.
      onStatement?.(text)
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = db.prepare(text)
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!)
      }
      statements.set(text, statement)
      return statement
    },
  }
}

function openFile(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function sqlite(target: DatabaseTarget): Kysely<Database> {
  const writer = openFile(target.file)
  const reader = openFile(target.file)
  // A statement sent to the wrong connection fails instead of writing past the turns.
  reader.pragma('query_only = ON')
  return new Kysely<Database>({
    dialect: new TwoConnectionDialect(
      preparedOnce(writer, target.onStatement),
      preparedOnce(reader),
      new LocalTurns(target.writeTurns),
    ),
  })
}

/** Opens the server's database on the engine the target names and brings its schema up to date. */
export async function connectDatabase(target: DatabaseTarget): Promise<Db> {
  const db = isPostgresUrl(target.url) ? postgres(target.url) : sqlite(target)
  try {
    await migrate(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
