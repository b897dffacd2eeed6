import { isReceivedFields } from '../../protocol/replies/received.ts'
import type { FastifyInstance } from 'fastify'
import { sessionTokenOf } from '../auth/sessionCredential.ts'
import { findSession } from '../auth/sessions.ts'
import { MalformedBody, refuse } from './envelope.ts'
import { findOperation } from './dispatch.ts'
import { matchesSession } from './identity.ts'
import type { Services } from './operation.ts'

export const API_PATH = '/mobile_api/process.php'

export function registerApiRoute(app: FastifyInstance, services: Services): void {
  app.post(API_PATH, async (request, reply) => {
    const body = request.body
    if (!isReceivedFields(body)) throw new MalformedBody('The request body must be a JSON object.')
    const operation = findOperation(body.call, body.stype)
    if (!operation) refuse('Unknown request.')
    const base = { ...services, body, request, reply }
    if (operation.access === 'public') return operation.run(base)
    // The session comes before the fields: a caller without one learns nothing of what a request holds.
    const user = await findSession(services.db, sessionTokenOf(request), services.now())
    if (!user) refuse('Your session has ended. Please log in again.')
    if (!matchesSession(body, user)) refuse('This request does not match your session. Please log in again.')
    return operation.run({ ...base, user })
  })
}
