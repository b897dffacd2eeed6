import type { ScreenFrame } from './rootState'
import type { AppRoute, ScreenName } from './routes'

/** A screen's frame as its route holds it: the back arrow names a route, which becomes its link on entering. */
export type RouteFrame = Omit<ScreenFrame, 'headerBackButtonPath'> & { headerBackButtonPath: AppRoute | '' }

/** A header with the menu and the back arrow, and no tab bar: the frame most screens start from. */
function framed(headerTitle: string, own: Partial<RouteFrame> = {}): RouteFrame {
  return {
    showHeader: 1,
    headerTitle,
    headerHasMenuButton: 1,
    headerHasBackButton: 1,
    headerBackButtonPath: '',
    headerBackButtonStyle: '',
    footerShowButton: 0,
    footerHasButtonPadding: 0,
    transparentApp: 0,
    ...own,
  }
}

/** The property, product and inventory screens: the tab bar too. */
function listed(headerTitle: string, headerBackButtonPath: AppRoute | '' = ''): RouteFrame {
  return framed(headerTitle, { headerBackButtonPath, footerShowButton: 1 })
}

/** The property list's `gtype` whose rows lead to the inventory check of the property. */
export const INVENTORY_CHECK_MODE = 'inventoryCheck'
export const INVENTORY_PROPERTY_ROUTE: AppRoute = {
  name: 'listProperty',
  query: { gtype: INVENTORY_CHECK_MODE },
}
const HOME: AppRoute = { name: 'homeTwin' }
const COMPLAINT_TYPE: AppRoute = { name: 'complaintType' }

/**
 * Each screen's page frame as it is entered; a screen changes only what depends on its data or its user
 * (a back arrow that depends on the query, a title that depends on the list filter).
 */
export const SCREEN_FRAMES: Record<ScreenName, RouteFrame> = {
  loginController: framed('', { showHeader: 0, headerHasMenuButton: 0, headerHasBackButton: 0 }),
  homeController: framed('Home', { headerHasBackButton: 0 }),
  listPropertyController: listed('Properties', HOME),
  listProductTypeController: listed(''),
  listProductController: listed(''),
  listComplaintController: framed('Complaints', { headerBackButtonPath: HOME }),
  complaintDetailController: framed('Complaint Detail'),
  complaintTypeController: framed('Complaint Type', { headerBackButtonPath: HOME, footerShowButton: 1 }),
  qrScannerController: framed('Scan QR Code', {
    headerHasMenuButton: 0,
    headerBackButtonPath: COMPLAINT_TYPE,
  }),
  createComplaintController: framed('Searching...', { headerBackButtonPath: { name: 'qrScanner' } }),
  generalComplaintController: framed('General Complaint', { headerBackButtonPath: COMPLAINT_TYPE }),
  listComplaintHistoryController: framed('Service History', { footerShowButton: 1 }),
  inventoryCheckController: listed('', INVENTORY_PROPERTY_ROUTE),
  listInventoryCheckController: listed('Existing Inventory Checks', INVENTORY_PROPERTY_ROUTE),
  listInventoryCheckDetailController: listed('', { name: 'listInventoryCheck' }),
}
