import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { rawAs, recordOf, type RecordOf } from './fields.ts'
import { strictly, strictRecord } from './strict.ts'

// The user's fields are stored in the session exactly as they come; staff and a client have fields of
// their own.
const text = rawAs(v.string())

const EITHER = { user_type: text, user_name: text, user_email: text }

const STAFF = {
  user_mode: rawAs(v.literal('MANAGER')),
  ...EITHER,
  user_id: text,
  user_login: text,
  user_permission: text,
}

const CLIENT = {
  user_mode: rawAs(v.literal('CLIENT')),
  ...EITHER,
  client_user_id: text,
  client_id: text,
  user_loginid: text,
  company_name: text,
  client_phone: text,
  company_email: text,
  company_website: text,
  client_logo: text,
}

const LOGIN_USER = { ...STAFF, ...CLIENT, user_mode: text }

/** A secret a server hands the store apps (session token, device proof): a text with something in it, or nothing. */
const sessionToken = strictly(
  v.fallback(v.optional(v.pipe(v.string(), v.nonEmpty())), undefined),
  v.optional(v.pipe(v.string(), v.nonEmpty())),
)

export const LOGIN_REPLY = envelopeOf({
  DATA: strictly(recordOf(LOGIN_USER), v.variant('user_mode', [strictRecord(STAFF), strictRecord(CLIENT)])),
  /** Only to a store app's page. */
  SESSION_TOKEN: sessionToken,
  /** Only to a store app's page, and only when the device was not yet known as this user's. */
  DEVICE_PROOF: sessionToken,
})

export type LoginUser = RecordOf<typeof LOGIN_USER>
