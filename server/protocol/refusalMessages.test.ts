/*
 * Sends every operation a range of ill-fitting bodies and checks that whatever refusal comes back
 * is a plain sentence, free of wire field names. The cases are the product of the operation names,
 * the kinds of caller and the bodies, so a newly listed operation is covered without a change
 * here. Login requests go out without a session and the others with one of three shared sessions,
 * which have to stay alive through the whole run. A last test makes sure that missing fields do
 * lead to refusals.
 */
import { describe, expect, it } from 'vitest'
import { call, post } from '../testing/harness.ts'
import type { Json } from '../testing/harness.ts'
import { useServer } from '../testing/useServer.ts'
import { requestFields } from '../../protocol/requests/fieldTitles.ts'
import { operationNames } from './dispatch.ts'

const ENDED = 'Your session has ended. Please log in again.'
const FIELD_NAMES = [...requestFields().keys()]

const { server, sessions } = await useServer()

const everyField = (value: unknown): Json => Object.fromEntries(FIELD_NAMES.map((name) => [name, value]))

/** Bodies that each operation must refuse somewhere along its checks. */
const BODIES: [string, Json][] = [
  ['nothing', {}],
  ['objects', { ...everyField({ a: 1 }), page: {}, sent_service_centre_new: 'maybe' }],
  ['overlong texts', everyField('x'.repeat(5001))],
  ['negative numbers', { ...everyField('-1'), page: '-1' }],
  ['unknown ids', { ...everyField('987654'), closing_date_new: 'soon', closing_status: 'DONE' }],
  ['empty texts', everyField('')],
]

/**
 * Finds snake_case such as `login_id` and camelCase such as `serviceImgArr`. "Velmora ID" passes,
 * since neither word holds an underscore or starts in lower case and turns to a capital.
 */
const WIRE_NAME = /\b[a-z]+_[a-z0-9_]+\b|\b[a-z]+[A-Z][A-Za-z]*\b/

describe('every refusal is a sentence that names no wire field', () => {
  const cases = operationNames().flatMap(([callName, stype]) =>
    (callName === 'Login' ? (['nobody'] as const) : (['client', 'servicing', 'admin'] as const)).flatMap(
      (who) =>
        BODIES.map(
          ([what, body]) =>
            [`${callName}.${stype} as ${who} with ${what}`, callName, stype, who, body] as const,
        ),
    ),
  )

  it.each(cases)('%s', async (_name, callName, stype, who, body) => {
    // `call` and `stype` come after the spread, so a body field of the same name cannot redirect
    // the case to another operation.
    const request = { ...body, call: callName, stype }
    // Logging in or out ends the session that the other operations need, so those go without one.
    const res =
      who === 'nobody' ? await post(server.app, request) : await call(server.app, sessions[who], request)
    // The ended-session sentence is itself well formed, so a dead session would let the checks
    // below pass without reaching the operation.
    if (who !== 'nobody') expect(res.body.MSG).not.toBe(ENDED)
    // An operation may accept a body, and then there is no message to judge.
    if (res.body.SUCCESS === 0 || res.body.SUCCESS === '0') {
      const message = String(res.body.MSG)
      expect(message).toMatch(/^[A-Z].*[.!]$/)
      expect(message).not.toMatch(WIRE_NAME)
    }
  })

  it('refuses the missing fields of each operation that needs one', async () => {
    const refused = []
    for (const [callName, stype] of operationNames().filter(([c]) => c !== 'Login')) {
      const res = await call(server.app, sessions.admin, { call: callName, stype })
      if (res.body.SUCCESS === 0) refused.push(String(res.body.MSG))
    }
    expect(refused).toContain('No complaint was given.')
    expect(refused).toContain('Please enter the Velmora ID.')
  })
})
