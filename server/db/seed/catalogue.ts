/*
 * Fills an empty database with product categories, product types, their problems and self-check
 * points, and the service centres, and writes a picture for the types that have a colour. Rows go
 * in from parent to child, because each child stores the id the database has just generated for
 * its parent. The ids are gathered along the way and returned as a `Catalogue`, so that later
 * seeding can refer to the rows without querying for them.
 */
import { writeFileSync } from 'node:fs'
import type { FileStore } from '../../upload/store.ts'
import type { Db } from '../dialect.ts'
import { badge } from './png.ts'

type Rgb = [number, number, number]

/** Product types with their problems; a problem's list holds its self-check points, often none. */
const CATALOGUE: {
  /**
   * A null `colour` means the type gets no picture. Each problem is a pair of its name and its
   * self-check points, in the order they are to be stored.
   */
  category: string
  types: { name: string; colour: Rgb | null; problems: [string, string[]][] }[]
}[] = [
  {
    category: 'Climate',
    types: [
      {
        name: 'Air Conditioner',
        colour: [40, 140, 210],
        problems: [
          [
            'Not cooling',
            [
              'The unit is switched on at the wall socket.',
              'The remote control shows cooling mode.',
              'The air filter was cleaned in the last three months.',
            ],
          ],
          ['Water leaking', ['The drain pipe is not bent or blocked.']],
          ['Unusual noise', []],
          ['Remote control not working', ['The remote control has fresh batteries.']],
        ],
      },
      {
        name: 'Heat Pump',
        colour: [220, 90, 50],
        problems: [
          ['Not heating', ['The thermostat is set above room temperature.', 'The circuit breaker is on.']],
          ['Error code on display', []],
        ],
      },
    ],
  },
  {
    category: 'Kitchen',
    types: [
      {
        name: 'Refrigerator',
        colour: [120, 180, 200],
        problems: [
          [
            'Not cooling',
            ['The door closes fully and the seal is clean.', 'The temperature dial is not at 0.'],
          ],
          ['Ice build-up', []],
          ['Light not working', []],
        ],
      },
      {
        name: 'Dishwasher',
        colour: [90, 110, 160],
        problems: [
          ['Not draining', ['The filter at the bottom has been cleaned.']],
          ['Dishes not clean', ['Rinse aid and salt are filled up.']],
          ['Door does not close', []],
        ],
      },
      {
        name: 'Oven',
        colour: [180, 60, 60],
        problems: [
          ['Not heating', []],
          ['Door glass broken', []],
        ],
      },
    ],
  },
  {
    category: 'Laundry',
    types: [
      {
        name: 'Washing Machine',
        colour: [70, 160, 120],
        problems: [
          ['Drum does not spin', ['The load is not too heavy.', 'The child lock is off.']],
          ['Water leaking', ['The door seal has no tears.']],
          ['Does not start', ['The water tap is open.']],
        ],
      },
      {
        name: 'Tumble Dryer',
        colour: [160, 120, 70],
        problems: [['Clothes stay wet', ['The lint filter is clean.']]],
      },
    ],
  },
  {
    category: 'Security',
    types: [
      {
        name: 'CCTV Camera',
        colour: null,
        problems: [
          ['No picture', []],
          ['Night vision not working', []],
        ],
      },
      {
        name: 'Smart Lock',
        colour: null,
        problems: [
          ['Does not unlock', []],
          ['Battery drains quickly', []],
        ],
      },
    ],
  },
  {
    category: 'Water',
    types: [
      {
        name: 'Water Heater',
        colour: [230, 160, 30],
        problems: [
          ['No hot water', ['The heater is switched on.', 'The temperature is set to at least 50 °C.']],
          ['Leaking tank', []],
        ],
      },
      {
        name: 'Water Purifier',
        colour: [30, 170, 200],
        problems: [
          ['Bad taste', []],
          ['Low flow', []],
        ],
      },
    ],
  },
]

/**
 * Read by position in `seedCatalogue`: name, address, city, state, pincode, mobile, phone, email.
 * A missing value must stay as an empty string, as in the Bristol entry, or the values after it
 * would move into the wrong columns.
 */
const SERVICE_CENTRES = [
  [
    'Velmora Care London',
    '14 Tower Bridge Road',
    'London',
    'Greater London',
    'SE1 2UP',
    '07700 900101',
    '020 7946 0991',
    'london@care.velmora.example',
  ],
  [
    'Velmora Care Manchester',
    '3 Deansgate',
    'Manchester',
    'Greater Manchester',
    'M3 1AZ',
    '07700 900202',
    '',
    'manchester@care.velmora.example',
  ],
  ['Velmora Care Bristol', '88 Harbourside', 'Bristol', 'Somerset', '', '', '0117 496 0992', ''],
] as const

/**
 * The generated ids, in the order of the constants above: `types[0]` is the air conditioner and
 * `serviceCentres[0]` the London centre.
 */
export interface Catalogue {
  types: {
    id: number
    name: string
    /**
     * `points` is the number of self-check points, not their texts: 3 for the air conditioner's
     * "Not cooling", 0 for its "Unusual noise".
     */
    problems: { id: number; name: string; points: number }[]
    serviced: boolean
  }[]
  serviceCentres: number[]
}

/**
 * Inserts without looking for existing rows, so a second call on the same database would add the
 * whole catalogue again. The awaits run one after another, which keeps the generated ids in
 * catalogue order.
 */
export async function seedCatalogue(db: Db, files: FileStore): Promise<Catalogue> {
  const types: Catalogue['types'] = []
  for (const { category, types: entries } of CATALOGUE) {
    const { id: categoryId } = await db
      .insertInto('product_categories')
      .values({ name: category })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const entry of entries) {
      // Stays null for a type without a colour, and is stored like that in `image_file`.
      let image: string | null = null
      if (entry.colour) {
        // The file is written before the row that names it, so a failed write stops the seeding
        // before any row refers to a missing picture.
        image = files.newName('png')
        writeFileSync(files.pathOf(image), badge([255, 255, 255], entry.colour))
      }
      const { id: typeId } = await db
        .insertInto('product_types')
        .values({ category_id: categoryId, name: entry.name, image_file: image })
        .returning('id')
        .executeTakeFirstOrThrow()
      const problems: Catalogue['types'][number]['problems'] = []
      for (const [name, points] of entry.problems) {
        const { id: problemId } = await db
          .insertInto('problem_types')
          .values({ product_type_id: typeId, name })
          .returning('id')
          .executeTakeFirstOrThrow()
        // An insert needs at least one row, so problems without points are skipped. Positions
        // start at 1: the three points of "Not cooling" get 1, 2 and 3.
        if (points.length > 0) {
          await db
            .insertInto('self_check_points')
            .values(
              points.map((statement, i) => ({ problem_type_id: problemId, statement, position: i + 1 })),
            )
            .execute()
        }
        problems.push({ id: problemId, name, points: points.length })
      }
      // Security and purifier products are serviced on site only: no centre is mapped to them.
      types.push({
        id: typeId,
        name: entry.name,
        problems,
        serviced: category !== 'Security' && entry.name !== 'Water Purifier',
      })
    }
  }
  const serviceCentres: number[] = []
  for (const [name, address, city, state_name, pincode, mobile_no, phone_no, email] of SERVICE_CENTRES) {
    // The tuple's names match the column names, so they go into the row unchanged.
    const row = await db
      .insertInto('service_centres')
      .values({ name, address, city, state_name, pincode, mobile_no, phone_no, email })
      .returning('id')
      .executeTakeFirstOrThrow()
    serviceCentres.push(row.id)
  }
  return { types, serviceCentres }
}
