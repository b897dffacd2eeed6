/** Enough for every user's first pages of every list; past it the oldest go first. */
const KEPT_REPLIES = 5_000

/** A statement's verb and the table it writes, as both engines' texts begin. */
const WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from|replace\s+into)\s+"?(\w+)"?/i

/**
 * Replies kept whole, each under everything it depends on, for the requests read far more often than
 * anything is written. Every statement that writes one of the tables the kept replies read drops them
 * all (`statement`, handed each statement the database runs), and a reply computed while one ran is not
 * kept: it may hold what that write changed. Only for a database that this process alone writes: writes
 * of another process are not seen.
 */
export class ReplyCache {
  private generation = 0
  private readonly replies = new Map<string, unknown>()

  constructor(
    private readonly tables: ReadonlySet<string>,
    readonly enabled: boolean,
  ) {}

  /** Whether a statement's text writes a table whose rows a kept reply may hold. */
  writesKeptTable(text: string): boolean {
    const table = WRITE.exec(text)?.[1]
    return table !== undefined && this.tables.has(table.toLowerCase())
  }

  /** Drops every kept reply when the statement writes a table they read. */
  statement(text: string): void {
    if (!this.enabled || !this.writesKeptTable(text)) return
    this.generation++
    this.replies.clear()
  }

  /** The kept reply under `key`, or `compute`'s, kept when nothing it read was written meanwhile. */
  async reply<R>(key: string, compute: () => Promise<R>): Promise<R> {
    if (!this.enabled) return compute()
    // Each key is made by one operation, whose reply type it keeps.
    const kept = this.replies.get(key) as R | undefined
    if (kept !== undefined) return kept
    const generation = this.generation
    const reply = await compute()
    if (generation === this.generation) {
      if (this.replies.size >= KEPT_REPLIES) this.replies.delete(this.replies.keys().next().value!)
      this.replies.set(key, reply)
    }
    return reply
  }
}
