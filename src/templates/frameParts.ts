import { shallowRef, watchEffect, type Component, type ShallowRef } from 'vue'

/** The parts of the page frame that the login form does not use, fetched apart from the start-up code. */
export const FRAME_PARTS = {
  header: () => import('./appHeader.vue'),
  sideMenu: () => import('./leftMenu.vue'),
  tabBar: () => import('./tabBar.vue'),
}

/**
 * The part, once it is first wanted and has arrived; a fetch that failed is tried again the next time
 * it is wanted.
 */
export function framePart(
  load: () => Promise<{ default: Component }>,
  wanted: () => boolean,
): ShallowRef<Component | undefined> {
  const part = shallowRef<Component>()
  let loading = false
  watchEffect(() => {
    if (!wanted() || part.value || loading) return
    loading = true
    load()
      .then((module) => (part.value = module.default))
      .catch(() => undefined)
      .finally(() => (loading = false))
  })
  return part
}

/** Fetches them once the start-up is over, so that a network lost later cannot keep them away. */
export function prefetchFrameParts(): void {
  for (const load of Object.values(FRAME_PARTS)) load().catch(() => undefined)
}
