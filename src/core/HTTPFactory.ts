import { isRecord, type Envelope, type Fields } from './envelope'
import type { SessionStore } from './sessionStore'

export interface HttpRequest {
  method?: string
  url?: string
  data?: Fields
  /** Headers of this request alone, beside the session's. */
  headers?: Record<string, string>
}

/** Any outcome other than a 2xx reply holding a JSON object. */
export class TransportFailure extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'TransportFailure'
  }
}

export type SessionField = keyof ReturnType<SessionStore['sessionFields']>

/**
 * Places for session fields in a body whose fields go in a set order: `HTTPFactory` fills them with the
 * session's values as it does for every request.
 */
export function sessionSlots(...fields: SessionField[]): Partial<Record<SessionField, null>> {
  return Object.fromEntries(fields.map((field) => [field, null]))
}

export type HTTPFactory = (request: HttpRequest) => Promise<Envelope>

export interface HttpOptions {
  session: SessionStore
  ajaxUrl: string
  fetch?: typeof fetch
  /** A request still unanswered after this long is a transport failure, so no loader hangs. */
  timeoutMs?: number
}

/** The API client: posts JSON with the session fields of this moment added. */
export function createHTTPFactory(options: HttpOptions): HTTPFactory {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = options.timeoutMs ?? 30_000
  return async (request) => {
    const method = request.method ?? 'POST'
    const url = request.url ?? options.ajaxUrl
    const data = request.data ?? {}
    Object.assign(data, options.session.sessionFields())
    // Taken with the session fields, so a request made just before logout still carries the old session.
    const authorization = options.session.authorization()
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      let response: Response
      try {
        response = await doFetch(url, {
          method,
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            ...request.headers,
            ...authorization,
          },
          body: JSON.stringify(data),
          credentials: 'include',
          signal: controller.signal,
        })
      } catch {
        throw new TransportFailure(controller.signal.aborted ? 'timed out' : 'no reply')
      }
      if (response.status < 200 || response.status > 299)
        throw new TransportFailure(`HTTP ${response.status}`)
      let body: unknown
      try {
        body = await response.json()
      } catch {
        throw new TransportFailure('reply is not JSON')
      }
      if (!isRecord(body)) throw new TransportFailure('reply is not a JSON object')
      return body
    } finally {
      clearTimeout(timer)
    }
  }
}
