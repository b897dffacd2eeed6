import { CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import type { DatabaseConnection, DatabaseIntrospector, Dialect, Driver, Kysely, QueryResult } from 'kysely'
import type { Statement } from 'better-sqlite3'

/** A connection to the file, as far as the driver uses it. */
export interface SqliteConnection {
  close(): void
  readonly inTransaction: boolean
  prepare(text: string): Statement
}

/**
 * Turns at writing the file, one holder at a time: in one process a queue; with several processes over one
 * file, also a turn among them, waited for without blocking the process (see `writeTurns.ts`).
 */
export interface WriteTurns {
  take(): Promise<void>
  give(): void
}

/**
 * How many writes of this process may follow one another on one turn among processes while others of
 * its own wait: handing the turn over costs a message each way, answered only when the receiving
 * process's loop comes to it.
 */
const WRITES_PER_TURN = 16

/** One holder at a time, in the order they asked; with `among`, also holding a turn among processes. */
export class LocalTurns implements WriteTurns {
  private held = false
  private holdsAmong = false
  private inARow = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly among?: WriteTurns) {}

  async take(): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve))
    this.held = true
    if (!this.among || this.holdsAmong) return
    try {
      await this.among.take()
    } catch (error) {
      this.pass()
      throw error
    }
    this.holdsAmong = true
  }

  give(): void {
    if (this.holdsAmong && (this.waiting.length === 0 || ++this.inARow >= WRITES_PER_TURN)) {
      this.holdsAmong = false
      this.inARow = 0
      this.among!.give()
    }
    this.pass()
  }

  private pass(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

/** Only a plain read may go to the reading connection: a pragma or `BEGIN` sets the state of the one it runs on. */
const READ = /^\s*(?:select|with)\b/i

function run(statement: Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) as unknown[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  }
}

/**
 * What the query builder takes for a connection: each statement goes to the writing connection once this
 * holds its turn (a transaction, or a write); a read outside of one goes to the reading connection, which
 * in WAL mode reads the last commit while a transaction is open on the other.
 */
class RoutedConnection implements DatabaseConnection {
  private holding = false

  constructor(private readonly driver: TwoConnectionDriver) {}

  async hold(): Promise<void> {
    if (this.holding) return
    await this.driver.turns.take()
    this.holding = true
  }

  letGo(): void {
    if (!this.holding) return
    this.holding = false
    this.driver.turns.give()
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.holding && READ.test(query.sql)) {
      const statement = this.driver.reader.prepare(query.sql)
      if (statement.readonly) return run(statement, query.parameters) as QueryResult<R>
    }
    await this.hold()
    return run(this.driver.writer.prepare(query.sql), query.parameters) as QueryResult<R>
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Statements are not streamed from SQLite here.')
  }
}

class TwoConnectionDriver implements Driver {
  constructor(
    readonly writer: SqliteConnection,
    readonly reader: SqliteConnection,
    readonly turns: WriteTurns,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this)
  }

  async beginTransaction(connection: RoutedConnection): Promise<void> {
    await connection.hold()
    // The write lock is taken as the transaction begins: a plain BEGIN would ask for it at the first
    // write, and fail there at once when another process over the file committed in between.
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: RoutedConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: RoutedConnection): Promise<void> {
    // Some failures (a full disk) end the transaction themselves.
    if (this.writer.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(connection: RoutedConnection): Promise<void> {
    connection.letGo()
  }

  async destroy(): Promise<void> {
    this.reader.close()
    this.writer.close()
  }
}

/**
 * SQLite over two connections to one WAL file: one that writes, taken in turns, and one that reads, so
 * that reads never queue behind a transaction, nor behind a process waiting for its turn to write.
 */
export class TwoConnectionDialect implements Dialect {
  constructor(
    private readonly writer: SqliteConnection,
    private readonly reader: SqliteConnection,
    private readonly turns: WriteTurns,
  ) {}

  createDriver(): Driver {
    return new TwoConnectionDriver(this.writer, this.reader, this.turns)
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler()
  }

  createAdapter() {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
