// A login flood on one account, next to people who read the app page, log in and upload.
import http from 'node:http'
import { json, logIn, OTHERS, p99, pageTimes, request, uploadBody, uploadHeaders } from './support.ts'
import type { Row } from './support.ts'

const FLOOD_MS = Number(process.env.LOGIN_FLOOD_SECONDS ?? 10) * 1000
const PARALLEL = 64

export async function loginFlood(base: string): Promise<Row> {
  const ends = performance.now() + FLOOD_MS
  // One deadline shared by the flood, the page timing and the other user. It is tested between
  // requests, so a request in flight at the end still completes and is counted.
  const over = () => performance.now() > ends
  const counts = { checked: 0, wait: 0, busy: 0, other: 0 }
  // One kept-open connection for each of the 64 loops, so the flood spends its time on logins and
  // not on connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL })
  const attacker = async () => {
    while (!over()) {
      const reply = json(
        await request(`${base}/mobile_api/process.php`, {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            call: 'Login',
            stype: 'logMeIn',
            user_loginid: 'demo.client',
            password: `guess-${Math.random()}`,
          }),
        }),
      )
      // Sorted by the text of the message, first match first. A reply without MSG becomes
      // "undefined", lands in `other` and fails the row.
      const msg = String(reply.MSG)
      if (msg.startsWith('Invalid')) counts.checked++
      else if (msg.includes('Please wait')) counts.wait++
      else if (msg.includes('busy')) counts.busy++
      else counts.other++
    }
  }
  // An ordinary user on another account and address: a login, a 256 KiB upload, a pause of 250 ms.
  // Failures are counted, not thrown, so the times of the remaining rounds are kept.
  const people = async () => {
    const logins: number[] = []
    const uploads: number[] = []
    let failed = 0
    while (!over()) {
      const { answer, cookie } = await logIn(base, 'service.manager', 'Service@123')
      logins.push(answer.ms)
      if (json(answer).SUCCESS !== 1) failed++
      const payload = uploadBody(256 * 1024)
      const upload = await request(`${base}/mobile_api/upload.php`, {
        method: 'POST',
        localAddress: OTHERS,
        headers: uploadHeaders(cookie, payload.length),
        body: payload,
      })
      uploads.push(upload.ms)
      if (json(upload).SUCCESS !== 1) failed++
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    return { logins, uploads, failed }
  }
  // The page times and the user's results must stay first in this list, because the destructuring
  // takes those two and drops the empty results of the flood loops.
  const [pages, others] = await Promise.all([
    pageTimes(base, over),
    people(),
    ...Array.from({ length: PARALLEL }, attacker),
  ])
  agent.destroy()
  const total = counts.checked + counts.wait + counts.busy + counts.other
  const page = p99(pages)
  const max = (values: number[]) => Math.max(...values).toFixed(0)
  // However many tries are made, at most 30 may reach a password check. An unknown reply, a page
  // p99 of 50 ms or more, or one failed login or upload of the other user also fails the row.
  return {
    tried: `${PARALLEL} parallel wrong-password logins on one account for ${FLOOD_MS / 1000} s`,
    outcome:
      `${total} tries: ${counts.checked} passwords checked, ${counts.wait} told to wait, ${counts.busy} busy; ` +
      `/index.html p99 ${page.toFixed(1)} ms; another login at most ${max(others.logins)} ms, an upload at most ${max(others.uploads)} ms`,
    ok: counts.checked <= 30 && counts.other === 0 && page < 50 && others.failed === 0,
  }
}
