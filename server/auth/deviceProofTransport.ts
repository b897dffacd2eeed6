import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PromisedReply } from '../../protocol/replies/byRequest.ts'
import { fromAppOrigin } from '../http/appOrigins.ts'

/** The web page's proof: a first-party cookie of the app's own origin, sent only to the endpoints. */
export const DEVICE_COOKIE = 'vlm_device'
/** The store apps' proof: the login reply's own key, and the request header they send it back in. */
export const DEVICE_PROOF_KEY = 'DEVICE_PROOF'
export const DEVICE_PROOF_HEADER = 'x-device-proof'
const COOKIE_LIFETIME_S = 365 * 24 * 60 * 60

/** The login reply's field that carries a new proof to a store app. */
export type HandedOverProof = Pick<PromisedReply<'Login', 'logMeIn'>, typeof DEVICE_PROOF_KEY>

/** The proof a login carries: the store apps' header, else the page's cookie. */
export function deviceProofOf(request: FastifyRequest): string | undefined {
  const header = request.headers[DEVICE_PROOF_HEADER]
  if (typeof header === 'string') return header
  return request.cookies[DEVICE_COOKIE]
}

/**
 * Hands a new proof to the device that just logged in. It outlives the session: a logout keeps it, so
 * the device is still known at its next login. The store apps keep it beside their session token.
 */
export function handOverDeviceProof(
  request: FastifyRequest,
  reply: FastifyReply,
  proof: string,
  appOrigins: readonly string[],
): HandedOverProof {
  if (fromAppOrigin(request, appOrigins)) return { [DEVICE_PROOF_KEY]: proof }
  reply.setCookie(DEVICE_COOKIE, proof, {
    httpOnly: true,
    path: '/mobile_api/',
    secure: request.protocol === 'https',
    sameSite: 'lax',
    maxAge: COOKIE_LIFETIME_S,
  })
  return {}
}
