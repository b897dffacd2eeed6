/*
 * Parses a login reply against its schema, in a module `submit` loads on demand.
 */
import { parseReply } from '../../protocol/replies/index.ts'
import { LOGIN_REPLY } from '../../protocol/replies/login.ts'
import type { Envelope } from '../core/envelope'

export function parseLoginReply(reply: Envelope) {
  return parseReply(LOGIN_REPLY, reply)
}
