import { isReceivedFields } from '../../protocol/replies/received.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pipeline, Transform } from 'node:stream'
import { sessionTokenOf } from '../auth/sessionCredential.ts'
import { findSession, findSessionAndListVersion } from '../auth/sessions.ts'
import { depthLimited, MAX_JSON_DEPTH } from '../http/jsonBodies.ts'
import type { RefusedSenders } from '../http/refusedSenders.ts'
import type { SessionUser } from '../auth/sessions.ts'
import { MalformedBody, refuse } from './envelope.ts'
import { findOperation } from './dispatch.ts'
import { matchesSession } from './identity.ts'
import type { Services } from './operation.ts'

export const API_PATH = '/mobile_api/process.php'

class TooLarge extends Error {
  readonly statusCode = 413
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE'
}

/** Passes a body on until it grows past `limit` bytes, then fails it. */
function capped(limit: number, onRefused: () => void): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen <= limit) return done(null, chunk)
      onRefused()
      done(new TooLarge())
    },
  })
}

export function registerApiRoute(
  app: FastifyInstance,
  services: Services,
  sessionless: { bodyBytes: number; refusedSenders: RefusedSenders },
): void {
  const sessions = new WeakMap<FastifyRequest, { user: SessionUser | null; listVersion?: number }>()
  const lookUp = (request: FastifyRequest) => {
    const token = sessionTokenOf(request)
    // Where the kept replies go by the lists' version, it comes with the session in the same statement.
    if (services.replies.asksVersion) return findSessionAndListVersion(services.db, token, services.now())
    return findSession(services.db, token, services.now()).then((user) => ({ user }))
  }
  app.post(API_PATH, {
    // The session is looked up before the body is read: a caller without one may send only as much as a
    // login, so that nobody without an account makes the server read and parse large bodies.
    preParsing: async (request, reply, payload) => {
      const session = await lookUp(request)
      sessions.set(request, session)
      const { user } = session
      // Refused mid-body: the rest is not read either.
      const refused = () => {
        reply.header('connection', 'close')
        if (!user) sessionless.refusedSenders.refused(request.raw.socket)
      }
      const deep = depthLimited(MAX_JSON_DEPTH, refused)
      // Failures of any step reach the last, which Fastify reads.
      const through = () => undefined
      if (user) return pipeline(payload, deep, through)
      if (Number(request.headers['content-length'] ?? 0) > sessionless.bodyBytes) {
        refused()
        throw new TooLarge()
      }
      return pipeline(payload, capped(sessionless.bodyBytes, refused), deep, through)
    },
    handler: async (request, reply) => {
      const body = request.body
      if (!isReceivedFields(body)) throw new MalformedBody('The request body must be a JSON object.')
      const operation = findOperation(body.call, body.stype)
      if (!operation) refuse('Unknown request.')
      const base = { ...services, body, request, reply }
      if (operation.access === 'public') return operation.run(base)
      // The session comes before the fields: a caller without one learns nothing of what a request holds.
      const { user, listVersion } = sessions.get(request) ?? { user: null }
      if (!user) refuse('Your session has ended. Please log in again.')
      if (!matchesSession(body, user))
        refuse('This request does not match your session. Please log in again.')
      return operation.run({ ...base, user, listVersion })
    },
  })
}
