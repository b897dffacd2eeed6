import type { FastifyInstance } from 'fastify'
import { sweepSessions } from './auth/sessions.ts'
import type { Limits } from './http/limits.ts'
import type { Services } from './protocol/operation.ts'
import { sweepRateLimits } from './push/rateStore.ts'
import { sweepNotifications, sweepRelayRegistrations } from './push/sweep.ts'
import { sweepUploadsMade } from './upload/quota.ts'
import { LEFT_BEHIND_AFTER_MS, sweepLooseUploads, sweepUnnamedFiles } from './upload/sweep.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the sweeps of expired data now, as the timer does. */
    sweepExpired(): Promise<void>
  }
}

/**
 * Removes what has expired: ended sessions, old login failures, unused relay ids, old registration counts,
 * never attached uploads, uploads made before the quota's window, and files half-stored by a process that died.
 */
async function sweepExpired(
  services: Services,
  limits: Pick<Limits, 'unattachedUploadMs' | 'uploadWindowMs'>,
): Promise<void> {
  const now = services.now()
  await sweepSessions(services.db, now)
  await services.throttle.sweep(now)
  await services.devices.sweep(now)
  await sweepRelayRegistrations(services.db, now)
  await sweepNotifications(services.db, now)
  await sweepRateLimits(services.db, now)
  await sweepLooseUploads(services.db, services.files, now, limits.unattachedUploadMs)
  await sweepUploadsMade(services.db, now, limits.uploadWindowMs)
  // Left by a process that died during an upload: long past any upload's time in the folder.
  await sweepUnnamedFiles(services.db, services.files, LEFT_BEHIND_AFTER_MS)
}

/** Sweeps at once and then every `sweepEveryMs` while the server runs. */
export function scheduleSweeps(
  app: FastifyInstance,
  services: Services,
  limits: Pick<Limits, 'unattachedUploadMs' | 'uploadWindowMs' | 'sweepEveryMs'>,
): void {
  const sweep = () =>
    sweepExpired(services, limits).catch((error: unknown) => {
      app.log.error({ err: error }, 'a sweep of expired data failed')
    })
  void sweep()
  app.decorate('sweepExpired', sweep)
  const timer = setInterval(() => void sweep(), limits.sweepEveryMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
