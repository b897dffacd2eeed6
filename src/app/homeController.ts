/*
 * Prepares what the home screen's view needs: it enters the screen on the shell's shared root
 * state, then returns that root with a status and the tiles.
 */
import { enterScreen } from './rootState'
import { linkTiles, type LinkTile } from './linkTiles'
import type { ScreenContext } from './screenContext'
import { screenStatus } from './screenStatus'

const HOME_BUTTONS: LinkTile[] = [
  { label: 'Raise A Complaint', icon: 'qr', route: { name: 'complaintType' } },
  { label: 'Complaint Status', icon: 'writing', route: { name: 'listComplaintTwin' } },
  { label: 'Know A Property', icon: 'buildings', route: { name: 'listPropertyTwin' } },
]

export function homeController(ctx: ScreenContext) {
  const { root } = ctx.shell
  enterScreen(root, ctx.frame)
  const { status } = screenStatus()
  // Routes become addresses here, so the view can use them directly in its links.
  const buttons = linkTiles(ctx.link, HOME_BUTTONS)
  return { root, status, buttons }
}
