import * as v from 'valibot'
import { envelopeOf } from './envelope.ts'
import { rawValue, recordOf, type RecordOf } from './fields.ts'

// The user's fields are stored in the session exactly as they come.
const LOGIN_USER = {
  user_mode: rawValue,
  user_id: rawValue,
  client_user_id: rawValue,
  client_id: rawValue,
  user_type: rawValue,
  user_name: rawValue,
  user_email: rawValue,
  user_login: rawValue,
  user_loginid: rawValue,
  user_permission: rawValue,
  company_name: rawValue,
  client_phone: rawValue,
  company_email: rawValue,
  company_website: rawValue,
  client_logo: rawValue,
}

/** The session token a server hands the store apps: a text with something in it, or nothing. */
const sessionToken = v.fallback(v.optional(v.pipe(v.string(), v.nonEmpty())), undefined)

export const LOGIN_REPLY = envelopeOf({ DATA: recordOf(LOGIN_USER), SESSION_TOKEN: sessionToken })

export type LoginUser = RecordOf<typeof LOGIN_USER>
