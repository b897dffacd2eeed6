// The stored length of every complaint list against the list counted the long way, after each write;
// and the replies the server keeps against those of a server over the same data that keeps none.
import { join } from 'node:path'
import { beforeEach, expect, it } from 'vitest'
import { buildServer } from '../../app.ts'
import { listCounts } from '../../testing/listCounts.ts'
import {
  answered,
  complaint,
  complaintAnswer,
  ownProperties,
  uploadedPicture,
} from '../../testing/harness.ts'
import { useServer } from '../../testing/useServer.ts'
import type { Json, Session } from '../../testing/harness.ts'

const { server, sessions } = await useServer()
const { client, otherClient, servicing, fieldTech } = sessions
let product: Json

beforeEach(async () => {
  // Fetched anew for each case, since productComplaint sends these fields back and the last check
  // needs the product's id.
  product = (
    await complaintAnswer(server.app, client, 'getProductDetail', { product_sku: 'VLM100001', request_id: 0 })
  ).DATA
})

/**
 * An id of 0 raises a complaint and any other id edits that one. The product's fields are spread
 * first, so the request_id set after them wins over one the product may carry.
 */
async function productComplaint(session: Session, requestId = 0): Promise<Json> {
  const problems = await answered(server.app, session, {
    call: 'Problem',
    stype: 'getProblemList',
    showAll: 'YES',
    product_type_id: product.product_type_id,
  })
  return complaint(server.app, session, 'saveProductComplaintManager', {
    ...product,
    request_id: requestId,
    problem_type_id: problems.DATA[0]?.problem_type_id,
    description: 'Blows warm air.',
    serviceImgArr: [await uploadedPicture(server.app, session)],
  })
}

async function recordOf(id: string): Promise<Json> {
  return (await complaintAnswer(server.app, servicing, 'getComplaintDetail', { request_id: id })).DATA
}

/**
 * Sends the complaint back as it now stands with the new status on top; extra comes last and so
 * overrides both. It acts as the servicing executive, so that user must have taken the complaint
 * before.
 */
async function update(id: string, status: string, extra: Json = {}): Promise<Json> {
  return complaint(server.app, servicing, 'updateComplaint', {
    ...(await recordOf(id)),
    closing_status: status,
    executive_comment_new: `Now ${status}.`,
    ...extra,
  })
}

// Every list of every user in the writes below, as each asks for it.
const listRequests: [Session, Json][] = [
  [servicing, { filter: 'all', page: 1 }],
  [servicing, { filter: 'new', page: 1 }],
  [servicing, { filter: 'my', page: 1 }],
  [fieldTech, { filter: 'my', page: 1 }],
  [servicing, { filter: 'all', page: 2 }],
  [client, { page: 1 }],
  [otherClient, { page: 1 }],
  [client, { product_sku: 'VLM100001', page: 1 }],
  [servicing, { product_sku: 'VLM100001', page: 1 }],
  [client, { page: -1 }],
]
/**
 * The server is a parameter so that the same requests can go to the one that keeps replies and to
 * the one that does not. Replies come back in the order of listRequests, which lets the two
 * results be compared whole.
 */
const lists = (app: typeof server.app) =>
  Promise.all(listRequests.map(([session, fields]) => complaint(app, session, 'getComplaintList', fields)))

/** Reads every list, so that what the server keeps is what it answered just before the next write. */
const warm = async () => void (await lists(server.app))

// Each case starts from the seeded data, so it brings its complaint to the state it needs first, and
// reads the lists just before its own write.
const raised = async () => {
  // The three helpers build on each other: raised, then taken, then processing. Each reads the
  // lists again after its own write, so the kept replies show the state just before the write
  // under test.
  const id = String((await productComplaint(client)).ID)
  await warm()
  return id
}
/**
 * The servicing executive takes it, which is why update works on it afterwards and why the field
 * technician is refused as second taker.
 */
const taken = async () => {
  const id = await raised()
  await complaint(server.app, servicing, 'assignToSelf', { request_id: id })
  await warm()
  return id
}
const processing = async () => {
  const id = await taken()
  await update(id, 'PROCESSING')
  await warm()
  return id
}

