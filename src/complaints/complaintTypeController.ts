/*
 * Offers the choice between a product complaint, which starts at the QR scanner, and a general
 * one, which opens its form directly; the two tiles are fixed and only their links are made per
 * screen.
 */
import { enterScreen } from '../app/rootState'
import { linkTiles, type LinkTile } from '../app/linkTiles'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'

const COMPLAINT_TYPES: LinkTile[] = [
  { label: 'Product', icon: 'qr', route: { name: 'qrScanner' } },
  { label: 'General', icon: 'complaint', route: { name: 'generalComplaint' } },
]

export function complaintTypeController(ctx: ScreenContext) {
  enterScreen(ctx.shell.root, ctx.frame)
  const { status } = screenStatus()
  const types = linkTiles(ctx.link, COMPLAINT_TYPES)
  return { status, types }
}
