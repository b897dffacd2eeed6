// The readers of the throughput bench, in a process of their own so that they take no time from the
// server's: autocannon with the plan read as JSON on stdin, its figures printed as JSON.
//
// One run covers warm-up and measurement, on the same connections: the server accepts one new
// connection per turn of its loop, so connections opened together at the start of a measurement
// would put their wait for it into the figures. Each request's own time is kept as it is: autocannon's
// correction for paced runs assumes a request every millisecond, whatever the pace.
import autocannon from 'autocannon'
import type { ReaderPlan, ReaderResult } from './loadProcess.ts'
import { at } from './quantile.ts'

const plan = JSON.parse(await new Response(process.stdin as unknown as ReadableStream).text()) as ReaderPlan
const times: number[] = []
let errors = 0
let measuring = false
await new Promise<void>((resolve, reject) => {
  const run = autocannon(
    {
      url: plan.url,
      method: 'POST',
      connections: plan.connections,
      duration: plan.warmSeconds + plan.seconds,
      headers: plan.headers,
      body: plan.body,
      connectionRate: plan.connectionRate,
    },
    (error: unknown) => (error ? reject(error as Error) : resolve()),
  )
  run.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (!measuring) return
    if (statusCode >= 200 && statusCode < 300) times.push(responseTime)
    else errors++
  })
  run.on('reqError', () => {
    if (measuring) errors++
  })
  setTimeout(() => (measuring = true), plan.warmSeconds * 1000)
})
times.sort((a, b) => a - b)
const result: ReaderResult = {
  perSecond: times.length / plan.seconds,
  p99: at(times, 0.99),
  max: times[times.length - 1] ?? 0,
  errors,
}
console.log(JSON.stringify(result))
