import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fromAppOrigin } from '../http/appOrigins.ts'
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from './sessions.ts'

/**
 * A store app's page is another site than this server, so its cookie must be `SameSite=None`, which
 * browsers accept only with `Secure`, which needs https (directly or through a trusted proxy).
 */
function cookieOptions(request: FastifyRequest, appOrigins: readonly string[]): CookieSerializeOptions {
  const https = request.protocol === 'https'
  const crossSite = https && fromAppOrigin(request, appOrigins)
  return { httpOnly: true, path: '/', secure: https, sameSite: crossSite ? 'none' : 'lax' }
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  appOrigins: readonly string[],
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request, appOrigins),
    maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
  })
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  appOrigins: readonly string[],
): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, appOrigins))
}
