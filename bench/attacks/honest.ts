// Honest users beside an attack: page loads and logins of a device that logged in before, with uploads whose
// files must still be there afterwards; measured alone first, then under the attack, in the same run.
import http from 'node:http'
import { json, p99, request, uploadBody, uploadHeaders } from './support.ts'
import type { Row } from './support.ts'

const BASELINE_MS = Number(process.env.ATTACK_BASELINE_SECONDS ?? 5) * 1000
const ATTACK_MS = Number(process.env.ATTACK_SECONDS ?? 10) * 1000
const P99_MOST_MS = 250
const TIMES_BASELINE = 5
/** The honest users' own addresses: nothing the attackers use. */
const HONEST = '127.0.0.2'
export const HONEST_LOGIN = ['field.tech', 'Service@123'] as const

/** A device that logged in as the honest user before: its proof cookie. */
export interface KnownDevice {
  cookie: string
}

export async function knownDevice(base: string): Promise<KnownDevice> {
  const answer = await logInAs(base, '')
  if (json(answer).SUCCESS !== 1) throw new Error(`the honest login failed: ${answer.body}`)
  const proof = (answer.headers['set-cookie'] ?? []).find((c) => c.startsWith('vlm_device='))
  if (!proof) throw new Error('the server handed no device proof')
  return { cookie: proof.split(';')[0]! }
}

function logInAs(base: string, cookie: string) {
  return request(`${base}/mobile_api/process.php`, {
    method: 'POST',
    localAddress: HONEST,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: HONEST_LOGIN[0],
      password: HONEST_LOGIN[1],
    }),
  })
}

interface Measured {
  pages: number[]
  logins: number[]
  /** When each honest request failed. */
  failures: number[]
  stored: string[]
}

/** The honest users for `ms`: four page loaders, one person logging in again and again and uploading. */
async function honestFor(base: string, device: KnownDevice, ms: number): Promise<Measured> {
  const ends = performance.now() + ms
  const over = () => performance.now() > ends
  const measured: Measured = { pages: [], logins: [], failures: [], stored: [] }
  const agent = new http.Agent({ keepAlive: true, localAddress: HONEST })
  const loader = async () => {
    while (!over()) {
      // A browser sends a page request again once when a kept-alive connection was cut under it.
      const load = () => request(`${base}/index.html`, { agent })
      const answer = await load().catch(() => load().catch(() => null))
      if (answer?.status === 200) measured.pages.push(answer.ms)
      else measured.failures.push(performance.now())
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
  const person = async () => {
    const photo = uploadBody(16 * 1024)
    while (!over()) {
      const login = await logInAs(base, device.cookie).catch(() => null)
      const cookie = login?.headers['set-cookie']?.[0]?.split(';')[0]
      if (!login || json(login).SUCCESS !== 1 || !cookie) {
        measured.failures.push(performance.now())
        await new Promise((resolve) => setTimeout(resolve, 200))
        continue
      }
      measured.logins.push(login.ms)
      const upload = await request(`${base}/mobile_api/upload.php`, {
        method: 'POST',
        localAddress: HONEST,
        headers: uploadHeaders(cookie, photo.length),
        body: photo,
      }).catch(() => null)
      const url = upload ? json(upload).FILE_URL : undefined
      if (typeof url === 'string') measured.stored.push(new URL(url).pathname)
      else measured.failures.push(performance.now())
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  await Promise.all([loader(), loader(), loader(), loader(), person()])
  agent.destroy()
  return measured
}

/** Files acknowledged as stored that the server no longer serves. */
async function lost(base: string, stored: string[]): Promise<number> {
  let missing = 0
  for (const path of stored) {
    const answer = await request(`${base}${path}`, { localAddress: HONEST }).catch(() => null)
    if (answer?.status !== 200) missing++
  }
  return missing
}

export interface Attack {
  /** What the attack is, for the row. */
  name: string
  /** Runs until `over()` (in `ms`), answering what it sent and what the server did. */
  run(
    over: () => boolean,
    ms: number,
  ): Promise<{
    load: string
    held: boolean
    lost?: number
    /** When the attack itself took the only server process down: failures then are the outage's. */
    outages?: [number, number][]
  }>
}

const ms = (value: number) => `${value.toFixed(1)} ms`

/** One row: the honest users alone, then beside `attack`, on the server at `base`. */
export async function underAttack(
  target: string,
  base: string,
  device: KnownDevice,
  attack: Attack,
): Promise<Row> {
  const baseline = await honestFor(base, device, BASELINE_MS)
  const ends = performance.now() + ATTACK_MS
  const [outcome, during] = await Promise.all([
    attack.run(() => performance.now() > ends, ATTACK_MS),
    honestFor(base, device, ATTACK_MS),
  ])
  const lostFiles = await lost(base, [...baseline.stored, ...during.stored])
  const dataLost = lostFiles + (outcome.lost ?? 0)
  const [pageBase, pageNow] = [p99(baseline.pages), p99(during.pages)]
  const [loginBase, loginNow] = [p99(baseline.logins), p99(during.logins)]
  const within = (now: number, base: number) => now < P99_MOST_MS && now <= TIMES_BASELINE * base
  // A second either side of an outage: requests under way as it began, and the reconnects after it.
  const inOutage = (at: number) =>
    (outage.outages ?? []).some(([from, to]) => at >= from - 1000 && at <= to + 1000)
  const outage = outcome
  const failed = during.failures.filter((at) => !inOutage(at)).length
  const downFailed = during.failures.length - failed
  const requests = during.pages.length + during.logins.length + during.failures.length
  return {
    tried: `${target}: ${attack.name}; ${outcome.load}`,
    outcome:
      `honest failures ${failed} of ${requests} (baseline ${baseline.failures.length})` +
      (downFailed ? `, and ${downFailed} while the one process was down` : '') +
      `; p99 page ${ms(pageNow)} (baseline ${ms(pageBase)}), ` +
      `known-device login ${ms(loginNow)} (baseline ${ms(loginBase)}); data lost ${dataLost}`,
    ok:
      outcome.held &&
      failed === 0 &&
      dataLost === 0 &&
      during.logins.length > 0 &&
      within(pageNow, pageBase) &&
      within(loginNow, loginBase),
  }
}
