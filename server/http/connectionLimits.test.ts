/*
 * Opens real TCP connections to a listening server and checks which are served, held unread or
 * closed under the limits per client address. Each test lowers the limits it needs through
 * `listening`, which keeps the server in the shared `server` variable for `afterEach` to close.
 * The local address picked for a connection decides which client it counts as, so one machine
 * plays several. Replies are compared as raw text, where an empty string means the server closed
 * without answering.
 */
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '../testing/harness.ts'
import type { TestServer } from '../testing/harness.ts'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a test failing before its own server starts does not close the previous one
  // again.
  server = undefined
})

async function listening(options: Parameters<typeof startServer>[0] = {}): Promise<number> {
  server = await startServer(options)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** A raw connection: what it was sent, and whether the server closed it. */
function connect(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress })
  const state = { text: '', closed: false }
  socket.on('data', (chunk) => (state.text += chunk.toString()))
  // A socket error without a listener would be thrown and end the run; `close` still follows it,
  // so `closed` resolves either way.
  socket.on('error', () => undefined)
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closed = true
      resolve()
    }),
  )
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()))
  return { socket, state, closed, ready }
}

/**
 * Asks for a path without a route, so a 404 proves the connection was served. `Connection: close`
 * makes the server end it after the reply; a held connection resolves to '' once its hold is over.
 */
const page = (port: number, localAddress: string) =>
  new Promise<string>((resolve) => {
    const c = connect(port, localAddress)
    void c.ready.then(() => c.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
    void c.closed.then(() => resolve(c.state.text))
  })

describe('connections per address', () => {
  it('serves no connection of an address past its cap, and closes it soon, while other addresses are served', async () => {
    const port = await listening({ limits: { connectionsPerAddress: 3, holdRefusedMs: 100 } })
    const held = Array.from({ length: 3 }, () => connect(port, '127.0.0.1'))
    await Promise.all(held.map((c) => c.ready))
    // The fourth connection counts 3 + 1 = 4, past the cap of 3, so it is held for 100 ms and then
    // destroyed.
    const extra = connect(port, '127.0.0.1')
    // It asks, and is never read.
    void extra.ready.then(() => extra.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n'))
    await extra.closed
    expect(extra.state.text).toBe('')
    expect(held.some((c) => c.state.closed)).toBe(false)
    expect(await page(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 404/)
    // A closed connection frees its place.
    held[0]!.socket.destroy()
    await held[0]!.closed
    // The client may see its close before the server has lowered its count, so the first tries can
    // still be refused.
    await vi.waitFor(async () => expect(await page(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 404/))
    for (const c of held) c.socket.destroy()
  })

  it('leaves a trusted proxy’s own address uncapped', async () => {
    const port = await listening({ trustProxy: '127.0.0.1', limits: { connectionsPerAddress: 2 } })
    const held = Array.from({ length: 4 }, () => connect(port, '127.0.0.1'))
    await Promise.all(held.map((c) => c.ready))
    expect(await page(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 404/)
    for (const c of held) c.socket.destroy()
  })
})

describe('an address that keeps sending refused bodies', () => {
  // One object and 100 arrays make 101 levels, far past `MAX_JSON_DEPTH` of 32.
  const deep = `{"call":"Login","x":${'['.repeat(100)}${']'.repeat(100)}}`
  // `body.length` counts characters, which equals the byte length only while the bodies are plain
  // ASCII. The request does not ask for a close, so the promise waits until the server ends the
  // connection.
  const post = (port: number, localAddress: string, body: string) =>
    new Promise<string>((resolve) => {
      const c = connect(port, localAddress)
      void c.ready.then(() =>
        c.socket.write(
          `POST /mobile_api/process.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        ),
      )
      void c.closed.then(() => resolve(c.state.text))
    })

  it('gets no new connection served until its window ends, while other addresses are served', async () => {
    const port = await listening({
      limits: { refusedBodiesPerAddress: 2, refusedBodiesWindowMs: 400, holdRefusedMs: 50 },
    })
    // 71,680 bytes: over the default 65,536 for a request without a session, yet under the 1 MB
    // allowed to API bodies.
    const tooLarge = 'x'.repeat(70 * 1024)
    expect(await post(port, '127.0.0.1', deep)).toMatch(/^HTTP\/1\.1 400/)
    expect(await post(port, '127.0.0.1', tooLarge)).toMatch(/^HTTP\/1\.1 413/)
    // Two refusals reach the limit of 2, so the address is barred until 400 ms after the first
    // one.
    expect(await page(port, '127.0.0.1')).toBe('')
    expect(await page(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 404/)
    await vi.waitFor(async () => expect(await page(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 404/))
  })

  it('never bars a trusted proxy’s own address', async () => {
    const port = await listening({ trustProxy: '127.0.0.1', limits: { refusedBodiesPerAddress: 1 } })
    // One refusal would already bar an ordinary address; a trusted one is never counted.
    expect(await post(port, '127.0.0.1', deep)).toMatch(/^HTTP\/1\.1 400/)
    expect(await page(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 404/)
  })
})

describe('an upload without a session', () => {
  it('is answered without waiting for its body, and its connection closed', async () => {
    const port = await listening({ limits: { holdRefusedMs: 100 } })
    const c = connect(port, '127.0.0.1')
    await c.ready
    c.socket.write(
      'POST /mobile_api/upload.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 50000000\r\n\r\n--b\r\n',
    )
    // The rest of the 50 MB would come at a trickle, which the server must not wait for.
    const trickle = setInterval(() => c.socket.write('x'), 200)
    await c.closed
    clearInterval(trickle)
    expect(c.state.text).toMatch(/^HTTP\/1\.1 200/)
    expect(c.state.text).toContain('Please log in to upload photos and videos.')
  })
})
