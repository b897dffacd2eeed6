/** The reply of every API request. Replies come from outside: read them through the helpers below. */
export interface Envelope {
  SUCCESS?: unknown
  MSG?: unknown
  ERCLS?: unknown
  DATA?: unknown
  [key: string]: unknown
}

export type { ReceivedFields as Fields } from '../../protocol/replies/received.ts'
// One reading of a record and of display text for the replies the app reads before their schemas load.
export { isReceivedFields as isRecord } from '../../protocol/replies/received.ts'
export { toText as text } from '../../protocol/replies/text.ts'

/** `SUCCESS` tested for truth, as the screens do. */
export function succeeded(reply: Envelope): boolean {
  return Boolean(reply.SUCCESS)
}

/** `SUCCESS` exactly 1, as the login and the saving of a complaint require. */
export function succeededExactly(reply: Envelope): boolean {
  return reply.SUCCESS === 1 || reply.SUCCESS === '1'
}
