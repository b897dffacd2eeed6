// The readers of the throughput bench, in a process of their own so that they take no time from the
// server's: autocannon with the plan read as JSON on stdin, its figures printed as JSON.
import autocannon from 'autocannon'
import type { ReaderPlan, ReaderResult } from './loadProcess.ts'

const plan = JSON.parse(await new Response(process.stdin as unknown as ReadableStream).text()) as ReaderPlan
const run = (duration: number) =>
  autocannon({
    url: plan.url,
    method: 'POST',
    connections: plan.connections,
    duration,
    headers: plan.headers,
    body: plan.body,
    connectionRate: plan.connectionRate,
  })
if (plan.warmSeconds > 0) await run(plan.warmSeconds)
const r = await run(plan.seconds)
const result: ReaderResult = {
  perSecond: r.requests.average,
  p99: r.latency.p99,
  max: r.latency.max,
  errors: r.errors + r.timeouts + r.non2xx,
}
console.log(JSON.stringify(result))
