// Every operation fed arbitrary fields by a signed-in user: a clear refusal or an answer, never a crash,
// and a database that stays whole, its list counts included.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { complaint } from '../operations/complaint/index.ts'
import { inventory } from '../operations/inventory.ts'
import { problem } from '../operations/problem.ts'
import { product } from '../operations/product.ts'
import { productType } from '../operations/productType.ts'
import { property } from '../operations/property.ts'
import { selfChecklist } from '../operations/selfChecklist.ts'
import { call } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'
import { listCounts } from '../testing/listCounts.ts'
import { integrityProblems } from '../db/dialect.ts'

/**
 * 200 runs by default (10 × 20); `FUZZ_RUNS=50` gives 1000.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 10) * 20

const TABLES = { Complaint: complaint, Inventory: inventory, Problem: problem, Product: product }
/**
 * Flattens the tables into pairs of `call` and `stype`, so an operation added to one of them is
 * fuzzed without a change here.
 */
const OPERATIONS = Object.entries({
  ...TABLES,
  ProductType: productType,
  Property: property,
  SelfChecklist: selfChecklist,
}).flatMap(([name, table]) => Object.keys(table).map((stype) => ({ call: name, stype })))
// The only login operation included. `removeDeviceRegistrationId` would end the shared session,
// and later runs as that user would then be turned away before reaching the code under test.
OPERATIONS.push({ call: 'Login', stype: 'checkLoginStatus' })

/** The field names the operations read, so that generated bodies get past the first check. */
const FIELDS = [
  'request_id',
  'property_id',
  'product_sku',
  'product_type_id',
  'product_id',
  'problem_type_id',
  'other_problem_type',
  'problem_name',
  'description',
  'page',
  'filter',
  'showAll',
  'INVCHECK',
  'dependency',
  'productsArray',
  'serviceImgArr',
  'closing_status',
  'closing_date_new',
  'executive_comment_new',
  'sent_service_centre_new',
  'executive_checklist_checked',
  'inventory_check_id',
  'FILE_URL',
  'FILE_EXTENSION',
  'file_name',
  'cancel_comment',
]

/**
 * A recursive generator: arrays and dictionaries hold further values of the same kind, and
 * `depthSize` keeps the nesting shallow. The constants aim at edges that random values seldom hit,
 * such as words the operations know, a date, SQL in a text, and 400 nines, which `Number` turns
 * into Infinity.
 */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(1, 0, -1, '1', '0', '', 'all', 'new', 'my', 'YES', 'CLOSED', 'PROCESSING', null, true),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constant('9'.repeat(400)),
    fc.constant("1' OR '1'='1"),
    fc.constant('2026-12-23T10:30:00.000Z'),
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('v'), { maxKeys: 4 }),
  ),
})).v

/**
 * Up to eight known fields with values of random type, so most bodies are wrong in some way and
 * some may still succeed.
 */
const body = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 })

const { server, sessions: demo } = await useServer()

describe('operations under arbitrary fields', () => {
  // Three users, picked by an index from 0 to 2; the `max` of `fc.nat` must follow the length of
  // this list.
  const sessions = [demo.client, demo.servicing, demo.admin]

  it('answer every body with an envelope and no server error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...OPERATIONS),
        fc.nat({ max: 2 }),
        body,
        async (operation, who, fields) => {
          // The operation is spread last, so generated fields cannot replace its `call` and
          // `stype`.
          const res = await call(server.app, sessions[who]!, { ...fields, ...operation })
          expect(res.status).toBeLessThan(500)
          // Both outcomes are fine; what counts is that the reply is an envelope.
          expect([0, 1]).toContain(res.body.SUCCESS)
        },
      ),
      { numRuns: RUNS },
    )
    // Looked at once after all runs, which share one database, so damage from any of them shows up
    // here, though not which run caused it.
    const db = await server.database()
    expect(await integrityProblems(db)).toEqual([])
    const { stored, counted } = await listCounts(db)
    expect(stored).toEqual(counted)
  }, 300_000)
})
