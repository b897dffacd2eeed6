/** Enough for every user's first pages of every list; past it the oldest go first. */
const KEPT_REPLIES = 5_000

/** A statement's verb and the table it writes, as both engines' texts begin. */
const WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from|replace\s+into)\s+"?(\w+)"?/i

/** A statement that ends a transaction, whose writes other connections then see. */
const END = /^\s*(?:commit|end|rollback)\b/i

/** How the cache learns that what it keeps may have changed. */
export type Freshness =
  /**
   * The database is a SQLite file of this process's alone and hands it every statement of its writing
   * connection (`statement`): one that writes a table in `tables` drops every kept reply, at no cost to a
   * read, and so does the end of its transaction. Reads run on a connection of their own, which sees the
   * write only from its commit on: a reply made in between holds the data from before it.
   */
  | { kind: 'statements'; tables: ReadonlySet<string> }
  /**
   * Other processes write too (PostgreSQL, or several over one SQLite file): each read asks for the
   * data's version first, a number that every committed write moves on, in the write's transaction, and
   * a reply is served only at the version it was made at.
   */
  | { kind: 'version'; version: () => Promise<number> }
  | { kind: 'off' }

/**
 * Replies kept whole, each under everything it depends on, for the requests read far more often than
 * anything is written. A reply computed while a write ran is kept only under what was true before it
 * began, so it is never served once that write is seen.
 */
export class ReplyCache {
  /** The version of the data in `statements` freshness: what this process has seen written. */
  private generation = 0
  private lastVersion = 0
  /** A kept table was written in a transaction that has not ended yet. */
  private uncommitted = false
  private readonly replies = new Map<string, { version: number; reply: Promise<unknown> }>()
  private readonly version: (() => Promise<number>) | undefined

  constructor(private readonly freshness: Freshness) {
    this.version = freshness.kind === 'version' ? sharedAsking(freshness.version) : undefined
  }

  get watchesStatements(): boolean {
    return this.freshness.kind === 'statements'
  }

  /** Whether a statement's text writes a table whose rows a kept reply may hold. */
  writesKeptTable(text: string): boolean {
    if (this.freshness.kind !== 'statements') return false
    const table = WRITE.exec(text)?.[1]
    return table !== undefined && this.freshness.tables.has(table.toLowerCase())
  }

  /** Drops every kept reply when the statement writes a table they read, or ends a transaction that did. */
  statement(text: string): void {
    if (this.writesKeptTable(text)) {
      this.uncommitted = true
    } else if (this.uncommitted && END.test(text)) {
      this.uncommitted = false
    } else {
      return
    }
    this.generation++
    this.replies.clear()
  }

  /** Whether a version read beside the request's session may stand in for asking it here. */
  get asksVersion(): boolean {
    return this.freshness.kind === 'version'
  }

  /**
   * The kept reply under `key` while it is still right, else `compute`'s, then kept. Reads of one key at
   * one version share one computation, begun at that version or later. `seen` is the version as read
   * since the request came, which then need not be asked again.
   */
  async reply<R>(key: string, compute: () => Promise<R>, seen?: number): Promise<R> {
    if (this.freshness.kind === 'off') return compute()
    const version = this.freshness.kind === 'version' ? (seen ?? (await this.version!())) : this.generation
    if (version > this.lastVersion) {
      // Nothing kept from before is served again.
      this.lastVersion = version
      this.replies.clear()
    }
    const kept = this.replies.get(key)
    // Each key is made by one operation, whose reply type it keeps.
    if (kept && kept.version === version) return kept.reply as Promise<R>
    const reply = compute()
    // Dropped with the rest by the next write seen, even while it is still being computed.
    if (version === this.lastVersion) {
      if (this.replies.size >= KEPT_REPLIES) this.replies.delete(this.replies.keys().next().value!)
      const entry = { version, reply }
      this.replies.set(key, entry)
      reply.catch(() => {
        if (this.replies.get(key) === entry) this.replies.delete(key)
      })
    }
    return reply
  }
}

/**
 * `ask` shared by the callers that come while it is being asked: each is answered by an asking begun
 * after it came, the next one, which starts when the one under way ends. No caller is answered with a
 * version older than the writes committed before it asked.
 */
export function sharedAsking(ask: () => Promise<number>): () => Promise<number> {
  let underWay: Promise<number> | undefined
  let next: Promise<number> | undefined
  const start = () => {
    const asked = ask()
    underWay = asked
    const done = () => {
      if (underWay === asked) underWay = undefined
    }
    asked.then(done, done)
    return asked
  }
  return () => {
    if (next) return next
    if (!underWay) return start()
    const ended = underWay.then(
      () => undefined,
      () => undefined,
    )
    next = ended.then(() => {
      next = undefined
      return start()
    })
    return next
  }
}
