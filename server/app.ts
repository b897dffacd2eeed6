import cookie from '@fastify/cookie'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDataStore } from './db/data.ts'
import { registerAppFiles } from './delivery/appFiles.ts'
import { registerCompression } from './delivery/compression.ts'
import { registerErrorHandling } from './errors.ts'
import { registerApiRoute } from './protocol/route.ts'
import { PushRelay } from './push/relay.ts'
import { registerPushRoutes } from './push/routes.ts'
import { registerUploadRoute } from './upload/route.ts'
import { registerFileServing } from './upload/serve.ts'

export interface ServerOptions {
  dataDir: string
  distDir?: string
  logger?: boolean
  /** Wipe the data folder and seed it again. */
  reset?: boolean
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes?: number
  now?: () => number
}

const BODY_LIMIT = 1024 * 1024

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  })
  // Files are served from below it, which needs an absolute path whatever the caller gave.
  const dataDir = resolve(options.dataDir)
  const { db, files } = openDataStore(dataDir, options.reset)
  app.addHook('onClose', async () => db.close())
  const now = options.now ?? Date.now
  const push = new PushRelay(db)
  const services = { db, files, push, now }

  registerErrorHandling(app)
  await registerCompression(app)
  await app.register(cookie)
  registerApiRoute(app, services)
  await registerUploadRoute(app, services, dataDir, options.uploadLimitBytes)
  registerPushRoutes(app, push, now)
  await registerFileServing(app, files)

  const distDir = resolve(options.distDir ?? 'dist')
  if (existsSync(distDir)) await registerAppFiles(app, distDir)
  await app.ready()
  return app
}
