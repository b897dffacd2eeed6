/** The reply of every API request. Replies come from outside: read them through the helpers below. */
export interface Envelope {
  SUCCESS?: unknown
  MSG?: unknown
  ERCLS?: unknown
  DATA?: unknown
  [key: string]: unknown
}

export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A reply value as display text; anything that is not a text or number shows as nothing. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** `SUCCESS` tested for truth, as the screens do. */
export function succeeded(reply: Envelope): boolean {
  return Boolean(reply.SUCCESS)
}

/** `SUCCESS` exactly 1, as the login and the saving of a complaint require. */
export function succeededExactly(reply: Envelope): boolean {
  return reply.SUCCESS === 1 || reply.SUCCESS === '1'
}
