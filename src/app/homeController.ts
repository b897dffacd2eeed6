import { enterScreen } from './rootState'
import type { IconName } from './iconPaths'
import type { AppRoute } from './routes'
import type { ScreenContext } from './screenContext'
import { screenStatus } from './screenStatus'

interface LinkTile {
  label: string
  icon: IconName
  route: AppRoute
}

const HOME_BUTTONS: LinkTile[] = [
  { label: 'Raise A Complaint', icon: 'qr', route: { name: 'complaintType' } },
  { label: 'Complaint Status', icon: 'writing', route: { name: 'listComplaintTwin' } },
  { label: 'Know A Property', icon: 'buildings', route: { name: 'listPropertyTwin' } },
]

export function homeController(ctx: ScreenContext) {
  const { root } = ctx.shell
  enterScreen(root, ctx.frame)
  const { status } = screenStatus()
  const buttons = HOME_BUTTONS.map(({ label, icon, route }) => ({ label, icon, to: ctx.link(route) }))
  return { root, status, buttons }
}
