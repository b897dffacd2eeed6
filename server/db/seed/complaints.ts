import { writeFileSync } from 'node:fs'
import type { FileStore } from '../../upload/store.ts'
import { recountComplaintLists } from '../complaintLists.ts'
import type { Db } from '../open.ts'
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

const GENERAL_PROBLEMS = [
  ['Lift out of order', 'The lift in the main lobby has stopped between floors twice this week.'],
  ['Corridor lights flickering', 'The lights on the third floor corridor flicker all evening.'],
  ['Car park gate stuck', 'The barrier at the car park entrance does not open with the fob.'],
  ['Damp patch in the stairwell', 'A damp patch is spreading on the wall of the east stairwell.'],
  ['Intercom not ringing', 'Visitors cannot reach the flats through the entrance intercom.'],
]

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

function loadRefs(db: Db): Refs {
  const clientUsers = new Map<number, number>()
  for (const u of db
    .prepare("SELECT id, client_id FROM users WHERE user_mode = 'CLIENT' ORDER BY id")
    .all() as {
    id: number
    client_id: number
  }[]) {
    if (!clientUsers.has(u.client_id)) clientUsers.set(u.client_id, u.id)
  }
  const problems = new Map<number, number[]>()
  for (const p of db.prepare('SELECT id, product_type_id FROM problem_types ORDER BY id').all() as {
    id: number
    product_type_id: number
  }[]) {
    problems.set(p.product_type_id, [...(problems.get(p.product_type_id) ?? []), p.id])
  }
  return {
    clientUsers,
    servicing: (
      db
        .prepare("SELECT id FROM users WHERE user_mode = 'MANAGER' AND user_type = 'SERVICING' ORDER BY id")
        .all() as { id: number }[]
    ).map((u) => u.id),
    properties: db.prepare('SELECT id, client_id FROM properties ORDER BY id').all() as Refs['properties'],
    products: db
      .prepare('SELECT id, property_id, product_type_id FROM products ORDER BY id')
      .all() as Refs['products'],
    problems,
  }
}

/**
 * Adds `count` complaints spread over the properties, newest last, in every state of the cycle above.
 * With `files` each complaint gets a picture and each closing its own; without, no attachments at all.
 */
export function addComplaints(db: Db, count: number, now: number, files: FileStore | null, seed = 7): void {
  const random = randomSource(seed)
  const refs = loadRefs(db)
  const insert = db.prepare(
    `INSERT INTO complaints (request_no, request_type, property_id, client_id, product_id, problem_type_id,
       other_problem_type, problem_name, description, request_status, cancelled, raised_by, requested_at,
       executive_user_id, executive_comment, checklist_checked, sent_service_centre, closed_at, cancelled_by,
       cancelled_at, cancel_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const history = db.prepare(
    `INSERT INTO complaint_history (complaint_id, at, by_user_id, action, request_status, comment)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const attach = db.prepare(
    `INSERT INTO attachments (stored_name, extension, size, uploaded_by, uploaded_at, complaint_id, history_id)
     VALUES (?, 'png', ?, ?, ?, ?, ?)`,
  )
  const picture = (by: number, at: number, complaintId: number, historyId: number | null) => {
    if (!files) return
    const name = files.newName('png')
    const data = badge([random.int(0, 255), random.int(0, 255), random.int(0, 255)], [245, 245, 245], 64)
    writeFileSync(files.pathOf(name), data)
    attach.run(name, data.length, by, at, complaintId, historyId)
  }
  const first = (
    db.prepare('SELECT COALESCE(MAX(request_no), 1000) AS n FROM complaints').get() as { n: number }
  ).n
  const span = Math.max(count, 120)

  for (let i = 0; i < count; i++) {
    const state = STATES[i % STATES.length]
    const general = (i * 7 + 3) % 11 < 3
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
      const product = refs.products[(i * 37) % refs.products.length]
      propertyId = product.property_id
      productId = product.id
      const choices = refs.problems.get(product.product_type_id) ?? []
      if (i % 9 === 4 || choices.length === 0) other = 'Makes a burning smell'
      else problemTypeId = choices[i % choices.length]
    }
    const clientId = refs.properties.find((p) => p.id === propertyId)?.client_id ?? 0
    const raisedBy = i % 6 === 5 ? refs.servicing[0] : (refs.clientUsers.get(clientId) ?? refs.servicing[0])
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
    const complaintId = Number(
      insert.run(
        first + 1 + i,
        general ? 'General' : 'Product',
        propertyId,
        clientId,
        productId,
        problemTypeId,
        other,
        problemName,
        description,
        state.status,
        state.cancelled ? 1 : 0,
        raisedBy,
        at,
        executive,
        comment,
        comment ? 1 : 0,
        !general && i % 10 === 9 ? 1 : 0,
        closedAt,
        state.cancelled ? raisedBy : null,
        state.cancelled ? at + DAY : null,
        state.cancelled ? 'No longer needed.' : '',
      ).lastInsertRowid,
    )
    history.run(complaintId, at, raisedBy, 'RAISED', 'PENDING', '')
    picture(raisedBy, at, complaintId, null)
    if (executive !== null) {
      history.run(complaintId, at + 3_600_000, executive, 'ASSIGNED', 'PENDING', '')
      if (state.status !== 'PENDING') {
        const h = history.run(complaintId, closedAt ?? at + DAY, executive, 'UPDATED', state.status, comment)
        if (closedAt) picture(executive, closedAt, complaintId, Number(h.lastInsertRowid))
      }
    }
    if (state.cancelled)
      history.run(complaintId, at + DAY, raisedBy, 'CANCELLED', 'PENDING', 'No longer needed.')
  }
  // Bulk loads count once at the end rather than row by row.
  recountComplaintLists(db)
}
