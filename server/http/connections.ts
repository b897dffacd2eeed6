import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import { capPerAddress } from './perAddress.ts'
import type { Limits } from './limits.ts'
import { RefusedSenders } from './refusedSenders.ts'

/** Timeouts of the HTTP server itself. There is no total request time: a slow phone line may take long. */
export function connectionOptions(limits: Limits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: 0,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Headers and request timeouts are only looked at this often.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  }
}

/**
 * Caps the open connections, in all and per client address, bars addresses that keep sending refused
 * bodies (answering the bar, for the routes to count refusals with), and closes a connection whose request body
 * arrives slower than the minimum rate: a trickle keeps no connection, while a large video over a slow line still gets through.
 */
export function limitConnections(
  app: FastifyInstance,
  limits: Limits,
  trusted: (address: string) => boolean,
): RefusedSenders {
  app.server.maxConnections = limits.maxConnections
  const refusedSenders = new RefusedSenders(
    { refusals: limits.refusedBodiesPerAddress, windowMs: limits.refusedBodiesWindowMs },
    trusted,
  )
  capPerAddress(
    app.server,
    { cap: limits.connectionsPerAddress, holdMs: limits.holdRefusedMs },
    trusted,
    refusedSenders,
  )
  const minBytes = (limits.minBodyBytesPerSecond * limits.bodyRateWindowMs) / 1000
  app.addHook('onRequest', async (request) => {
    const req = request.raw
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding']
    if (!hasBody || req.readableEnded) return
    const socket = req.socket
    let counted = socket.bytesRead
    const timer = setInterval(() => {
      if (socket.bytesRead - counted < minBytes) {
        request.log.info('closing a connection whose body arrives too slowly')
        socket.destroy()
        stop()
      }
      counted = socket.bytesRead
    }, limits.bodyRateWindowMs)
    timer.unref()
    const stop = () => clearInterval(timer)
    // Not at the reply: a body refused unread is still read to its end, at the same minimum rate.
    req.once('end', stop)
    req.once('close', stop)
  })
  return refusedSenders
}
