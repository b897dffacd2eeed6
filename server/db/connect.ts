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

/** Opens a transaction: from here to its end, the statements go over one connection. */
const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i

/**
 * The pools as the query builder sees them: a transaction holds a connection of `transactions` from its
 * BEGIN to its end, and a statement on its own borrows one of `statements` while it runs, so that reads
 * never wait for a connection held by writers between the statements of their transactions. The queries of
 * `namedStatements` go out under their names.
 */
function twoPools(transactions: pg.Pool, statements: pg.Pool): PostgresPool {
  const run = <R>(client: pg.PoolClient, text: string, values: readonly unknown[]) =>
    client.query({ text, values: [...values], name: namedStatements.get(text) }) as unknown as Promise<
      PostgresQueryResult<R>
    >
  return {
    connect: async () => {
      let held: pg.PoolClient | undefined
      async function alone<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>> {
        if (!held && BEGIN.test(text)) held = await transactions.connect()
        if (held) return run<R>(held, text, values)
        const client = await statements.connect()
        try {
          return await run<R>(client, text, values)
        } finally {
          client.release()
        }
      }
      function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
      function query<R>(
        text: string | PostgresCursor<R>,
        values: readonly unknown[] = [],
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        if (typeof text !== 'string') throw new Error('Queries are not streamed from PostgreSQL here.')
        return alone<R>(text, values)
      }
      return {
        query,
        release: (destroy?: boolean) => {
          held?.release(destroy)
          held = undefined
        },
      }
    },
    end: async () => {
      await Promise.all([transactions.end(), statements.end()])
    },
  }
}

/** Connections of each pool: with one to listen for the push relay, 21 a process. */
const POOL_SIZE = 10

function postgres(url: string): Kysely<Database> {
  const pool = () =>
    new pg.Pool({ connectionString: url, max: POOL_SIZE, types: { getTypeParser: numbersAsNumbers } })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: twoPools(pool(), pool()) }) })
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
