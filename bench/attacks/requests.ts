// Requests that no app sends, the headers on every reply, the store apps' origins, the push relay.
import http from 'node:http'
import net from 'node:net'
import { DEFAULT_LIMITS } from '../../server/http/limits.ts'
import { BOUNDARY, json, logIn, request } from './support.ts'
import type { Answer, Row } from './support.ts'

const API = '/mobile_api/process.php'
const UPLOAD = '/mobile_api/upload.php'

/** Bytes that are not HTTP at all, answered as the raw text the server sends back. */
function notHttp(base: string): Promise<Answer> {
  const started = performance.now()
  return new Promise((resolve) => {
    let text = ''
    // A raw socket is needed because `http.request` would write a valid request line. The promise
    // settles on 'close', so this relies on the server ending the connection after its reply.
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'))
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      // A reply starting "HTTP/1.1 400" gives 400. If the server closes without a word the status
      // is 0, and the empty body later counts as a missing envelope.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)
      resolve({
        status,
        headers: {},
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
        ms: performance.now() - started,
      })
    })
  })
}

/** Each mistake answered below 500 with the envelope, and nothing at error level in the server's log. */
export async function clientMistakes(base: string, log: string[]): Promise<Row> {
  const { cookie } = await logIn(base, 'field.tech', 'Service@123')
  const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie }
  // These uploads carry a session cookie; the API mistakes further down carry none. The last entry
  // declares 1,073,741,824 bytes and sends no body, so its answer has to come without the upload
  // ever arriving.
  const mistakes: [string, http.RequestOptions & { body?: string }][] = [
    [
      'cut multipart',
      { method: 'POST', headers: multipart, body: `--${BOUNDARY}\r\nContent-Disposition: form` },
    ],
    ['multipart without its end', { method: 'POST', headers: multipart, body: `--${BOUNDARY}\r\n\r\nxx` }],
    [
      'upload as JSON',
      { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: '{}' },
    ],
    ['upload of 1 GB declared', { method: 'POST', headers: { ...multipart, 'content-length': 1 << 30 } }],
  ]
  const apiMistakes: [string, string, string][] = [
    ['broken JSON', 'application/json', '{"call":'],
    ['JSON that is a list', 'application/json', '[1,2]'],
    ['form body', 'application/x-www-form-urlencoded', 'a=1'],
    ['unknown request', 'application/json', '{"call":"Nope","stype":"x"}'],
    ['2 MB body', 'application/json', `{"x":"${'a'.repeat(2 * 1024 * 1024)}"}`],
  ]
  // A null answer means that the connection failed before a complete reply; it is counted as bad
  // below.
  const answers: [string, Answer | null][] = []
  // With a single socket the uploads and the page request after them queue for the same
  // connection, so unread remains of a broken upload would delay or spoil the next answer.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  for (const [name, options] of mistakes) {
    const req = request(base + UPLOAD, { agent, ...options }).catch(() => null)
    answers.push([name, await req])
  }
  // The next request on a connection after a broken upload is answered at once.
  const next = await request(`${base}/index.html`, { agent })
  agent.destroy()
  for (const [name, type, body] of apiMistakes) {
    answers.push([
      name,
      await request(base + API, { method: 'POST', headers: { 'content-type': type }, body }),
    ])
  }
  // An overlong UTF-8 encoding, encoded slashes in a climbing path, an incomplete percent escape
  // and a plain unknown path. URL parsing on this side leaves the escapes alone, so the server
  // receives them as written.
  for (const url of ['/files/%c0%ae', '/files/..%2f..%2fvelmora.sqlite', '/%E0%A4%A', '/nothing']) {
    answers.push([url, await request(base + url)])
  }
  answers.push(['not HTTP', await notHttp(base)])
  // An unknown address needs the envelope too: a 404 with a numeric SUCCESS passes, a 404 with an
  // HTML page does not.
  const bad = answers.filter(([, a]) => !a || a.status >= 500 || typeof json(a).SUCCESS !== 'number')
  // The default sort compares as text, which is also numeric order here because HTTP statuses have
  // three digits and a missing answer is 0.
  const statuses = [...new Set(answers.map(([, a]) => a?.status ?? 0))].sort().join('/')
  // Searches every line it is handed, so an error logged before these requests fails the row as
  // well.
  const errors = log.filter((line) => /"level":(50|60)/.test(line))
  return {
    tried: `${answers.length} malformed or unknown requests, bad addresses and bodies`,
    outcome:
      `statuses ${statuses}, ${answers.length - bad.length} envelopes${bad.length ? ` (not: ${bad.map(([n]) => n).join(', ')})` : ''}; ` +
      `next request on the connection ${next.ms.toFixed(0)} ms; ${errors.length} error lines in the log`,
    ok: bad.length === 0 && next.status === 200 && next.ms < 1000 && errors.length === 0,
  }
}

