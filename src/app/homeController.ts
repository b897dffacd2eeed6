import { enterScreen } from './rootState'
import type { ScreenContext } from './screenContext'
import { screenStatus } from './screenStatus'

export const HOME_BUTTONS = [
  { label: 'Raise A Complaint', icon: 'qr', to: '#/complaintType' },
  { label: 'Complaint Status', icon: 'writing', to: '#/listComplaint' },
  { label: 'Know A Property', icon: 'buildings', to: '#/listProperty' },
] as const

export function homeController(ctx: ScreenContext) {
  const { root } = ctx.shell
  enterScreen(root, ctx.frame)
  const { status } = screenStatus()
  return { root, status, buttons: HOME_BUTTONS }
}
