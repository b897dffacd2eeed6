import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { SessionStore } from '../core/sessionStore'
import { guardA, guardB, type Guard } from './guards'
import type { ScreenFrame } from './rootState'
import { SCREEN_FRAMES, type ScreenName } from './screenFrames'

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenName
    /** The page frame the screen sets as it is entered. */
    frame?: ScreenFrame
  }
}

type Lazy = () => Promise<RouteComponent>

interface ScreenRoute {
  path: string
  /** The screen's controller name, also shown by screens not built yet. */
  screen: ScreenName
  view: Lazy
  guard?: Guard
}

const listProperty: Lazy = () => import('../templates/listProperty.vue')
const listProductType: Lazy = () => import('../templates/listProductType.vue')
const listComplaint: Lazy = () => import('../templates/listComplaint.vue')

/** Every screen of the app, in matching order. */
export const SCREEN_ROUTES: ScreenRoute[] = [
  { path: '/login/', screen: 'loginController', view: () => import('../templates/login.vue') },
  { path: '/home/', screen: 'homeController', view: () => import('../templates/home.vue') },
  { path: '/listProperty/:property_id', screen: 'listPropertyController', view: listProperty },
  { path: '/listProperty/', screen: 'listPropertyController', view: listProperty },
  {
    path: '/listProductType/:property_id/:product_type_id',
    screen: 'listProductTypeController',
    view: listProductType,
  },
  { path: '/listProductType/:property_id', screen: 'listProductTypeController', view: listProductType },
  {
    path: '/listProduct/:property_id/:product_type_id',
    screen: 'listProductController',
    view: () => import('../templates/listProduct.vue'),
  },
  { path: '/listComplaint/:request_id', screen: 'listComplaintController', view: listComplaint },
  { path: '/listComplaint/', screen: 'listComplaintController', view: listComplaint },
  {
    path: '/complaintDetail/:request_id',
    screen: 'complaintDetailController',
    view: () => import('../templates/complaintDetail.vue'),
  },
  {
    path: '/complaintType',
    screen: 'complaintTypeController',
    view: () => import('../templates/complaintType.vue'),
  },
  { path: '/qrScanner', screen: 'qrScannerController', view: () => import('../templates/qrScanner.vue') },
  {
    path: '/createComplaint/:product_sku/:request_id',
    screen: 'createComplaintController',
    view: () => import('../templates/createComplaint.vue'),
  },
  {
    path: '/createComplaint/:product_sku',
    screen: 'createComplaintController',
    view: () => import('../templates/createComplaint.vue'),
  },
  {
    path: '/generalComplaint/:request_id',
    screen: 'generalComplaintController',
    view: () => import('../templates/generalComplaint.vue'),
  },
  {
    path: '/generalComplaint',
    screen: 'generalComplaintController',
    view: () => import('../templates/generalComplaint.vue'),
  },
  {
    path: '/listComplaintHistory/:product_sku',
    screen: 'listComplaintHistoryController',
    view: () => import('../templates/listComplaintHistory.vue'),
  },
  {
    path: '/inventoryCheck/:property_id',
    screen: 'inventoryCheckController',
    view: () => import('../templates/inventoryCheck.vue'),
    guard: guardA,
  },
  {
    path: '/listInventoryCheck',
    screen: 'listInventoryCheckController',
    view: () => import('../templates/listInventoryCheck.vue'),
    guard: guardB,
  },
  {
    path: '/listInventoryCheckDetail/:inventory_check_id',
    screen: 'listInventoryCheckDetailController',
    view: () => import('../templates/listInventoryCheckDetail.vue'),
    guard: guardB,
  },
]

/** The same path with its trailing "/" added or removed. */
function otherForm(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path + '/'
}

/** The route records: screens, their trailing-slash twins, the one fixed redirect and the fallback. */
export function routeRecords(session: SessionStore): RouteRecordRaw[] {
  const screens: RouteRecordRaw[] = SCREEN_ROUTES.map((r) => ({
    path: r.path,
    name: r.path,
    component: r.view,
    meta: { screen: r.screen, frame: SCREEN_FRAMES[r.screen] },
    beforeEnter: r.guard ? () => (r.guard!(session) ? true : { path: '/home/' }) : undefined,
  }))
  const fixed: RouteRecordRaw[] = [
    { path: '/createComplaint', redirect: (to) => ({ path: '/qrScanner', query: to.query }) },
  ]
  const registered = new Set([...SCREEN_ROUTES.map((r) => r.path), '/createComplaint'])
  const twins: RouteRecordRaw[] = [...registered]
    .filter((path) => !registered.has(otherForm(path)))
    .map((path) => ({
      path: otherForm(path),
      redirect: (to) => ({
        path: to.path.endsWith('/') ? to.path.slice(0, -1) : to.path + '/',
        query: to.query,
      }),
    }))
  const fallback: RouteRecordRaw = { path: '/:unmatched(.*)*', redirect: () => ({ path: '/login' }) }
  return [...screens, ...fixed, ...twins, fallback]
}
