// Slow clients: bodies and headers that trickle in, next to a large upload over a slow line.
import http from 'node:http'
import net from 'node:net'
import { json, logIn, OTHERS, p99, pageTimes, seconds, uploadBody, uploadHeaders } from './support.ts'
import type { Row } from './support.ts'

const SLOW_BODIES = Number(process.env.SLOW_CONNECTIONS ?? 1000)
/**
 * One slow header for five slow bodies: the default of 1000 bodies gives 200 headers, so 1200
 * sockets trickle together.
 */
const SLOW_HEADERS = Math.round(SLOW_BODIES / 5)
/**
 * A socket still open by now is destroyed from this side, so its time lands near 60,000 ms and can
 * be told from one the server closed earlier.
 */
const GIVE_UP_MS = 60_000

/** Opens `count` connections that send `head` and then one byte every 2 s; answers when each was closed. */
function trickle(port: number, count: number, head: string): Promise<number[]> {
  const started = performance.now()
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve) => {
          const socket = net.connect({ port, host: '127.0.0.1' })
          const timer = setInterval(() => socket.write('x'), 2000)
          const giveUp = setTimeout(() => socket.destroy(), GIVE_UP_MS)
          socket.on('connect', () => socket.write(head))
          // Resets are expected here. Without a listener an 'error' event would throw and end the
          // run; 'close' follows it and settles the promise.
          socket.on('error', () => undefined)
          socket.on('close', () => {
            clearInterval(timer)
            clearTimeout(giveUp)
            resolve(performance.now() - started)
          })
        }),
    ),
  )
}

export async function slowConnections(base: string): Promise<Row> {
  const port = Number(new URL(base).port)
  // Declares 900,000 bytes but opens with a single brace. At one byte every 2 s the rest would
  // take about 20 days, so the body cannot complete during the run.
  const body = `POST /mobile_api/process.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900000\r\n\r\n{`
  // No blank line ends this header block, so the trickled bytes just lengthen the X-Slow value.
  const header = 'POST /mobile_api/process.php HTTP/1.1\r\nHost: x\r\nX-Slow: '
  let done = false
  // Started before the slow sockets and awaited after `done` flips, so the page times cover the
  // whole time the sockets are open.
  const pages = pageTimes(base, () => done)
  const closed = await Promise.all([trickle(port, SLOW_BODIES, body), trickle(port, SLOW_HEADERS, header)])
  done = true
  const times = await pages
  const all = closed.flat()
  // The second of slack keeps local give-ups out of the count: a close at 58,000 ms counts as
  // dropped by the server, one at 60,002 ms does not.
  const dropped = all.filter((ms) => ms < GIVE_UP_MS - 1000).length
  const p = p99(times)
  return {
    tried: `${SLOW_BODIES} bodies and ${SLOW_HEADERS} headers, one byte every 2 s`,
    outcome: `${dropped}/${all.length} dropped by the server within ${seconds(Math.max(...all))}; /index.html p99 ${p.toFixed(1)} ms over ${times.length}`,
    ok: dropped === all.length && p < 50,
  }
}

/** A video upload paced at 1 Mbit/s: `SLOW_UPLOAD_MB` (default 2; the full case is 50) must be stored. */
export async function slowUpload(base: string): Promise<Row> {
  const megabytes = Number(process.env.SLOW_UPLOAD_MB ?? 2)
  const { cookie } = await logIn(base, 'demo.client', 'Client@123')
  // Megabytes as a phone counts them, so that "50 MB" stays below the limit of 50 MiB.
  const payload = uploadBody(megabytes * 1_000_000)
  const bytesPerTick = 16 * 1024
  // 16,384 bytes are 131,072 bits, which take about 131 ms at 1 Mbit/s; the default 2 MB therefore
  // goes out in 123 pieces over roughly 16 s.
  const tickMs = (bytesPerTick * 8 * 1000) / 1_000_000
  const started = performance.now()
  const reply = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const req = http.request(`${base}/mobile_api/upload.php`, {
      method: 'POST',
      localAddress: OTHERS,
      headers: uploadHeaders(cookie, payload.length),
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => resolve(json({ status: 200, headers: {}, body: text, ms: 0 })))
    })
    req.on('error', reject)
    let offset = 0
    const send = () => {
      // `subarray` stops at the end of the payload, so the last piece may be shorter; the request
      // is ended one tick after it.
      if (offset >= payload.length) return void req.end()
      req.write(payload.subarray(offset, offset + bytesPerTick))
      offset += bytesPerTick
      setTimeout(send, tickMs)
    }
    send()
  }).catch((error: unknown) => ({ SUCCESS: 0, MSG: String(error) }))
  const took = performance.now() - started
  return {
    tried: `a ${megabytes} MB video at 1 Mbit/s${megabytes < 50 ? ' (SLOW_UPLOAD_MB=50 for the full one)' : ''}`,
    outcome: reply.SUCCESS === 1 ? `stored after ${seconds(took)}` : `refused: ${String(reply.MSG)}`,
    ok: reply.SUCCESS === 1,
  }
}
