/*
 * Gives each company its properties and fills them with products, some of them returned and some
 * linked to a service centre. One SKU counter runs through all properties, and the first three
 * numbers select fixed product types while the rest are drawn at random. The draws come from one
 * shared source, so adding, removing or reordering a draw changes the data that follows, here and
 * in later seed steps that use the same source.
 */
import type { Db } from '../dialect.ts'
import type { Catalogue } from './catalogue.ts'
import type { People } from './people.ts'
import type { Random } from './random.ts'

/**
 * Keyed by the exact company name from people.ts; a company without an entry here would make the
 * loop below throw. Each row holds name, address, city, state and postcode.
 */
const PROPERTIES: Record<string, [string, string, string, string, string][]> = {
  'Harbourview Estates': [
    ['Harbourview Tower', '1 Quayside Walk', 'London', 'Greater London', 'E14 5AB'],
    ['Harbourview Marina Residences', '22 Marina Way', 'London', 'Greater London', 'E14 9GE'],
    ['Harbourview Gardens', '7 Orchard Lane', 'Bristol', 'Somerset', 'BS1 4DJ'],
    ['Harbourview Quay Offices', '40 Dock Street', 'Bristol', 'Somerset', 'BS1 5UH'],
  ],
  'Northgate Holdings': [
    ['Northgate Plaza', '100 Market Street', 'Manchester', 'Greater Manchester', 'M1 1PW'],
    ['Northgate Mill Lofts', '5 Canal Street', 'Manchester', 'Greater Manchester', 'M1 3HE'],
    ['Northgate Business Park', '12 Ring Road', 'Salford', 'Greater Manchester', 'M50 2EQ'],
  ],
  'Riverside Living': [
    ['Riverside Court', '9 Embankment Road', 'Bristol', 'Somerset', 'BS3 1AG'],
    ['Riverside Wharf', '31 Wharf Lane', 'Bath', 'Somerset', 'BA1 1RG'],
  ],
  'Elmwood Schools Trust': [
    ['Elmwood Primary School', '2 School Lane', 'Leeds', 'West Yorkshire', 'LS6 2AA'],
    ['Elmwood Academy', '60 College Road', 'Leeds', 'West Yorkshire', 'LS7 3JT'],
  ],
}

const BRANDS = ['Velmora', 'Nordkyl', 'Aquaverde', 'Brightwell', 'Cresta', 'Haldane']

export interface Placed {
  properties: { id: number; clientId: number; name: string }[]
  /**
   * `typeIndex` is a position in `catalogue.types`, not the database id of the product type.
   */
  products: { id: number; propertyId: number; typeIndex: number }[]
}

/**
 * The calendar day in UTC, as YYYY-MM-DD, so the result does not depend on the server's time zone.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * The first property's first three products are fixed for the UI tests: VLM100001 an air conditioner
 * (self-check points, a service centre), VLM100002 a smart lock (no points, no centre), VLM100003 a
 * water heater that was once returned.
 */
export async function seedProperties(
  db: Db,
  people: People,
  catalogue: Catalogue,
  random: Random,
  now: number,
): Promise<Placed> {
  // Gives -1 for a name the catalogue lacks, and reading `type.id` then throws, so these three
  // names must stay in the catalogue.
  const typeIndex = (name: string) => catalogue.types.findIndex((t) => t.name === name)
  const fixed = [typeIndex('Air Conditioner'), typeIndex('Smart Lock'), typeIndex('Water Heater')]

  const placed: Placed = { properties: [], products: [] }
  let sku = 100001
  let returnNo = 501
  for (const client of people.clients) {
    for (const [name, address, city, state, pin] of PROPERTIES[client.name]) {
      const { id: propertyId } = await db
        .insertInto('properties')
        .values({ client_id: client.id, name, address, city, state_name: state, pin })
        .returning('id')
        .executeTakeFirstOrThrow()
      placed.properties.push({ id: propertyId, clientId: client.id, name })
      // At least 18 products each, so the three fixed ones all land in the first property.
      const count = random.int(18, 34)
      for (let n = 0; n < count; n++) {
        // SKU 100002 gives index 1, the smart lock; from 100004 on the index is 3 or more and the
        // type is drawn.
        const t =
          sku - 100001 < fixed.length ? fixed[sku - 100001] : random.int(0, catalogue.types.length - 1)
        const type = catalogue.types[t]
        const installed = now - random.int(60, 1800) * 86_400_000
        const { id: productId } = await db
          .insertInto('products')
          .values({
            sku: `VLM${sku}`,
            property_id: propertyId,
            product_type_id: type.id,
            brand_name: random.pick(BRANDS),
            serial_no: `SN-${random.int(100000, 999999)}-${String.fromCharCode(65 + random.int(0, 25))}`,
            assign_date: isoDate(installed),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        placed.products.push({ id: productId, propertyId, typeIndex: t })
        // About 6 in 100 are returned; SKU 100003 is returned without a draw.
        const returned = sku === 100003 || random.next() < 0.06
        if (returned) {
          // Installation lies at least 60 days back and the return follows within 50, so a return
          // date is never in the future.
          const back = installed + random.int(5, 50) * 86_400_000
          await db
            .insertInto('product_returns')
            .values({
              product_id: productId,
              return_no: returnNo++,
              return_date: isoDate(back),
              comments: 'Returned to the supplier for a replacement unit.',
            })
            .execute()
        }
        // The second product stays without a centre even if its type is marked as serviced.
        if (type.serviced && sku !== 100002) {
          const centre = catalogue.serviceCentres[random.int(0, catalogue.serviceCentres.length - 1)]
          await db
            .insertInto('product_service_centres')
            .values({ product_id: productId, service_centre_id: centre })
            .execute()
        }
        sku++
      }
    }
  }
  return placed
}
