import type { ComplaintConditions } from './complaintConditions'

/** Which controls of the detail screen are shown (client bar, assignment) or active (menu entries). */
export interface DetailActions {
  overflowMenu: boolean
  menuEdit: boolean
  menuCancel: boolean
  menuServiceHistory: boolean
  assignToSelf: boolean
  clientBar: boolean
}

export function detailActions(c: ComplaintConditions, manager: boolean, footerShown: boolean): DetailActions {
  const open = !c.cancelled && c.pending
  return {
    overflowMenu: manager,
    menuEdit: manager && !c.cancelled && !c.closed && (!c.servicing || c.mine),
    menuCancel: manager && open,
    menuServiceHistory: manager && !c.general,
    assignToSelf: manager && c.servicing && open && c.unassigned,
    clientBar: !manager && footerShown && open,
  }
}
