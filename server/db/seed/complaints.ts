/*
 * Fills the complaint tables with demo rows worked out from the loop index, so that the same count
 * and seed over the same data give the same mix. `loadRefs` first reads the people, properties,
 * products and problem types already stored, which therefore have to be seeded before. The loop
 * then picks among them by remainder and inserts a complaint, its history and, given a file store,
 * its pictures, in that order because the later rows carry the ids of the earlier ones.
 */
import type { Insertable } from 'kysely'
import { writeFileSync } from 'node:fs'
import type { FileStore } from '../../upload/store.ts'
import { recountComplaintLists } from '../complaintLists.ts'
import { followComplaintNumbers } from '../dialect.ts'
import type { Db } from '../dialect.ts'
import type { ComplaintHistoryTable } from '../tables.ts'
import { servicingStaffIds } from './people.ts'
import { badge } from './png.ts'
import { randomSource } from './random.ts'

const DAY = 86_400_000

/** The states cycle in this order, so every list holds each of them and the demo stays predictable. */
const STATES = [
  { status: 'PENDING', executive: null, cancelled: false },
  { status: 'PENDING', executive: null, cancelled: false },
  { status: 'PENDING', executive: 0, cancelled: false },
  { status: 'PROCESSING', executive: 0, cancelled: false },
  { status: 'PROCESSING', executive: 1, cancelled: false },
  { status: 'CLOSED', executive: 0, cancelled: false },
  { status: 'PENDING', executive: null, cancelled: true },
  { status: 'PENDING', executive: null, cancelled: false },
  { status: 'CLOSED', executive: 1, cancelled: false },
  { status: 'PROCESSING', executive: 0, cancelled: false },
] as const

/**
 * Pairs of a name and its description: the loop reads both halves with the same `i % 5`, so they
 * stay matched.
 */
const GENERAL_PROBLEMS = [
  ['Lift out of order', 'The lift in the main lobby has stopped between floors twice this week.'],
  ['Corridor lights flickering', 'The lights on the third floor corridor flicker all evening.'],
  ['Car park gate stuck', 'The barrier at the car park entrance does not open with the fob.'],
  ['Damp patch in the stairwell', 'A damp patch is spreading on the wall of the east stairwell.'],
  ['Intercom not ringing', 'Visitors cannot reach the flats through the entrance intercom.'],
]

/**
 * The empty text gives some product complaints no description, a case the lists have to show as
 * well.
 */
const DESCRIPTIONS = [
  'It started two days ago and has got worse since.',
  'Tenants reported it this morning.',
  'Happens every evening around 7 pm.',
  'We tried switching it off and on again without success.',
  '',
]

interface Refs {
  clientUsers: Map<number, number>
  servicing: number[]
  properties: { id: number; client_id: number }[]
  products: { id: number; property_id: number; product_type_id: number }[]
  problems: Map<number, number[]>
}

/**
 * Reads everything the loop picks from in one go. The rows are ordered by id because they are
 * picked by position: without a fixed order the same seed could give other complaints.
 */
async function loadRefs(db: Db): Promise<Refs> {
  const clientUsers = new Map<number, number>()
  const clientRows = await db
    .selectFrom('users')
    .select(['id', 'client_id'])
    .where('user_mode', '=', 'CLIENT')
    .orderBy('id')
    .execute()
  for (const u of clientRows) {
    // Rows come lowest id first and later ones are skipped, so a client with users 4 and 9 is
    // represented by user 4.
    if (u.client_id !== null && !clientUsers.has(u.client_id)) clientUsers.set(u.client_id, u.id)
  }
  const problems = new Map<number, number[]>()
  for (const p of await db
    .selectFrom('problem_types')
    .select(['id', 'product_type_id'])
    .orderBy('id')
    .execute()) {
    // Groups the problem ids by product type. A type without problems gets no entry, which the
    // loop meets with an empty list.
    problems.set(p.product_type_id, [...(problems.get(p.product_type_id) ?? []), p.id])
  }
  return {
    clientUsers,
    servicing: await servicingStaffIds(db),
    properties: await db.selectFrom('properties').select(['id', 'client_id']).orderBy('id').execute(),
    products: await db
      .selectFrom('products')
      .select(['id', 'property_id', 'product_type_id'])
      .orderBy('id')
      .execute(),
    problems,
  }
}

/**
 * Adds `count` complaints spread over the properties, newest last, in every state of the cycle above.
 * With `files` each complaint gets a picture and each closing its own; without, no attachments at all.
 */
