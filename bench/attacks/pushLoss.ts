// Writes at a steady rate whose notifications go to one phone's stream, while the process holding that
// stream is killed: every acknowledged write's notification must reach the phone once.
import { execFileSync } from 'node:child_process'
import http from 'node:http'
import { benchSessionFields, type BenchSession } from '../serverSupport.ts'
import { json, logIn, request } from './support.ts'
import type { Attack } from './honest.ts'
import type { Target } from './targets.ts'

const API = '/mobile_api/process.php'
const RATE = Number(process.env.PUSH_WRITES_PER_SECOND ?? 300)
const STREAM_FROM = '127.0.0.3'

async function session(base: string, loginId: string, password: string): Promise<BenchSession> {
  const { answer, cookie } = await logIn(base, loginId, password)
  const body = json(answer)
  if (body.SUCCESS !== 1) throw new Error(`login of ${loginId} failed`)
  return { cookie, fields: benchSessionFields(body.DATA as Record<string, string>) }
}

const post = (base: string, who: BenchSession, body: object) =>
  request(`${base}${API}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: who.cookie },
    body: JSON.stringify({ ...body, ...who.fields }),
  }).then(json)

/** A phone's event stream that comes back after each cut with the last event id it received. */
function phoneStream(base: string, id: string) {
  const seen: string[] = []
  let lastId = ''
  let closed = false
  let current: http.ClientRequest | undefined
  let socketPort = 0
  const open = () => {
    if (closed) return
    const req = http.get(`${base}/dev-push/events/${id}`, {
      localAddress: STREAM_FROM,
      headers: lastId ? { 'last-event-id': lastId } : {},
    })
    current = req
    req.on('socket', (socket) => {
      socketPort = socket.localPort ?? 0
      socket.once('connect', () => (socketPort = socket.localPort ?? 0))
    })
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        text += chunk
        let end
        while ((end = text.indexOf('\n\n')) >= 0) {
          const event = text.slice(0, end)
          text = text.slice(end + 2)
          const eventId = /^id: (\d+)$/m.exec(event)?.[1]
          const data = /^data: (.*)$/m.exec(event)?.[1]
          if (eventId && data) {
            lastId = eventId
            seen.push(String((JSON.parse(data) as { message: string }).message.split(': ').pop()))
          }
        }
      })
      res.on('close', () => setTimeout(open, 100))
    })
    req.on('error', () => setTimeout(open, 100))
  }
  open()
  return {
    seen,
    port: () => socketPort,
    close: () => {
      closed = true
      current?.destroy()
    },
  }
}

/** The server process that holds the connection from `clientPort`, by its socket. */
function holderOf(serverPort: number, clientPort: number): number {
  const lines = execFileSync('ss', [
    '-tnpH',
    'state',
    'established',
    'sport',
    '=',
    `:${serverPort}`,
  ]).toString()
  const line = lines.split('\n').find((l) => l.includes(`${STREAM_FROM}:${clientPort}`))
  const pid = /pid=(\d+)/.exec(line ?? '')?.[1]
  if (!pid) throw new Error('no process holds the stream')
  return Number(pid)
}

export const PUSH_LOSS = `complaint updates at ${RATE}/s whose notifications go to one phone's stream, the process holding the stream killed with SIGKILL`

export function pushLoss(target: Target): Attack {
  const base = () => target.server.url
  return {
    name: PUSH_LOSS,
    async run(over) {
      const register = await request(`${base()}/dev-push/register`, {
        method: 'POST',
        localAddress: STREAM_FROM,
      })
      const id = String(json(register).registrationId)
      const phone = await request(`${base()}${API}`, {
        method: 'POST',
        localAddress: STREAM_FROM,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          call: 'Login',
          stype: 'logMeIn',
          user_loginid: 'demo.client',
          password: 'Client@123',
          device_registration_id: id,
          device_registration_type: 'android',
        }),
      })
      if (json(phone).SUCCESS !== 1) throw new Error('the phone could not log in')
      const clientId = (json(phone).DATA as { client_id: string }).client_id
      const staff = await session(base(), 'service.manager', 'Service@123')
      const list = await post(base(), staff, {
        call: 'Complaint',
        stype: 'getComplaintList',
        filter: 'new',
        page: 1,
      })
      const records: object[] = []
      for (const entry of list.DATA as { request_id: string }[]) {
        const taken = await post(base(), staff, {
          call: 'Complaint',
          stype: 'assignToSelf',
          request_id: entry.request_id,
        })
        if (taken.SUCCESS !== 1) continue
        const detail = await post(base(), staff, {
          call: 'Complaint',
          stype: 'getComplaintDetail',
          request_id: entry.request_id,
        })
        // Only the phone's own company hears of a complaint.
        if ((detail.DATA as { client_id: string }).client_id === clientId) records.push(detail.DATA as object)
      }
      if (records.length === 0) throw new Error('no complaint to update')
      const stream = phoneStream(base(), id)
      const acked: string[] = []
      let sent = 0
      let killed = ''
      const outages: [number, number][] = []
      const started = performance.now()
      const writer = async () => {
        while (!over()) {
          const n = sent++
          const due = started + (n * 1000) / RATE
          const wait = due - performance.now()
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
          const reply = await post(base(), staff, {
            call: 'Complaint',
            stype: 'updateComplaint',
            ...records[n % records.length],
            closing_status: 'PROCESSING',
            executive_comment_new: `w${n}`,
          }).catch(() => ({}) as Record<string, unknown>)
          if (reply.SUCCESS === 1) acked.push(`w${n}`)
        }
      }
      const kill = async () => {
        await new Promise((resolve) => setTimeout(resolve, 3000))
        if (target.processes === 1) {
          const down = performance.now()
          await target.server.stop('SIGKILL')
          await target.server.start()
          outages.push([down, performance.now()])
          killed = `the one process killed and started again (down ${((performance.now() - down) / 1000).toFixed(1)} s)`
        } else {
          const pid = holderOf(Number(new URL(base()).port), stream.port())
          process.kill(pid, 'SIGKILL')
          killed = `process ${pid} of ${target.processes} killed, the others serving`
        }
      }
      await Promise.all([writer(), writer(), writer(), writer(), kill()])
      const arrived = async () => {
        const ends = performance.now() + 10_000
        while (performance.now() < ends && new Set(stream.seen).size < new Set(acked).size) {
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
      }
      await arrived()
      stream.close()
      const seen = new Set(stream.seen)
      const lost = acked.filter((w) => !seen.has(w)).length
      const twice = stream.seen.length - seen.size
      return {
        load: `${acked.length} acknowledged writes in ${((performance.now() - started) / 1000).toFixed(0)} s; ${killed}; notifications received ${stream.seen.length}, twice ${twice}`,
        held: lost === 0 && twice === 0,
        lost,
        outages,
      }
    },
  }
}