/**
 * Each case holds its name, its write and the SUCCESS expected, with null where there is no reply
 * to check. The refused writes, expected as 0, matter too: they must leave every count as it was.
 */
const writes: [string, () => Promise<Json | null>, 0 | 1 | null][] = [
  ['the seeded data', async () => null, null],
  ['a client raises a product complaint', async () => productComplaint(client), 1],
  ['the client edits it', async () => productComplaint(client, Number(await raised())), 1],
  [
    "staff raise a general complaint at another client's property",
    async () => {
      // The property is looked up as the other client, but the complaint is raised by staff, so it
      // must show in that client's list and not only in those of staff.
      const properties = await ownProperties(server.app, otherClient)
      return complaint(server.app, servicing, 'saveGeneralComplaintManager', {
        property_id: properties[0]!.property_id,
        problem_name: 'Lobby door',
        description: 'Sticks.',
        serviceImgArr: [await uploadedPicture(server.app, servicing)],
      })
    },
    1,
  ],
  [
    'servicing staff take the product complaint on',
    async () => complaint(server.app, servicing, 'assignToSelf', { request_id: await raised() }),
    1,
  ],
  [
    'a second taker is refused',
    async () => complaint(server.app, fieldTech, 'assignToSelf', { request_id: await taken() }),
    0,
  ],
  ['its executive moves it to processing', async () => update(await taken(), 'PROCESSING'), 1],
  [
    'a complaint in processing cannot be cancelled',
    async () => complaint(server.app, client, 'cancelComplaint', { request_id: await processing() }),
    0,
  ],
  [
    'its executive closes it',
    async () =>
      update(await processing(), 'CLOSED', {
        closing_date_new: '2026-03-01T08:00:00.000Z',
        serviceImgArr: [await uploadedPicture(server.app, servicing)],
      }),
    1,
  ],
  [
    'a client cancels a new complaint',
    async () => complaint(server.app, client, 'cancelComplaint', { request_id: await raised() }),
    1,
  ],
]

it.each(writes)('counts and kept replies stay right after: %s', async (_name, write, success) => {
  // Without this first read the server would have no kept reply that the write could make stale,
  // and the comparison below would prove little.
  await warm()
  const reply = await write()
  if (success !== null) expect(reply).toMatchObject({ SUCCESS: success })
  const keeping = await lists(server.app)
  // A second server over the same storage works out each reply afresh. A difference between the
  // two means that a kept reply outlived a write that changed its list.
  const plain = await buildServer({
    ...server.storage,
    distDir: join(server.dataDir, 'no-dist'),
    replyCache: false,
  })
  // The second server is closed even when the comparison fails, so that it does not linger into
  // the next case.
  try {
    expect(keeping).toEqual(await lists(plain))
  } finally {
    await plain.close()
  }
  const { stored, counted } = await listCounts(await server.database())
  expect(stored).toEqual(counted)

  // Page 1 is only a default, as the given fields are spread after it. The totals tie the replies
  // to the counted lengths, which comparing the two servers alone would not do.
  const total = async (session: Session, fields: Json) =>
    Number((await complaint(server.app, session, 'getComplaintList', { page: 1, ...fields })).TOTAL_RECORDS)
  expect(await total(servicing, { filter: 'all' })).toBe(counted['all:0'])
  expect(await total(servicing, { filter: 'new' })).toBe(counted['new:0'])
  // An executive who has taken nothing, as may be so in the seeded data, can be absent from the
  // counted lists; a missing entry stands for a total of 0.
  expect(await total(servicing, { filter: 'my' })).toBe(counted[`my:${servicing.fields.user_id}`] ?? 0)
  expect(await total(client, {})).toBe(counted[`client:${client.fields.client_id}`])
  expect(await total(otherClient, {})).toBe(counted[`client:${otherClient.fields.client_id}`])
  expect(await total(client, { product_sku: 'VLM100001' })).toBe(counted[`product:${product.product_id}`])
})
