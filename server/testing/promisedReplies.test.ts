/*
 * Holds the reply checkers of `promisedReplies.ts` to both answers: replies of a running test
 * server must pass, and the same replies with one required field renamed must fail. The fields to
 * rename are read out of the strict schemas, so the test follows a schema when it changes. The
 * second test sends no request and feeds hand-made envelopes straight to the checkers.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { REPLIES } from '../../protocol/replies/byRequest.ts'
import { isReceivedFields } from '../../protocol/replies/received.ts'
import { call } from './harness.ts'
import type { Json } from './harness.ts'
import { brokenPromises, brokenUploadPromises } from './promisedReplies.ts'
import { useServer } from './useServer.ts'

const { server, sessions } = await useServer()

/** The fields that a record's strict reading requires, where `path` leads to it in the reply. */
function requiredAt(schema: v.GenericSchema, path: (string | number)[]): string[] {
  // Walks the schema as plain data, in step with the reply: a number enters an array's `item`, a
  // string an object's `entries`. `['DATA', 0]` thus goes to `entries.DATA` and then to its
  // `item`.
  let at: unknown = schema
  for (const step of path) {
    const s = at as { type: string; entries?: Record<string, unknown>; item?: unknown }
    at = typeof step === 'number' ? s.item : s.entries?.[step]
  }
  const entries = (at as { entries: Record<string, { type: string }> }).entries
  // An optional field may be absent, so renaming it need not be a fault.
  return Object.keys(entries).filter((key) => entries[key].type !== 'optional')
}

/** A copy of the reply with `field` of the record at `path` renamed. */
function renamed(reply: Json, path: (string | number)[], field: string): Json {
  // The caller renames one field after another from the same reply, so each renaming works on its
  // own copy.
  const copy: Json = structuredClone(reply)
  let record: unknown = copy
  for (const step of path) record = (record as Record<string | number, unknown>)[step]
  if (!isReceivedFields(record)) throw new Error(`no record at ${path.join('.')}`)
  record[`${field}_renamed`] = record[field]
  delete record[field]
  return copy
}

const complaintId = 1
const CASES = [
  ['the complaint list', 'servicing', { call: 'Complaint', stype: 'getComplaintList', page: 1 }, ['DATA', 0]],
  [
    'a complaint',
    'servicing',
    { call: 'Complaint', stype: 'getComplaintDetail', request_id: complaintId },
    ['DATA'],
  ],
  ['the properties', 'client', { call: 'Property', stype: 'getPropertyList', page: 1 }, ['DATA', 0]],
  [
    'the inventory checks',
    'admin',
    { call: 'Inventory', stype: 'listInventoryChecks', page: 1 },
    ['DATA', 0],
  ],
] as const

describe('what the reference server promises the app', () => {
  it.each(CASES)('is broken by any field of %s renamed', async (_name, role, body, path) => {
    const { body: reply } = await call(server.app, sessions[role], body)
    // The untouched reply has to pass first, or a fault found after a renaming would prove
    // nothing.
    expect(brokenPromises(body, reply)).toEqual([])
    const schema = REPLIES[body.call][body.stype as never]['~strict'] as v.GenericSchema
    const fields = requiredAt(schema, [...path])
    // Without this, a path that led to a nearly empty record would let the loop below pass with
    // little or nothing checked.
    expect(fields.length).toBeGreaterThan(3)
    for (const field of fields) {
      expect(brokenPromises(body, renamed(reply, [...path], field)), field).not.toEqual([])
    }
  })

  it('is broken by a field of another kind, a refusal without its message, or a success nobody asked for', () => {
    const list = { call: 'Property', stype: 'getPropertyList' }
    const page = { SUCCESS: 1, MSG: '', ERCLS: '', HASMORE: false, TOTAL_RECORDS: 0, DATA: [] }
    expect(brokenPromises(list, page)).toEqual([])
    expect(brokenPromises(list, { ...page, HASMORE: 'false' })).not.toEqual([])
    expect(brokenPromises(list, { ...page, DATA: {} })).not.toEqual([])
    expect(brokenPromises(list, { SUCCESS: 0, ERCLS: 'danger', DATA: {} })).not.toEqual([])
    // The page is the one accepted above; only the request differs, and a success needs an entry
    // in `REPLIES`.
    expect(brokenPromises({ call: 'Nothing', stype: 'here' }, page)).not.toEqual([])
    expect(brokenUploadPromises({ SUCCESS: '1', MSG: '', ERCLS: '' })).not.toEqual([])
  })
})
