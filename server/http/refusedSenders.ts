import type { Socket } from 'node:net'

/** Addresses kept at once; past them the ones whose window has passed are forgotten. */
const KEPT_AT_MOST = 10_000

/**
 * Counts, per client address, the bodies without a session refused as no app would send them (too large,
 * too deep). An address past `refusals` within `windowMs` gets no new connection served until its window
 * ends: each one it opens costs a read of its first bytes, and a sender that reconnects at once would make
 * the server do that without end. A trusted proxy speaks for many clients and is never barred.
 */
export class RefusedSenders {
  private readonly windows = new Map<string, { from: number; count: number }>()

  constructor(
    private readonly limit: { refusals: number; windowMs: number },
    private readonly trusted: (address: string) => boolean,
    private readonly now: () => number = () => performance.now(),
  ) {}

  refused(socket: Socket | undefined): void {
    const address = socket?.remoteAddress
    if (address === undefined || this.trusted(address)) return
    const now = this.now()
    const window = this.windows.get(address)
    if (window && now - window.from < this.limit.windowMs) {
      window.count++
      return
    }
    if (this.windows.size >= KEPT_AT_MOST) this.forgetPassed(now)
    this.windows.set(address, { from: now, count: 1 })
  }

  barred(address: string): boolean {
    const window = this.windows.get(address)
    if (!window) return false
    if (this.now() - window.from >= this.limit.windowMs) {
      this.windows.delete(address)
      return false
    }
    return window.count >= this.limit.refusals
  }

  private forgetPassed(now: number): void {
    for (const [address, window] of this.windows) {
      if (now - window.from >= this.limit.windowMs) this.windows.delete(address)
    }
  }
}
