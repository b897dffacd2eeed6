import type { IconName } from './iconPaths'
import type { AppRoute } from './routes'

/** A labelled tile that leads to a screen. */
export interface LinkTile {
  label: string
  icon: IconName
  route: AppRoute
}

/** The tiles with their addresses, for the view's links. */
export function linkTiles(link: (to: AppRoute) => string, tiles: readonly LinkTile[]) {
  return tiles.map(({ label, icon, route }) => ({ label, icon, to: link(route) }))
}
