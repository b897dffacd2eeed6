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
  enterScreen(root, {
    showHeader: 1,
    headerTitle: 'Home',
    headerHasMenuButton: 1,
    headerHasBackButton: 0,
    headerBackButtonPath: '',
    headerBackButtonStyle: '',
    footerShowButton: 0,
    footerHasButtonPadding: 0,
    transparentApp: 0,
  })
  const { status } = screenStatus()
  return { root, status, buttons: HOME_BUTTONS }
}
