import { SCREEN_ROUTES, type Role, type ScreenRouteName } from './routes'

const ANYONE = ['client', 'servicing', 'admin', 'sales'] as const satisfies readonly Role[]
const STAFF = ['servicing', 'admin', 'sales'] as const satisfies readonly Role[]

/** A place of a screen in the seeded demo data. */
interface Example {
  params?: Record<string, string>
  query?: Record<string, string>
}

interface RouteExample {
  /** An address of the route. */
  example: Example
  /** Who reaches the screen there; none for the login form, which a session leaves. */
  roles: readonly Role[]
}

/** For the tests that visit every screen; apart from the route table, so the app does not carry it. */
const EXAMPLES: Record<ScreenRouteName, RouteExample> = {
  login: { example: {}, roles: [] },
  home: { example: {}, roles: ANYONE },
  listPropertyAt: { example: { params: { property_id: '1' } }, roles: ANYONE },
  listProperty: { example: {}, roles: ANYONE },
  listProductTypeAt: { example: { params: { property_id: '1', product_type_id: '1' } }, roles: ANYONE },
  listProductType: { example: { params: { property_id: '1' } }, roles: ANYONE },
  listProduct: { example: { params: { property_id: '1', product_type_id: '1' } }, roles: ANYONE },
  listComplaintAt: { example: { params: { request_id: '1' } }, roles: ANYONE },
  listComplaint: { example: {}, roles: ANYONE },
  complaintDetail: { example: { params: { request_id: '1' } }, roles: ANYONE },
  complaintType: { example: {}, roles: ANYONE },
  qrScanner: { example: {}, roles: ANYONE },
  createComplaintEdit: { example: { params: { product_sku: 'VLM100001', request_id: '1' } }, roles: ANYONE },
  createComplaint: { example: { params: { product_sku: 'VLM100001' } }, roles: ANYONE },
  generalComplaintEdit: { example: { params: { request_id: '4' } }, roles: ANYONE },
  generalComplaint: { example: {}, roles: ANYONE },
  listComplaintHistory: { example: { params: { product_sku: 'VLM100001' } }, roles: ANYONE },
  inventoryCheck: { example: { params: { property_id: '1' } }, roles: ['servicing'] },
  listInventoryCheck: { example: {}, roles: STAFF },
  listInventoryCheckDetail: { example: { params: { inventory_check_id: '1' } }, roles: STAFF },
}

/** The route table, each route with its example address and the roles that reach it. */
export const EXAMPLE_ROUTES = SCREEN_ROUTES.map((route) => ({ ...route, ...EXAMPLES[route.name] }))
