import pLimit from 'p-limit'
import type { LimitFunction } from 'p-limit'

/**
 * Password checks share the small thread pool with file reads and writes, so only a few run at once
 * and a bounded number wait; past that a login is turned away at once instead of queueing without end.
 */
export class HashQueue {
  private readonly limit: LimitFunction

  constructor(
    concurrency: number,
    private readonly waiting: number,
  ) {
    this.limit = pLimit(concurrency)
  }

  /** Runs `work` in its turn, or answers null when too many are already waiting. */
  run<T>(work: () => Promise<T>): Promise<T> | null {
    if (this.limit.pendingCount >= this.waiting) return null
    return this.limit(work)
  }
}
