import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from './sessions.ts'

/** Only the web app's own page uses the cookie, so it stays same-site; over https it is `Secure` too. */
function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  return { httpOnly: true, path: '/', secure: request.protocol === 'https', sameSite: 'lax' }
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
  })
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
}
