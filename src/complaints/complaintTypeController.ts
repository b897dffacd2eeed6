import { enterScreen } from '../app/rootState'
import type { IconName } from '../app/iconPaths'
import type { AppRoute } from '../app/routes'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'

interface LinkTile {
  label: string
  icon: IconName
  route: AppRoute
}

const COMPLAINT_TYPES: LinkTile[] = [
  { label: 'Product', icon: 'qr', route: { name: 'qrScanner' } },
  { label: 'General', icon: 'complaint', route: { name: 'generalComplaint' } },
]

export function complaintTypeController(ctx: ScreenContext) {
  enterScreen(ctx.shell.root, ctx.frame)
  const { status } = screenStatus()
  const types = COMPLAINT_TYPES.map(({ label, icon, route }) => ({ label, icon, to: ctx.link(route) }))
  return { status, types }
}
