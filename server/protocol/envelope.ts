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

export function ok(data: unknown, msg = '', extra: Record<string, unknown> = {}): Reply {
  return { SUCCESS: 1, MSG: msg, ERCLS: msg ? SUCCESS_CLASS : '', DATA: data, ...extra }
}

export function failure(msg: string): Reply {
  return { SUCCESS: 0, MSG: msg, ERCLS: DANGER, DATA: {} }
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
