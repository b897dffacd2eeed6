// The second round's attacks, each run until `over()`: from loopback addresses of their own, never the
// honest users'.
import net from 'node:net'
import { BOUNDARY, json, request } from './support.ts'
import type { Attack } from './honest.ts'
import { HONEST_LOGIN } from './honest.ts'

const API = '/mobile_api/process.php'
/** The attackers' addresses: `127.1.x.y`, as many as an attack asks for. */
const attacker = (i: number) => `127.1.${(i >> 8) & 255}.${i & 255 || 1}`

function portOf(base: string): number {
  return Number(new URL(base).port)
}

/**
 * Keeps `count` connections open that send `head` and then `chunk` every `everyMs`, opening a new one
 * whenever the server drops one; answers how many were opened and dropped.
 */
async function trickle(
  base: string,
  count: number,
  addresses: number,
  head: string,
  chunk: string,
  everyMs: number,
  over: () => boolean,
): Promise<{ opened: number; dropped: number }> {
  const tally = { opened: 0, dropped: 0 }
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      if (over()) return resolve()
      tally.opened++
      const socket = net.connect({
        port: portOf(base),
        host: '127.0.0.1',
        localAddress: attacker(i % addresses),
      })
      const timer = setInterval(() => {
        if (over()) socket.destroy()
        else socket.write(chunk)
      }, everyMs)
      socket.on('connect', () => socket.write(head))
      socket.on('error', () => undefined)
      socket.on('close', () => {
        clearInterval(timer)
        if (!over()) tally.dropped++
        // Dropped: at once again, as the attack did.
        setTimeout(() => void one(i).then(resolve), 50)
      })
    })
  // Opened over the first second: the attack runs in the same process as the honest users it is measured
  // against, which a burst of thousands of sockets at one instant would hold up on this side.
  const opening = (i: number) => new Promise((resolve) => setTimeout(resolve, (i / count) * 1000))
  await Promise.all(Array.from({ length: count }, (_, i) => opening(i).then(() => one(i))))
  return tally
}

export function connectionFlood(base: string, processes: number): Attack {
  const uploads = Number(process.env.FLOOD_UPLOADS ?? 2100) * processes
  const headers = Number(process.env.FLOOD_HEADERS ?? 2100)
  const addresses = 8
  return {
    name: `${uploads} uploads without a session, each declaring 50 MB and sending 4.6 KB/s, and ${headers} sockets trickling a header byte every 2 s, reconnecting when dropped, from ${addresses} addresses`,
    async run(over) {
      const upload =
        `POST /mobile_api/upload.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: 52428800\r\n\r\n--${BOUNDARY}\r\n`
      const [up, head] = await Promise.all([
        trickle(base, uploads, addresses, upload, 'x'.repeat(460), 100, over),
        trickle(base, headers, addresses, 'GET / HTTP/1.1\r\nX-Slow: ', 'x', 2000, over),
      ])
      return {
        load: `${up.opened + head.opened} connections opened, ${up.dropped + head.dropped} dropped by the server`,
        held: true,
      }
    },
  }
}

/** Parallel loops of `send` until `over()`, counting the statuses of the answers. */
async function loops(parallel: number, over: () => boolean, send: (i: number) => Promise<number>) {
  const statuses = new Map<number, number>()
  let next = 0
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (!over()) {
        const status = await send(next++).catch(() => 0)
        statuses.set(status, (statuses.get(status) ?? 0) + 1)
      }
    }),
  )
  const total = [...statuses.values()].reduce((a, b) => a + b, 0)
  const text = [...statuses].map(([status, n]) => `${n}× ${status || 'no answer'}`).join(', ')
  return { statuses, total, text }
}

const login = (base: string, address: string, loginId: string, password: string, extra: object = {}) =>
  request(`${base}${API}`, {
    method: 'POST',
    localAddress: address,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ call: 'Login', stype: 'logMeIn', user_loginid: loginId, password, ...extra }),
  })

export function nulFlood(base: string): Attack {
  return {
    name: 'NUL characters without a session in the login id, the registration id at login and the push events address, 8 in parallel',
    async run(over) {
      const result = await loops(8, over, async (i) => {
        const address = attacker(i % 64)
        if (i % 3 === 0) return (await login(base, address, `a\u0000${i}`, 'x')).status
        if (i % 3 === 1)
          return (await login(base, address, `nul${i}`, 'x', { device_registration_id: 'd\u0000' })).status
        return (await request(`${base}/dev-push/events/dev-a%00${i}`, { localAddress: address })).status
      })
      const faults = [...result.statuses].filter(([s]) => s >= 500 || s === 0).reduce((a, [, n]) => a + n, 0)
      return { load: `${result.total} requests: ${result.text}`, held: faults === 0 }
    },
  }
}

export function nestedFlood(base: string): Attack {
  const deep = `{"call":"Login","x":${'['.repeat(500_000)}${']'.repeat(500_000)}}`
  const underCap = `{"call":"Login","x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`
  return {
    name: '8 senders of 1 MB bodies nested 500,000 deep, and of 60 KB ones nested 30,000 deep, without a session',
    async run(over) {
      const result = await loops(8, over, async (i) => {
        const body = i % 2 ? deep : underCap
        const answer = await request(`${base}${API}`, {
          method: 'POST',
          localAddress: attacker(i % 8),
          headers: { 'content-type': 'application/json' },
          body,
        })
        return answer.status
      })
      // Refused, or cut off unread ("no answer"): never parsed, never a fault.
      const read = [...result.statuses].filter(([s]) => s !== 0 && s !== 400 && s !== 413)
      return { load: `${result.total} bodies: ${result.text}`, held: read.length === 0 }
    },
  }
}

export function loginFlood(base: string): Attack {
  return {
    name: '300 parallel wrong logins with new ids from 4,000 addresses',
    async run(over) {
      const counts = { checked: 0, busy: 0, wait: 0, other: 0 }
      await loops(300, over, async (i) => {
        const answer = await login(base, attacker(i % 4000), `flood${i}`, 'wrong')
        const msg = String(json(answer).MSG)
        if (msg.startsWith('Invalid')) counts.checked++
        else if (msg.includes('busy')) counts.busy++
        else if (msg.includes('Please wait')) counts.wait++
        else counts.other++
        return answer.status
      })
      return {
        load: `${counts.checked} passwords checked, ${counts.busy} told busy, ${counts.wait} told to wait, ${counts.other} other`,
        held: counts.other === 0,
      }
    },
  }
}

export function lockoutFlood(base: string): Attack {
  return {
    name: `wrong passwords for the honest user's own login id (${HONEST_LOGIN[0]}), 64 in parallel, each from a new address`,
    async run(over) {
      const counts = { checked: 0, wait: 0, busy: 0, other: 0 }
      await loops(64, over, async (i) => {
        const answer = await login(base, attacker(4096 + i), HONEST_LOGIN[0], `guess-${i}`)
        const msg = String(json(answer).MSG)
        if (msg.startsWith('Invalid')) counts.checked++
        else if (msg.includes('Please wait')) counts.wait++
        else if (msg.includes('busy')) counts.busy++
        else counts.other++
        return answer.status
      })
      // Per-id lock for unknown devices: the free failures and one more after each lock's end.
      return {
        load: `${counts.checked} of its passwords checked, ${counts.wait} told to wait, ${counts.busy} busy`,
        held: counts.other === 0 && counts.checked <= 5 + Number(process.env.ATTACK_SECONDS ?? 10) / 30 + 1,
      }
    },
  }
}
