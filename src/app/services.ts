/*
 * Builds the app's data services around one shared `HTTPFactory`; the complaint service also gets
 * the session. They are all created together, and the object holding them is what `emptyAllCaches`
 * can walk through.
 */
import { ComplaintFactory } from '../complaints/ComplaintFactory'
import { ComplaintHistoryFactory } from '../complaints/ComplaintHistoryFactory'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import { InventoryFactory } from '../lists/inventoryFactory'
import { ProductFactory } from '../lists/productFactory'
import { ProductTypeFactory } from '../lists/productTypeFactory'
import { PropertyFactory } from '../lists/propertyFactory'
import { CreateComplaintFactory } from '../complaints/CreateComplaintFactory'
import type { CacheOwner } from './serviceCaches'

/** The data services, one instance each for the whole run of the app. */
export type Services = ReturnType<typeof createServices>

export function createServices(http: HTTPFactory, session: SessionStore) {
  const services = {
    PropertyFactory: new PropertyFactory(http),
    ProductTypeFactory: new ProductTypeFactory(http),
    ProductFactory: new ProductFactory(http),
    InventoryFactory: new InventoryFactory(http),
    ComplaintFactory: new ComplaintFactory(http, session),
    ComplaintHistoryFactory: new ComplaintHistoryFactory(http),
    CreateComplaintFactory: new CreateComplaintFactory(http),
  }
  // `satisfies` makes the compiler reject a service without `emptyCache`, yet keeps each
  // property's own class in the inferred type, which `Services` is derived from.
  return services satisfies Record<string, CacheOwner>
}
