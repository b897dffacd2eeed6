import type { Db } from '../open.ts'
import type { Catalogue } from './catalogue.ts'
import type { People } from './people.ts'
import type { Random } from './random.ts'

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
  products: { id: number; propertyId: number; typeIndex: number }[]
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * The first property's first three products are fixed for the UI tests: VLM100001 an air conditioner
 * (self-check points, a service centre), VLM100002 a smart lock (no points, no centre), VLM100003 a
 * water heater that was once returned.
 */
export function seedProperties(
  db: Db,
  people: People,
  catalogue: Catalogue,
  random: Random,
  now: number,
): Placed {
  const insertProperty = db.prepare(
    'INSERT INTO properties (client_id, name, address, city, state_name, pin) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertProduct = db.prepare(
    `INSERT INTO products (sku, property_id, product_type_id, brand_name, serial_no, assign_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertReturn = db.prepare(
    'INSERT INTO product_returns (product_id, return_no, return_date, comments) VALUES (?, ?, ?, ?)',
  )
  const mapCentre = db.prepare(
    'INSERT INTO product_service_centres (product_id, service_centre_id) VALUES (?, ?)',
  )
  const typeIndex = (name: string) => catalogue.types.findIndex((t) => t.name === name)
  const fixed = [typeIndex('Air Conditioner'), typeIndex('Smart Lock'), typeIndex('Water Heater')]

  const placed: Placed = { properties: [], products: [] }
  let sku = 100001
  let returnNo = 501
  for (const client of people.clients) {
    for (const [name, address, city, state, pin] of PROPERTIES[client.name]) {
      const propertyId = Number(
        insertProperty.run(client.id, name, address, city, state, pin).lastInsertRowid,
      )
      placed.properties.push({ id: propertyId, clientId: client.id, name })
      const count = random.int(18, 34)
      for (let n = 0; n < count; n++) {
        const t =
          sku - 100001 < fixed.length ? fixed[sku - 100001] : random.int(0, catalogue.types.length - 1)
        const type = catalogue.types[t]
        const installed = now - random.int(60, 1800) * 86_400_000
        const productId = Number(
          insertProduct.run(
            `VLM${sku}`,
            propertyId,
            type.id,
            random.pick(BRANDS),
            `SN-${random.int(100000, 999999)}-${String.fromCharCode(65 + random.int(0, 25))}`,
            isoDate(installed),
          ).lastInsertRowid,
        )
        placed.products.push({ id: productId, propertyId, typeIndex: t })
        const returned = sku === 100003 || random.next() < 0.06
        if (returned) {
          const back = installed + random.int(5, 50) * 86_400_000
          insertReturn.run(
            productId,
            returnNo++,
            isoDate(back),
            'Returned to the supplier for a replacement unit.',
          )
        }
        if (type.serviced && sku !== 100002) {
          mapCentre.run(
            productId,
            catalogue.serviceCentres[random.int(0, catalogue.serviceCentres.length - 1)],
          )
        }
        sku++
      }
    }
  }
  return placed
}
