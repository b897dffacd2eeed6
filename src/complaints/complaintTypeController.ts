import { enterScreen } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'

export const COMPLAINT_TYPES = [
  { label: 'Product', icon: 'qr', to: '#/qrScanner' },
  { label: 'General', icon: 'complaint', to: '#/generalComplaint' },
] as const

export function complaintTypeController(ctx: ScreenContext) {
  enterScreen(ctx.shell.root, ctx.frame)
  const { status } = screenStatus()
  return { status, types: COMPLAINT_TYPES }
}
