import cookie from '@fastify/cookie'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DeviceProofs } from './auth/deviceProofs.ts'
import { HashQueue } from './auth/hashQueue.ts'
import { LoginThrottle } from './auth/loginThrottle.ts'
import { listVersion } from './db/complaintLists.ts'
import { isPostgresUrl } from './db/connect.ts'
import { openDataStore } from './db/data.ts'
import type { WriteTurns } from './db/sqliteConnections.ts'
import { registerAppFiles } from './delivery/appFiles.ts'
import { registerCompression } from './delivery/compression.ts'
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './errors.ts'
import { CAPACITOR_ORIGINS, registerAppOrigins } from './http/appOrigins.ts'
import { connectionOptions, limitConnections } from './http/connections.ts'
import { DEFAULT_LIMITS } from './http/limits.ts'
import type { Limits } from './http/limits.ts'
import { registerSecurityHeaders, securityHeaders } from './http/securityHeaders.ts'
import { LIST_READS } from './operations/complaint/list.ts'
import { ReplyCache } from './protocol/replyCache.ts'
import { trustedPeer } from './http/trustedPeer.ts'
import { registerApiRoute } from './protocol/route.ts'
import { busFor } from './push/busFor.ts'
import { databaseRateStore } from './push/rateStore.ts'
import { PushRelay } from './push/relay.ts'
import { registerPushRoutes } from './push/routes.ts'
import { scheduleSweeps } from './sweeps.ts'
import { registerUploadRoute } from './upload/route.ts'
import { registerFileServing } from './upload/serve.ts'
import { emptyScratch, LEFT_BEHIND_AFTER_MS, sweepUnnamedFiles } from './upload/sweep.ts'

export interface ServerOptions {
  dataDir: string
  /** `postgres://…` keeps the data in PostgreSQL; without it, in a SQLite file in `dataDir`. */
  databaseUrl?: string
  /** The stored files, a folder that every process of the server shares; `files/` in `dataDir` by default. */
  filesDir?: string
  /**
   * Empty the scratch folder and remove files that no row names before serving. The workers of several
   * processes leave this to the primary, which did it before it started them: a worker replaced after a
   * crash must not take away another's upload in flight.
   */
  tidyAtStart?: boolean
  distDir?: string
  logger?: boolean
  /** Wipe the data and seed it again. */
  reset?: boolean
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes?: number
  limits?: Partial<Limits>
  /** Origins of the store apps' pages, allowed to call with credentials. */
  appOrigins?: readonly string[]
  /** Which proxies in front count for the client's address and for https (Fastify's `trustProxy`). */
  trustProxy?: FastifyServerOptions['trustProxy']
  /** Serve the development push relay. */
  devPush?: boolean
  /** The origin the app was built to call, when it is not this server. */
  apiOrigin?: string
  /** Where clients reach this server (scheme, host and port), for the addresses of stored files. */
  publicOrigin?: string
  /** Keep the complaint lists' replies while nothing they show is written (on by default). */
  replyCache?: boolean
  /** Other server processes write the same SQLite file, so its statements seen here are not all of them. */
  sharedFile?: boolean
  /** With `sharedFile`: the turns at writing it, handed out among the processes. */
  writeTurns?: WriteTurns
  now?: () => number
}

const scratchOf = (dataDir: string) => join(dataDir, 'upload-scratch')

type DataOptions = Pick<
  ServerOptions,
  'databaseUrl' | 'filesDir' | 'reset' | 'tidyAtStart' | 'publicOrigin' | 'writeTurns'
> & {
  onStatement?: (text: string) => void
}

async function openAndTidy(dataDir: string, options: DataOptions) {
  // Files are served from it too, which needs an absolute path.
  const filesDir = options.filesDir === undefined ? undefined : resolve(options.filesDir)
  const store = await openDataStore(dataDir, { ...options, filesDir })
  if (options.tidyAtStart !== false) {
    emptyScratch(scratchOf(dataDir))
    await sweepUnnamedFiles(store.db, store.files, options.filesDir ? LEFT_BEHIND_AFTER_MS : 0)
  }
  return store
}

/** What the primary of several processes does before it starts them: migrate, seed and tidy. */
export async function prepareData(options: DataOptions & { dataDir: string }): Promise<void> {
  await (await openAndTidy(resolve(options.dataDir), options)).db.destroy()
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...(options.uploadLimitBytes ? { uploadBytes: options.uploadLimitBytes } : {}),
    ...options.limits,
  }
  const headers = securityHeaders(options.apiOrigin ?? '')
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
        }
      : false,
    bodyLimit: limits.apiBodyBytes,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: clientErrorHandler(headers),
    ...connectionOptions(limits),
  })
  const refusedSenders = limitConnections(app, limits, trustedPeer(options.trustProxy ?? false))
  // Files are served from below it, which needs an absolute path whatever the caller gave.
  const dataDir = resolve(options.dataDir)
  // A SQLite file of this process's alone tells what changed by its statements; a database that other
  // processes write too is asked.
  const replies = new ReplyCache(
    options.replyCache === false
      ? { kind: 'off' }
      : isPostgresUrl(options.databaseUrl) || options.sharedFile
        ? { kind: 'version', version: () => listVersion(db) }
        : { kind: 'statements', tables: LIST_READS },
  )
  const { db, files } = await openAndTidy(dataDir, {
    ...options,
    onStatement: replies.watchesStatements ? (text) => replies.statement(text) : undefined,
  })
  const scratch = scratchOf(dataDir)
  const now = options.now ?? Date.now
  const logError = (message: string, error: unknown) => app.log.error({ err: error }, message)
  const push = new PushRelay(db, busFor(db, options.databaseUrl, logError), logError)
  await push.start()
  app.addHook('onClose', async () => {
    await push.close()
    await db.destroy()
  })
  const services = {
    db,
    files,
    push,
    now,
    throttle: new LoginThrottle(db),
    devices: new DeviceProofs(db),
    hashes: new HashQueue({
      concurrency: limits.concurrentHashes,
      waiting: limits.waitingHashes,
      waitingPerAddress: limits.waitingHashesPerAddress,
      holdMs: limits.hashHoldMs,
      heldAtMost: limits.heldHashesAtMost,
    }),
    lockedLoginDelayMs: limits.lockedLoginDelayMs,
    replies,
    appOrigins: options.appOrigins ?? CAPACITOR_ORIGINS,
  }
  scheduleSweeps(app, services, limits)

  registerErrorHandling(app)
  registerSecurityHeaders(app, headers)
  await registerAppOrigins(app, services.appOrigins)
  await registerCompression(app)
  await app.register(cookie)
  registerApiRoute(app, services, { bodyBytes: limits.sessionlessBodyBytes, refusedSenders })
  await registerUploadRoute(app, services, scratch, limits)
  if (options.devPush) {
    await registerPushRoutes(app, push, databaseRateStore(db, now), limits.pushRegistrationsPerMinute, now)
  }
  await registerFileServing(app, files)

  const distDir = resolve(options.distDir ?? 'dist')
  if (existsSync(distDir)) await registerAppFiles(app, distDir)
  await app.ready()
  return app
}
