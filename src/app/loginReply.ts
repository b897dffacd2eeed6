import { parseReply } from '../../protocol/replies'
import { LOGIN_REPLY } from '../../protocol/replies/login'
import type { Envelope } from '../core/envelope'

export function parseLoginReply(reply: Envelope) {
  return parseReply(LOGIN_REPLY, reply)
}
