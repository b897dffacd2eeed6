import proxyAddr from '@fastify/proxy-addr'
import type { FastifyServerOptions } from 'fastify'

/** Whether a connection's own peer is a proxy the server trusts, by the same setting as Fastify's. */
export function trustedPeer(trustProxy: FastifyServerOptions['trustProxy']): (address: string) => boolean {
  if (!trustProxy) return () => false
  if (trustProxy === true) return () => true
  if (typeof trustProxy === 'function') return (address) => trustProxy(address, 0)
  const trust = proxyAddr.compile(
    typeof trustProxy === 'string' ? trustProxy.split(',').map((part) => part.trim()) : trustProxy,
  )
  return (address) => trust(address, 0)
}
