/** The reply body of the API endpoint: the four keys every reply has, plus keys of particular requests. */
export interface Reply {
  SUCCESS: 0 | 1
  MSG: string
  ERCLS: string
  DATA: unknown
  [key: string]: unknown
}

export const DANGER = 'danger'
export const SUCCESS_CLASS = 'success'

/** A reply that succeeded: `DATA` and the request's further keys, typed as the operation builds them. */
export type Success<D, X extends object = object> = { SUCCESS: 1; MSG: string; ERCLS: string; DATA: D } & X

export function ok<D, X extends object = object>(data: D, msg = '', extra?: X): Success<D, X> {
  const reply = { SUCCESS: 1 as const, MSG: msg, ERCLS: msg ? SUCCESS_CLASS : '', DATA: data }
  return { ...reply, ...(extra as X) }
}

export function failure(msg: string) {
  return { SUCCESS: 0 as const, MSG: msg, ERCLS: DANGER, DATA: {} }
}

/** A refused request: the error handler answers it as `failure(message)` with status 200. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message)
}

/** A body that is not a JSON object: answered with 400, unlike a refusal. */
export class MalformedBody extends Error {
  readonly statusCode = 400
}
