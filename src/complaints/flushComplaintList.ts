import type { Services } from '../app/services'

interface ComplaintListCache {
  flushStorage(): void
}

/** Empties the complaint list cache, so the list shows a saved complaint; nothing while no list service exists. */
export function flushComplaintList(services: Services): void {
  const lists = (services as Partial<Record<'ComplaintFactory', ComplaintListCache>>).ComplaintFactory
  lists?.flushStorage()
}
