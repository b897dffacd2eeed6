import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The origins the store apps' pages are served from: Android, then iOS. */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost']

/**
 * The apps' own pages call this server from another origin, with the session as a bearer token (or, for a
 * server that sets one, a cookie).
 */
export async function registerAppOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: [...origins],
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Proof'],
    maxAge: 600,
  })
}

export function fromAppOrigin(request: FastifyRequest, origins: readonly string[]): boolean {
  const origin = request.headers.origin
  return typeof origin === 'string' && origins.includes(origin)
}
