/** A data service that keeps list pages in memory; logout empties them. */
export interface CacheOwner {
  emptyCache(): void
}

/** Empties every service created so far; one not created yet holds nothing. */
export function emptyAllCaches(services: object): void {
  for (const service of Object.values(services) as CacheOwner[]) service.emptyCache()
}
