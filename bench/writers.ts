// The writers of the throughput bench, in a process of their own: each connection raises a complaint,
// takes it on, updates it and closes it, then starts on the next one, so that the writes are spread over
// as many complaints as the run makes. Reads its plan as JSON on stdin and prints its figures as JSON.
import { Agent, request as httpRequest } from 'node:http'
import type { WriterPlan, WriterResult } from './loadProcess.ts'
import { at } from './quantile.ts'

/**
 * The plan is read to the end of stdin, so nothing starts until the parent process has closed its
 * side of the pipe.
 */
const plan = JSON.parse(await new Response(process.stdin as unknown as ReadableStream).text()) as WriterPlan
/**
 * As many sockets as there are loops, and each loop has one request in flight at a time, so no
 * request waits in the agent's queue and adds that wait to its own time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: plan.connections })
const times: number[] = []
const failures: string[] = []
/**
 * Looked at when a reply has arrived, not when its request leaves: a write begun in the warm-up
 * and answered after it is counted with its full time.
 */
let measuring = false

function post(cookie: string, body: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', cookie }
    const req = httpRequest(plan.api, { method: 'POST', headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`))
        else resolve(JSON.parse(text) as Record<string, unknown>)
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The writer's own fields are spread last, so they win over a field of the same name given by the
 * caller. The time is kept before `SUCCESS` is looked at, so a refused write still leaves a time
 * behind before it throws.
 */
async function write(writer: WriterPlan['writers'][number], fields: Record<string, unknown>) {
  const started = performance.now()
  const reply = await post(writer.cookie, JSON.stringify({ call: 'Complaint', ...fields, ...writer.fields }))
  if (measuring) times.push(performance.now() - started)
  if (reply.SUCCESS !== 1) throw new Error(`${String(fields.stype)}: ${String(reply.MSG)}`)
  return reply
}

/**
 * The clock is read between complaints only: one that was begun before `until` is still taken
 * through all four writes.
 */
async function cycles(writer: WriterPlan['writers'][number], connection: number, until: number) {
  let n = 0
  while (performance.now() < until) {
    // Connections that share a writer also share its `photos`. The splice runs without an await,
    // so no two of them take the same pair.
    const [raisePhoto, closePhoto] = writer.photos.splice(0, 2)
    if (!closePhoto) throw new Error('the run used up its photos: give it more')
    // With 4 connections and 10 properties, connection 1 takes the indexes 1, 5, 9, then 13 % 10 =
    // 3.
    const property = plan.properties[(connection + n * plan.connections) % plan.properties.length]
    n++
    const raised = await write(writer, {
      stype: 'saveGeneralComplaintManager',
      request_id: 0,
      property_id: property,
      problem_name: `Leak ${connection}.${n}`,
      description: 'Water under the sink.',
      serviceImgArr: [raisePhoto],
    })
    const id = String(raised.ID)
    await write(writer, { stype: 'assignToSelf', request_id: id })
    const visit = { stype: 'updateComplaint', request_id: id, executive_comment_new: 'Visit booked.' }
    await write(writer, { ...visit, closing_status: 'PROCESSING' })
    await write(writer, {
      ...visit,
      closing_status: 'CLOSED',
      closing_date_new: new Date().toISOString(),
      serviceImgArr: [closePhoto],
    })
  }
}

const start = performance.now()
const warmUntil = start + plan.warmSeconds * 1000
const until = warmUntil + plan.seconds * 1000
setTimeout(() => (measuring = true), plan.warmSeconds * 1000)
setTimeout(() => (measuring = false), (plan.warmSeconds + plan.seconds) * 1000)
await Promise.all(
  Array.from({ length: plan.connections }, (_, i) =>
    cycles(plan.writers[i % plan.writers.length]!, i, until).catch((error: Error) => {
      // A failure ends this connection's loop only; the others run on, and the message goes out
      // with the figures.
      failures.push(error.message)
    }),
  ),
)
agent.destroy()
// The quantile and the maximum are both read from ascending order. `perSecond` counts single
// writes, four to a full complaint.
times.sort((a, b) => a - b)
const result: WriterResult = {
  perSecond: times.length / plan.seconds,
  p99: at(times, 0.99),
  max: times[times.length - 1] ?? 0,
  failures,
}
console.log(JSON.stringify(result))
