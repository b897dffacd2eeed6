// Shared pieces of the attack runs: raw requests on loopback, timings, logins, upload bodies.
import http from 'node:http'
import { at } from '../serverSupport.ts'

/** The attacker connects from 127.0.0.1; everyone else from another loopback address. */
export const OTHERS = '127.0.0.2'

const ROWS = process.env.ATTACK_ROWS ? new RegExp(process.env.ATTACK_ROWS, 'i') : undefined

/** Whether the row named `name` runs: `ATTACK_ROWS`, a regular expression, picks some; unset, all run. */
export const chosen = (name: string): boolean => !ROWS || ROWS.test(name)

/**
 * The result of one run: what was done, what was measured, and whether that meets the run's
 * limits.
 */
export interface Row {
  tried: string
  outcome: string
  ok: boolean
}

export interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
  ms: number
}

/**
 * Resolves for any HTTP status and rejects on a connection error, so callers have to check the
 * status themselves. The time runs until the last byte of the body, including a wait for a free
 * socket of the agent.
 */
export function request(
  url: string,
  options: http.RequestOptions & { body?: Buffer | string } = {},
): Promise<Answer> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(url, options, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
        }),
      )
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

/**
 * A body that is not JSON gives an empty object, so a test such as `SUCCESS === 1` fails quietly
 * instead of throwing.
 */
export function json(answer: Answer): Record<string, unknown> {
  try {
    return JSON.parse(answer.body) as Record<string, unknown>
  } catch {
    return {}
  }
}

export function p99(values: number[]): number {
  return at(
    [...values].sort((a, b) => a - b),
    0.99,
  )
}

/** Asks for the app page over and over from `OTHERS` until `until()` says stop; answers the times. */
export async function pageTimes(base: string, until: () => boolean, parallel = 4): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, localAddress: OTHERS })
  const times: number[] = []
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (!until()) {
        const answer = await request(`${base}/index.html`, { agent })
        // A page that fails counts as infinitely slow, so failures push the p99 up instead of
        // vanishing from it.
        if (answer.status === 200) times.push(answer.ms)
        else times.push(Infinity)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    }),
  )
  agent.destroy()
  return times
}

/**
 * `extra` is spread after the address so that it can replace it; its headers are merged
 * separately, or they would wipe out the content type.
 */
export async function logIn(
  base: string,
  loginId: string,
  password: string,
  extra: http.RequestOptions = {},
): Promise<{ answer: Answer; cookie: string }> {
  const answer = await request(`${base}/mobile_api/process.php`, {
    method: 'POST',
    localAddress: OTHERS,
    ...extra,
    headers: { 'content-type': 'application/json', ...extra.headers },
    body: JSON.stringify({ call: 'Login', stype: 'logMeIn', user_loginid: loginId, password }),
  })
  const setCookie = answer.headers['set-cookie']?.[0] ?? ''
  // Keeps just the "name=value" part, without attributes such as Path. A refused login gives an
  // empty cookie and does not throw.
  return { answer, cookie: setCookie.split(';')[0]! }
}

export const BOUNDARY = '----velmora-attack'

/** A multipart upload body around an MP4 head and `size` bytes, as the app's uploader sends it. */
export function uploadBody(size: number): Buffer {
  // 4 + 8 + 12 bytes make 24, the 0x18 that the box declares as its own length. `size` counts the
  // zero bytes after this head, so the payload is slightly larger than `size`.
  const head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n` +
        'Content-Type: text/plain\r\n\r\n',
    ),
    head,
    Buffer.alloc(size),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/**
 * With the length stated the server knows the size before the body arrives; for a body written in
 * pieces Node would otherwise use chunked encoding.
 */
export function uploadHeaders(cookie: string, length: number): http.OutgoingHttpHeaders {
  return {
    cookie,
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': length,
  }
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
