// The views of every screen but the login form, in a chunk of their own: the start carries neither their
// loaders nor the list of files that each one brings with it.
import type { RouteComponent } from 'vue-router'
import type { ScreenName } from './routes'

export const SCREEN_VIEWS: Record<Exclude<ScreenName, 'loginController'>, () => Promise<RouteComponent>> = {
  homeController: () => import('../templates/home.vue'),
  listPropertyController: () => import('../templates/listProperty.vue'),
  listProductTypeController: () => import('../templates/listProductType.vue'),
  listProductController: () => import('../templates/listProduct.vue'),
  listComplaintController: () => import('../templates/listComplaint.vue'),
  complaintDetailController: () => import('../templates/complaintDetail.vue'),
  complaintTypeController: () => import('../templates/complaintType.vue'),
  qrScannerController: () => import('../templates/qrScanner.vue'),
  createComplaintController: () => import('../templates/createComplaint.vue'),
  generalComplaintController: () => import('../templates/generalComplaint.vue'),
  listComplaintHistoryController: () => import('../templates/listComplaintHistory.vue'),
  inventoryCheckController: () => import('../templates/inventoryCheck.vue'),
  listInventoryCheckController: () => import('../templates/listInventoryCheck.vue'),
  listInventoryCheckDetailController: () => import('../templates/listInventoryCheckDetail.vue'),
}
