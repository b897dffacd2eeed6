import type { IconName } from './iconPaths'
import type { SessionMirror } from './rootState'
import type { AppRoute } from './routes'
import { INVENTORY_CHECK_MODE } from './screenFrames'

export interface MenuEntry {
  label: string
  icon: IconName
  /** A route link; absent for "Log out", which runs the logout sequence. */
  to?: string
  /** Element 1 of the current route under which the entry is marked active. */
  activeOn?: string
}

/** The side menu's entries for the user in the session mirror, in order. */
export function sideMenuEntries(mirror: SessionMirror, link: (to: AppRoute) => string): MenuEntry[] {
  const manager = mirror.VLM_USER_MODE === 'MANAGER'
  const entries: (MenuEntry | false)[] = [
    { label: 'Home', icon: 'home', to: link({ name: 'homeTwin' }), activeOn: 'home' },
    { label: 'Scan a product', icon: 'scan', to: link({ name: 'qrScanner' }), activeOn: 'qrScanner' },
    {
      label: 'Raise a complaint',
      icon: 'complaint',
      to: link({ name: 'complaintType' }),
      activeOn: 'complaintType',
    },
    {
      label: 'View all complaints',
      icon: 'list',
      to: link({ name: 'listComplaintTwin' }),
      activeOn: 'listComplaint',
    },
    manager &&
      mirror.VLM_USER_TYPE === 'SERVICING' && {
        label: 'Inventory Check',
        icon: 'inventory',
        to: link({ name: 'listPropertyTwin', query: { gtype: INVENTORY_CHECK_MODE } }),
        activeOn: 'inventoryCheck',
      },
    manager &&
      mirror.VLM_USER_TYPE === 'ADMIN' && {
        label: 'Existing Inventory Checks',
        icon: 'history',
        to: link({ name: 'listInventoryCheck' }),
        activeOn: 'listInventoryCheck',
      },
    { label: 'Log out', icon: 'logout' },
  ]
  return entries.filter((entry): entry is MenuEntry => entry !== false)
}
