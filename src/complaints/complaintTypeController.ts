import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'

export const COMPLAINT_TYPES = [
  { label: 'Product', icon: 'qr', to: '#/qrScanner' },
  { label: 'General', icon: 'complaint', to: '#/generalComplaint' },
] as const

export function complaintTypeController(ctx: ScreenContext) {
  enterScreen(ctx.shell.root, {
    showHeader: 1,
    headerTitle: 'Complaint Type',
    headerHasMenuButton: 1,
    headerHasBackButton: 1,
    headerBackButtonPath: '#/home',
    headerBackButtonStyle: '',
    footerShowButton: 1,
    footerHasButtonPadding: 0,
    transparentApp: 0,
  })
  const { status } = screenStatus()
  return { status, types: COMPLAINT_TYPES }
}
