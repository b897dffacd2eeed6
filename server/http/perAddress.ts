import type { Server } from 'node:http'

/**
 * Closes a new connection at once when its address already holds `cap` open ones, so that one address
 * cannot take the connections everyone else needs. A trusted proxy speaks for many clients and is not
 * capped; the clients behind it are the proxy's to limit.
 */
export function capPerAddress(server: Server, cap: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined || trusted(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > cap) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
