import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { SessionStore } from '../core/sessionStore'
import { guardA, guardB, type Guard } from './guards'
import { SCREEN_FRAMES, type RouteFrame } from './screenFrames'

/**
 * Both fields are optional because the redirect records carry no metadata. Typing `screen` by the
 * table means that a comparison such as the router's with 'loginController' stops compiling if
 * that controller is renamed here.
 */
declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenName
    /** The page frame the screen sets as it is entered. */
    frame?: RouteFrame
  }
}

/** Who is signed in: a client, or staff of a type. */
export type Role = 'client' | 'servicing' | 'admin' | 'sales'

interface ScreenRoute {
  /** The route's name, which links and navigations use. */
  name: string
  path: string
  /** The screen's controller name, also shown by screens not built yet. */
  screen: string
  guard?: Guard
}

/**
 * Every screen of the app, in matching order: the one list of screens, which the router, the screen walk,
 * the accessibility check and the fuzz tests read (the tests with `routeExamples.ts` beside it).
 */
export const SCREEN_ROUTES = [
  {
    name: 'login',
    path: '/login/',
    screen: 'loginController',
  },
  {
    name: 'home',
    path: '/home/',
    screen: 'homeController',
  },
  {
    name: 'listPropertyAt',
    path: '/listProperty/:property_id',
    screen: 'listPropertyController',
  },
  {
    name: 'listProperty',
    path: '/listProperty/',
    screen: 'listPropertyController',
  },
  {
    name: 'listProductTypeAt',
    path: '/listProductType/:property_id/:product_type_id',
    screen: 'listProductTypeController',
  },
  {
    name: 'listProductType',
    path: '/listProductType/:property_id',
    screen: 'listProductTypeController',
  },
  {
    name: 'listProduct',
    path: '/listProduct/:property_id/:product_type_id',
    screen: 'listProductController',
  },
  {
    name: 'listComplaintAt',
    path: '/listComplaint/:request_id',
    screen: 'listComplaintController',
  },
  {
    name: 'listComplaint',
    path: '/listComplaint/',
    screen: 'listComplaintController',
  },
  {
    name: 'complaintDetail',
    path: '/complaintDetail/:request_id',
    screen: 'complaintDetailController',
  },
  {
    name: 'complaintType',
    path: '/complaintType',
    screen: 'complaintTypeController',
  },
  {
    name: 'qrScanner',
    path: '/qrScanner',
    screen: 'qrScannerController',
  },
  {
    name: 'createComplaintEdit',
    path: '/createComplaint/:product_sku/:request_id',
    screen: 'createComplaintController',
  },
  {
    name: 'createComplaint',
    path: '/createComplaint/:product_sku',
    screen: 'createComplaintController',
  },
  {
    name: 'generalComplaintEdit',
    path: '/generalComplaint/:request_id',
    screen: 'generalComplaintController',
  },
  {
    name: 'generalComplaint',
    path: '/generalComplaint',
    screen: 'generalComplaintController',
  },
  {
    name: 'listComplaintHistory',
    path: '/listComplaintHistory/:product_sku',
    screen: 'listComplaintHistoryController',
  },
  {
    name: 'inventoryCheck',
    path: '/inventoryCheck/:property_id',
    screen: 'inventoryCheckController',
    guard: guardA,
  },
  {
    name: 'listInventoryCheck',
    path: '/listInventoryCheck',
    screen: 'listInventoryCheckController',
    guard: guardB,
  },
  {
    name: 'listInventoryCheckDetail',
    path: '/listInventoryCheckDetail/:inventory_check_id',
    screen: 'listInventoryCheckDetailController',
    guard: guardB,
  },
] as const satisfies readonly ScreenRoute[]

export type ScreenRouteName = (typeof SCREEN_ROUTES)[number]['name']

const SCREEN_ROUTE_NAMES: ReadonlySet<string> = new Set(SCREEN_ROUTES.map((r) => r.name))

/** Whether a name read from outside the code names one of the screens' own routes. */
export function isScreenRouteName(name: unknown): name is ScreenRouteName {
  return typeof name === 'string' && SCREEN_ROUTE_NAMES.has(name)
}

/** The screens by their controller names. */
export type ScreenName = (typeof SCREEN_ROUTES)[number]['screen']

/**
 * A route the app links to or goes to. A `…Twin` is the same screen's other form (trailing "/" added or
 * removed), for the links that name the short form (`#/home`): it redirects to the screen's own.
 */
export interface AppRoute {
  /**
   * The type allows a twin for every name, but a record exists only if the other form of the path
   * is not itself in the table. Keep that so when adding a screen, or a navigation by the twin's
   * name will fail.
   */
  name: ScreenRouteName | `${ScreenRouteName}Twin`
  params?: Record<string, string>
  query?: Record<string, string>
}

/** A screen's place exactly as it was opened: its own route's name, every param and the query. */
export type OpenedRoute = Required<AppRoute>

const loginView = () => import('../templates/login.vue')
const screenViews = () => import('./screenViews')

/** The view of a screen: the login form's comes on its own, every other one through the table of later views. */
function viewOf(screen: ScreenName): () => Promise<RouteComponent> {
  if (screen === 'loginController') return loginView
  return () => screenViews().then(({ SCREEN_VIEWS }) => SCREEN_VIEWS[screen]())
}

/** Fetches the table of later views once the start-up is over, so that the first screen after the form waits less. */
export function prefetchScreenViews(): void {
  screenViews().catch(() => undefined)
}

/** The same path with its trailing "/" added or removed. */
function otherForm(path: string): string {
  // For example "/home/" gives "/home", and "/qrScanner" gives "/qrScanner/".
  return path.endsWith('/') ? path.slice(0, -1) : path + '/'
}

/** The route records: screens, their trailing-slash twins, the one fixed redirect and the fallback. */
export function routeRecords(session: SessionStore): RouteRecordRaw[] {
  const screens: RouteRecordRaw[] = SCREEN_ROUTES.map((r) => {
    const guard: Guard | undefined = 'guard' in r ? r.guard : undefined
    return {
      path: r.path,
      name: r.name,
      component: viewOf(r.screen),
      meta: { screen: r.screen, frame: SCREEN_FRAMES[r.screen] },
      beforeEnter: guard ? () => (guard(session) ? true : { name: 'home' }) : undefined,
    }
  })
  const fixed = {
    name: 'createComplaintWithoutProduct',
    path: '/createComplaint',
    redirect: (to) => ({ name: 'qrScanner', query: to.query }),
  } satisfies RouteRecordRaw
  const registered = new Map<string, { name: string; screen?: ScreenName }>(
    [...SCREEN_ROUTES, fixed].map((r) => [
      r.path,
      { name: r.name, screen: 'screen' in r ? r.screen : undefined },
    ]),
  )
  // A twin names its screen too, so that an address of either form tells which screen it shows.
  const twins: RouteRecordRaw[] = [...registered]
    .filter(([path]) => !registered.has(otherForm(path)))
    .map(([path, { name, screen }]) => ({
      name: name + 'Twin',
      path: otherForm(path),
      meta: screen ? { screen } : {},
      redirect: (to) => ({ name, params: to.params, query: to.query }),
    }))
  const fallback: RouteRecordRaw = {
    name: 'unmatched',
    path: '/:unmatched(.*)*',
    redirect: () => ({ name: 'loginTwin' }),
  }
  return [...screens, fixed, ...twins, fallback]
}
