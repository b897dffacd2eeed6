import type { FastifyRequest } from 'fastify'
import { SESSION_COOKIE } from './sessions.ts'

const BEARER = /^Bearer +([A-Za-z0-9_-]+) *$/

/** The token of an `Authorization: Bearer` header; a malformed header counts as a token that opens nothing. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (header === undefined) return undefined
  return BEARER.exec(header)?.[1] ?? ''
}

/**
 * The session token a request carries: the store apps send it as a bearer token, the web app's page as
 * its cookie. A request that sends the header is judged by it alone, so a stale cookie beside a refused
 * token never answers for it.
 */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request) ?? request.cookies[SESSION_COOKIE]
}
