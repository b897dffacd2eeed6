import type { ScreenFrame } from './rootState'

/** A header with the menu and the back arrow, and no tab bar: the frame most screens start from. */
function framed(headerTitle: string, own: Partial<ScreenFrame> = {}): ScreenFrame {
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
function listed(headerTitle: string, headerBackButtonPath = ''): ScreenFrame {
  return framed(headerTitle, { headerBackButtonPath, footerShowButton: 1 })
}

export const INVENTORY_PROPERTY_ROUTE = '/listProperty/?gtype=inventoryCheck'

/**
 * Each screen's page frame as it is entered; a screen changes only what depends on its data or its user
 * (a back arrow that depends on the query, a title that depends on the list filter).
 */
export const SCREEN_FRAMES = {
  loginController: framed('', { showHeader: 0, headerHasMenuButton: 0, headerHasBackButton: 0 }),
  homeController: framed('Home', { headerHasBackButton: 0 }),
  listPropertyController: listed('Properties', '#/home'),
  listProductTypeController: listed(''),
  listProductController: listed(''),
  listComplaintController: framed('Complaints', { headerBackButtonPath: '#/home' }),
  complaintDetailController: framed('Complaint Detail'),
  complaintTypeController: framed('Complaint Type', { headerBackButtonPath: '#/home', footerShowButton: 1 }),
  qrScannerController: framed('Scan QR Code', {
    headerHasMenuButton: 0,
    headerBackButtonPath: '#/complaintType',
  }),
  createComplaintController: framed('Searching...', { headerBackButtonPath: '#/qrScanner' }),
  generalComplaintController: framed('General Complaint', { headerBackButtonPath: '#/complaintType' }),
  listComplaintHistoryController: framed('Service History', { footerShowButton: 1 }),
  inventoryCheckController: listed('', '#' + INVENTORY_PROPERTY_ROUTE),
  listInventoryCheckController: listed('Existing Inventory Checks', '#' + INVENTORY_PROPERTY_ROUTE),
  listInventoryCheckDetailController: listed('', '#/listInventoryCheck'),
} satisfies Record<string, ScreenFrame>

export type ScreenName = keyof typeof SCREEN_FRAMES
