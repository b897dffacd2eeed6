/*
 * Describes the login reply as an envelope around one user record, and derives the record's type
 * from the same field table, so schema and type change together.
 */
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

/**
 * `DATA` comes out as null when it is not a record.
 */
export const LOGIN_REPLY = envelopeOf({ DATA: recordOf(LOGIN_USER) })

export type LoginUser = RecordOf<typeof LOGIN_USER>