export async function securityHeaders(base: string): Promise<Row> {
  const answers = [
    await request(`${base}/index.html`),
    await request(`${base}${API}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }),
    await request(`${base}/files/${'0'.repeat(32)}.png`),
  ]
  // The status is not looked at, so a refused request must carry the headers too. `String()` turns
  // a missing policy into "undefined", which fails the test instead of throwing.
  const good = answers.filter(
    (a) =>
      String(a.headers['content-security-policy']).includes("frame-ancestors 'none'") &&
      a.headers['x-content-type-options'] === 'nosniff' &&
      a.headers['x-frame-options'] === 'DENY' &&
      a.headers['referrer-policy'] === 'no-referrer',
  )
  return {
    tried: 'the app page, an API reply and a file reply',
    outcome: `${good.length}/${answers.length} with the policy, frame-ancestors 'none', nosniff, DENY and no-referrer`,
    ok: good.length === answers.length,
  }
}

/** The server stands behind a TLS proxy on loopback (`TRUST_PROXY=127.0.0.1`). */
export async function originsAndProxy(base: string): Promise<Row> {
  const https = { 'x-forwarded-proto': 'https' }
  const web = await logIn(base, 'admin.manager', 'Admin@123', { localAddress: '127.0.0.1', headers: https })
  const app = await logIn(base, 'admin.manager', 'Admin@123', {
    localAddress: '127.0.0.1',
    headers: { ...https, origin: 'capacitor://localhost' },
  })
  const preflight = await request(base + API, {
    method: 'OPTIONS',
    headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
  })
  const stranger = await request(base + API, {
    method: 'OPTIONS',
    headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
  })
  const cookieOf = (a: Answer) => a.headers['set-cookie']?.[0] ?? ''
  const secureWeb = /; Secure/.test(cookieOf(web.answer)) && /SameSite=Lax/.test(cookieOf(web.answer))
  const appToken = (JSON.parse(app.answer.body) as { SESSION_TOKEN?: unknown }).SESSION_TOKEN
  const tokenApp = typeof appToken === 'string' && appToken !== '' && !app.answer.headers['set-cookie']
  const cors =
    preflight.headers['access-control-allow-origin'] === 'https://localhost' &&
    preflight.headers['access-control-allow-credentials'] === 'true' &&
    !stranger.headers['access-control-allow-origin']
  return {
    tried: 'X-Forwarded-Proto https from the proxy; the store apps’ origins',
    outcome:
      `web cookie ${secureWeb ? 'Secure, Lax' : 'wrong'}; app ${tokenApp ? 'a bearer token, no cookie' : 'wrong'}; ` +
      `CORS ${cors ? 'with credentials for the app origins only' : 'wrong'}`,
    ok: secureWeb && tokenApp && cors,
  }
}

export async function pushRegistrations(base: string): Promise<Row> {
  const statuses: number[] = []
  const ends = performance.now() + 5000
  const agent = new http.Agent({ keepAlive: true })
  // Bounded twice, by 5 s and by 5000 requests, whichever comes first. The requests go out one
  // after another.
  while (performance.now() < ends && statuses.length < 5000) {
    statuses.push((await request(`${base}/dev-push/register`, { method: 'POST', agent })).status)
  }
  agent.destroy()
  const registered = statuses.filter((s) => s === 200).length
  const limited = statuses.filter((s) => s === 429).length
  // The two counts must add up to the number of requests, so a single status other than 200 or 429
  // fails the row even when the limit itself held.
  return {
    tried: 'POST /dev-push/register in a loop for 5 s, no login',
    outcome: `${statuses.length} requests: ${registered} registered, ${limited} refused with 429`,
    ok: registered <= DEFAULT_LIMITS.pushRegistrationsPerMinute && registered + limited === statuses.length,
  }
}
