import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PromisedReply } from '../../protocol/replies/byRequest.ts'
import { fromAppOrigin } from '../http/appOrigins.ts'
import { setSessionCookie } from './sessionCookie.ts'

/** The login reply's field that carries the session to a store app. */
export type HandedOverSession = Pick<PromisedReply<'Login', 'logMeIn'>, 'SESSION_TOKEN'>

/**
 * Hands a new session to the device that logged in. A store app's web view may drop a cookie of this
 * server, which is another site to its page, so those apps get the token in the reply and send it back
 * as a bearer token; every other page gets the HttpOnly cookie and never sees the token.
 */
export function handOverSession(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  appOrigins: readonly string[],
): HandedOverSession {
  if (fromAppOrigin(request, appOrigins)) return { SESSION_TOKEN: token }
  setSessionCookie(request, reply, token)
  return {}
}