export async function addComplaints(
  db: Db,
  count: number,
  now: number,
  files: FileStore | null,
  seed = 7,
): Promise<void> {
  const random = randomSource(seed)
  const refs = await loadRefs(db)
  const history = async (values: Insertable<ComplaintHistoryTable>) =>
    (await db.insertInto('complaint_history').values(values).returning('id').executeTakeFirstOrThrow()).id
  // Does nothing without a file store, and returns before drawing any colours. The draws share one
  // sequence with the times below, so the same seed gives slightly different times with and
  // without files.
  const picture = async (by: number, at: number, complaintId: number, historyId: number | null) => {
    if (!files) return
    const name = files.newName('png')
    const data = badge([random.int(0, 255), random.int(0, 255), random.int(0, 255)], [245, 245, 245], 64)
    // The file is written before its row, so a failed write throws before a row could name a
    // picture that does not exist.
    writeFileSync(files.pathOf(name), data)
    await db
      .insertInto('attachments')
      .values({
        stored_name: name,
        extension: 'png',
        size: data.length,
        uploaded_by: by,
        uploaded_at: at,
        complaint_id: complaintId,
        history_id: historyId,
      })
      .execute()
  }
  // Numbers go on from the highest one stored; an empty table counts as 1000, so its first
  // complaint becomes 1001.
  const { n: first } = await db
    .selectFrom('complaints')
    .select((eb) => eb.fn.coalesce(eb.fn.max('request_no'), eb.lit(1000)).as('n'))
    .executeTakeFirstOrThrow()
  // Stretches small counts over about a year: 120 complaints lie 3 days apart, 10 lie 36 days
  // apart, and above 120 the step stays 3 days while the period grows.
  const span = Math.max(count, 120)

  for (let i = 0; i < count; i++) {
    const state = STATES[i % STATES.length]
    // True for 3, 6 and 9 in each run of eleven indexes: i = 3 gives 24 % 11 = 2, while i = 4
    // gives 31 % 11 = 9. Eleven shares no factor with the ten states, so general complaints turn
    // up in all of them.
    const general = (i * 7 + 3) % 11 < 3
    // Even the newest complaint is at least 3 days old, so the closing 2 days later and the
    // cancelling 1 day later never fall after `now`. The few hours of jitter are shorter than the
    // step and cannot change the order.
    const at = now - Math.round(((count - i) / count) * span * 3 * DAY) - random.int(0, 6) * 3_600_000
    let propertyId: number
    let productId: number | null = null
    let problemTypeId: number | null = null
    let other = ''
    let problemName = ''
    if (general) {
      propertyId = refs.properties[i % refs.properties.length].id
      problemName = GENERAL_PROBLEMS[i % GENERAL_PROBLEMS.length][0]
    } else {
      // Strides through the products instead of taking neighbours: with 50 of them the indexes 0,
      // 1 and 2 give 0, 37 and 24. As 37 is prime, the stride reaches all positions unless their
      // number is a multiple of 37.
      const product = refs.products[(i * 37) % refs.products.length]
      propertyId = product.property_id
      productId = product.id
      const choices = refs.problems.get(product.product_type_id) ?? []
      // A product complaint has either a problem type or a free text, not both. The text also
      // steps in when the product's type has no problems to choose from.
      if (i % 9 === 4 || choices.length === 0) other = 'Makes a burning smell'
      else problemTypeId = choices[i % choices.length]
    }
    const clientId = refs.properties.find((p) => p.id === propertyId)?.client_id ?? 0
    // Every sixth complaint is raised by staff on the client's behalf, and so is one whose client
    // has no user to raise it.
    const raisedBy = i % 6 === 5 ? refs.servicing[0] : (refs.clientUsers.get(clientId) ?? refs.servicing[0])
    // The state holds a position in the staff list, not a user id. The remainder keeps it in
    // range: with one member, positions 0 and 1 both mean that one.
    const executive =
      state.executive === null ? null : refs.servicing[state.executive % refs.servicing.length]
    const description = general
      ? GENERAL_PROBLEMS[i % GENERAL_PROBLEMS.length][1]
      : DESCRIPTIONS[i % DESCRIPTIONS.length]
    const closedAt = state.status === 'CLOSED' ? at + 2 * DAY : null
    const comment =
      state.status === 'CLOSED'
        ? 'Repaired on site and tested with the tenant.'
        : state.status === 'PROCESSING'
          ? 'Parts ordered; visit booked for next week.'
          : ''
    // Flags go in as 0 or 1 because better-sqlite3 refuses to bind a boolean. The checklist counts
    // as checked just where there is a comment, that is for PROCESSING and CLOSED.
    const { id: complaintId } = await db
      .insertInto('complaints')
      .values({
        request_no: first + 1 + i,
        request_type: general ? 'General' : 'Product',
        property_id: propertyId,
        client_id: clientId,
        product_id: productId,
        problem_type_id: problemTypeId,
        other_problem_type: other,
        problem_name: problemName,
        description,
        request_status: state.status,
        cancelled: state.cancelled ? 1 : 0,
        raised_by: raisedBy,
        requested_at: at,
        executive_user_id: executive,
        executive_comment: comment,
        checklist_checked: comment ? 1 : 0,
        sent_service_centre: !general && i % 10 === 9 ? 1 : 0,
        closed_at: closedAt,
        cancelled_by: state.cancelled ? raisedBy : null,
        cancelled_at: state.cancelled ? at + DAY : null,
        cancel_comment: state.cancelled ? 'No longer needed.' : '',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const entry = (values: Omit<Insertable<ComplaintHistoryTable>, 'complaint_id'>) =>
      history({ complaint_id: complaintId, ...values })
    await entry({ at, by_user_id: raisedBy, action: 'RAISED', request_status: 'PENDING', comment: '' })
    await picture(raisedBy, at, complaintId, null)
    if (executive !== null) {
      await entry({
        at: at + 3_600_000,
        by_user_id: executive,
        action: 'ASSIGNED',
        request_status: 'PENDING',
        comment: '',
      })
      // A complaint that is assigned but still PENDING stops at its ASSIGNED entry.
      if (state.status !== 'PENDING') {
        const historyId = await entry({
          at: closedAt ?? at + DAY,
          by_user_id: executive,
          action: 'UPDATED',
          request_status: state.status,
          comment,
        })
        // The closing picture carries the id of its history entry, while the one from raising has
        // null there and belongs to the complaint alone.
        if (closedAt) await picture(executive, closedAt, complaintId, historyId)
      }
    }
    // Cancelling is a flag beside the status, so the entry keeps PENDING, the status of the one
    // cancelled state in the cycle.
    if (state.cancelled) {
      await entry({
        at: at + DAY,
        by_user_id: raisedBy,
        action: 'CANCELLED',
        request_status: 'PENDING',
        comment: 'No longer needed.',
      })
    }
  }
  // Bulk loads count once at the end rather than row by row.
  await recountComplaintLists(db)
  // Runs after the loop, once the highest number given out here is in the table.
  await followComplaintNumbers(db)
}
