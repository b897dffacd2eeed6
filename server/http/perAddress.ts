import type { Server } from 'node:http'
import { Socket } from 'node:net'
import type { RefusedSenders } from './refusedSenders.ts'

/** Refused connections held at once; past them a refused connection is closed at once. */
const HELD_AT_MOST = 4_000

let held = 0

/**
 * Holds a connection the server will not serve, unread, and closes it later: an attacker that reconnects
 * whenever it is dropped then waits too, instead of making the server accept and close without end.
 */
export function holdThenClose(socket: Socket, holdMs: number): void {
  // A request injected in a test has no connection to hold.
  if (!(socket instanceof Socket)) return
  if (held >= HELD_AT_MOST) {
    socket.destroy()
    return
  }
  held++
  // After the HTTP server's own resume, queued for this same tick, which would start reading again.
  process.nextTick(() => socket.pause())
  const timer = setTimeout(() => socket.destroy(), holdMs)
  timer.unref()
  socket.once('close', () => {
    held--
    clearTimeout(timer)
  })
}

/**
 * Refuses a new connection when its address already holds `cap` open ones, so that one address cannot
 * take the connections everyone else needs, or when `refusedSenders` bars its address. A trusted proxy speaks for many clients and is not capped;
 * the clients behind it are the proxy's to limit.
 */
export function capPerAddress(
  server: Server,
  limits: { cap: number; holdMs: number },
  trusted: (address: string) => boolean,
  refusedSenders: RefusedSenders,
): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined || trusted(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.cap || refusedSenders.barred(address)) {
      holdThenClose(socket, limits.holdMs)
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
