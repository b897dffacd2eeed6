/** Every limit of the server in one place; tests and the reliability runs lower some of them. */
export interface Limits {
  /** Time for a client to send a request's headers. */
  headersTimeoutMs: number
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number
  maxConnections: number
  /** Open connections of one client address; a trusted proxy's own address is not capped. */
  connectionsPerAddress: number
  /**
   * A connection the server will not serve (past its address's cap, an upload without a session) is held
   * this long, unread, before it is closed, so that a sender that reconnects at once waits too.
   */
  holdRefusedMs: number
  /**
   * Bodies without a session refused as no app sends them (too large, too deep) that one address may send
   * within `refusedBodiesWindowMs`; past them its new connections are held unread until the window ends.
   */
  refusedBodiesPerAddress: number
  refusedBodiesWindowMs: number
  /** A body must arrive at this average rate, measured over each `bodyRateWindowMs`. */
  minBodyBytesPerSecond: number
  bodyRateWindowMs: number
  apiBodyBytes: number
  /** A request without a session may be no larger: far above any login or logout the app sends. */
  sessionlessBodyBytes: number
  uploadBytes: number
  /** Upload quota of one user within `uploadWindowMs`: files and bytes. */
  uploadsPerWindow: number
  uploadBytesPerWindow: number
  uploadWindowMs: number
  /** Uploads not attached to a complaint within this time are removed. */
  unattachedUploadMs: number
  /** Password checks that run at once, and how many may wait for a turn. */
  concurrentHashes: number
  waitingHashes: number
  /** Of those, how many one address may hold (a device that logged in as its user before goes first). */
  waitingHashesPerAddress: number
  /**
   * A login that finds no place waits this long at most for one, its reply held, before it is told the
   * server is busy, so that a flood that sends a new login as soon as one is answered runs at the pace of
   * the checks; at most `heldHashesAtMost` wait so, the rest are told at once.
   */
  hashHoldMs: number
  heldHashesAtMost: number
  /** A login refused for a lock is answered this late (at most), so that a flood of them stays slow. */
  lockedLoginDelayMs: number
  /**
   * Registrations of the development push relay that one client address may make per minute: every new
   * browser profile makes one, and one machine runs many in tests.
   */
  pushRegistrationsPerMinute: number
  /** How often the sweeps of expired rows and files run. */
  sweepEveryMs: number
}

const MB = 1024 * 1024
const HOUR = 60 * 60 * 1000

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 10_000,
  connectionsPerAddress: 256,
  holdRefusedMs: 10_000,
  refusedBodiesPerAddress: 20,
  refusedBodiesWindowMs: 60_000,
  minBodyBytesPerSecond: 4 * 1024,
  bodyRateWindowMs: 10_000,
  apiBodyBytes: 1 * MB,
  sessionlessBodyBytes: 64 * 1024,
  uploadBytes: 50 * MB,
  uploadsPerWindow: 100,
  uploadBytesPerWindow: 1024 * MB,
  uploadWindowMs: HOUR,
  unattachedUploadMs: 24 * HOUR,
  concurrentHashes: 2,
  waitingHashes: 256,
  waitingHashesPerAddress: 2,
  hashHoldMs: 1_000,
  heldHashesAtMost: 2_000,
  lockedLoginDelayMs: 1_000,
  pushRegistrationsPerMinute: 60,
  sweepEveryMs: HOUR,
}
