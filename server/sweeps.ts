import type { FastifyInstance } from 'fastify'
import { sweepSessions } from './auth/sessions.ts'
import type { Limits } from './http/limits.ts'
import type { Services } from './protocol/operation.ts'
import { sweepRelayRegistrations } from './push/sweep.ts'
import { sweepLooseUploads } from './upload/sweep.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the sweeps of expired data now, as the timer does. */
    sweepExpired(): void
  }
}

/** Removes what has expired: ended sessions, old login failures, unused relay ids, never attached uploads. */
function sweepExpired(services: Services, limits: Pick<Limits, 'unattachedUploadMs'>): void {
  const now = services.now()
  sweepSessions(services.db, now)
  services.throttle.sweep(now)
  sweepRelayRegistrations(services.db, now)
  sweepLooseUploads(services.db, services.files, now, limits.unattachedUploadMs)
}

/** Sweeps at once and then every `sweepEveryMs` while the server runs. */
export function scheduleSweeps(
  app: FastifyInstance,
  services: Services,
  limits: Pick<Limits, 'unattachedUploadMs' | 'sweepEveryMs'>,
): void {
  const sweep = () => {
    try {
      sweepExpired(services, limits)
    } catch (error) {
      app.log.error({ err: error }, 'a sweep of expired data failed')
    }
  }
  sweep()
  app.decorate('sweepExpired', sweep)
  const timer = setInterval(sweep, limits.sweepEveryMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
