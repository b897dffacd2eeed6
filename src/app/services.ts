import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import { CreateComplaintFactory } from '../complaints/CreateComplaintFactory'

/** A data service that keeps list pages in memory; logout empties them. */
export interface CacheOwner {
  emptyCache(): void
}

/** The data services, one instance each for the whole run of the app. */
export type Services = ReturnType<typeof createServices>

export function createServices(http: HTTPFactory, _session: SessionStore) {
  const services = {
    CreateComplaintFactory: new CreateComplaintFactory(http),
  }
  return services satisfies Record<string, CacheOwner>
}

export function emptyAllCaches(services: Services): void {
  for (const service of Object.values(services) as CacheOwner[]) service.emptyCache()
}
