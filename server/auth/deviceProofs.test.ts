/*
 * Sends logins to a running server by injected requests and checks that a device holding a proof
 * from an earlier login still gets in when failures from elsewhere have locked the account. Each
 * test starts its own server into the shared variable, which the hook closes afterwards. The usual
 * path is a successful login that yields a proof, a run of failures from other addresses, then a
 * login that sends the proof back as a cookie or a header. The last group covers devices without a
 * proof, counted across two servers on the same storage and per address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { readAnswer, sessionFieldsOf, startServer } from '../testing/harness.ts'
import type { Json, TestServer } from '../testing/harness.ts'
import { DEVICE_COOKIE, DEVICE_PROOF_HEADER, DEVICE_PROOF_KEY } from './deviceProofTransport.ts'

/**
 * A login with this origin counts as a store app's, so its proof comes in the reply body instead
 * of a cookie.
 */
const ANDROID = 'https://localhost'
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function start() {
  // With no delay a refused login is answered at once, so the many locked attempts in these tests
  // cost no waiting.
  server = await startServer({ limits: { lockedLoginDelayMs: 0 } })
  return server
}

type App = TestServer['app']

async function attempt(
  app: App,
  password: string,
  headers: Record<string, string> = {},
  address = '10.0.0.1',
) {
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: { call: 'Login', stype: 'logMeIn', user_loginid: 'demo.client', password },
  })
  const body = res.json<Json>()
  // The header may be missing, a single string or an array; flattening gives one list for all
  // three.
  const cookies = [res.headers['set-cookie'] ?? []].flat()
  const proofCookie = cookies.find((c) => c.startsWith(`${DEVICE_COOKIE}=`))
  return { body, proofCookie, cookies, msg: String(body.MSG) }
}

/** The proof that a store app's login was handed in its reply. */
function handedProof(body: Json): string {
  const proof = readAnswer('Login', 'logMeIn', body).DEVICE_PROOF
  if (!proof) throw new Error('The login handed over no device proof.')
  return proof
}

/** Fails the account from addresses of its own until it is locked for unknown devices. */
async function lockFromElsewhere(app: App): Promise<void> {
  for (let i = 0; i < 6; i++) await attempt(app, 'wrong', {}, `10.1.0.${i}`)
  expect((await attempt(app, 'Client@123', {}, '10.2.0.1')).msg).toContain('Please wait')
}

describe('device proofs', () => {
  it('let a web page that logged in before in while failures from elsewhere lock the account', async () => {
    const { app } = await start()
    const first = await attempt(app, 'Client@123')
    expect(first.proofCookie).toMatch(/HttpOnly/)
    expect(first.proofCookie).toMatch(/Path=\/mobile_api\//)
    expect(first.body).not.toHaveProperty(DEVICE_PROOF_KEY)
    // The part before the first semicolon is the name=value pair, which is all that a request's
    // cookie header carries.
    const cookie = first.proofCookie!.split(';')[0]!
    await lockFromElsewhere(app)
    const again = await attempt(app, 'Client@123', { cookie })
    expect(again.body.SUCCESS).toBe(1)
    // The device is known already: no new proof.
    expect(again.proofCookie).toBeUndefined()
  })

  it('are handed to a store app in a reply field and read back from a header, never a cookie', async () => {
    const { app } = await start()
    const first = await attempt(app, 'Client@123', { origin: ANDROID })
    expect(first.proofCookie).toBeUndefined()
    const proof = handedProof(first.body)
    // A proof is 32 random bytes in base64url, which makes 43 characters without padding.
    expect(proof).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    await lockFromElsewhere(app)
    expect(
      (await attempt(app, 'Client@123', { origin: ANDROID, [DEVICE_PROOF_HEADER]: proof })).body.SUCCESS,
    ).toBe(1)
  })

  it('outlive a logout', async () => {
    const { app } = await start()
    const first = await attempt(app, 'Client@123', { origin: ANDROID })
    const answer = readAnswer('Login', 'logMeIn', first.body)
    const logout = await app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      headers: { authorization: `Bearer ${answer.SESSION_TOKEN ?? ''}`, origin: ANDROID },
      payload: {
        call: 'Login',
        stype: 'removeDeviceRegistrationId',
        device_registration_id: null,
        ...sessionFieldsOf(answer.DATA),
      },
    })
    expect(logout.json<Json>().SUCCESS).toBe(1)
    // Clearing the cookie at logout would also show up here, as a set-cookie header with its name.
    expect(String(logout.headers['set-cookie'] ?? '')).not.toContain(DEVICE_COOKIE)
    await lockFromElsewhere(app)
    const proof = handedProof(first.body)
    // No origin is sent this time: the proof header is read whatever page the request comes from.
    expect((await attempt(app, 'Client@123', { [DEVICE_PROOF_HEADER]: proof })).body.SUCCESS).toBe(1)
  })

  it.each([
    ['another user’s proof', 'other'],
    ['a made-up proof', 'made-up'],
  ])('do not count for %s', async (_name, which) => {
    const { app } = await start()
    const other = await app.inject({
      method: 'POST',
      url: '/mobile_api/process.php',
      headers: { origin: ANDROID },
      payload: { call: 'Login', stype: 'logMeIn', user_loginid: 'other.client', password: 'Client@123' },
    })
    // The other user's proof has a row, but the lookup also matches the login id and finds none
    // for demo.client. The made-up one has a real proof's length and simply matches no hash.
    const proof = which === 'other' ? handedProof(other.json<Json>()) : 'x'.repeat(43)
    await lockFromElsewhere(app)
    expect((await attempt(app, 'Client@123', { [DEVICE_PROOF_HEADER]: proof })).msg).toContain('Please wait')
  })

  it('lock a known device after its own failures, and only that device', async () => {
    const { app } = await start()
    const proofOf = async () => handedProof((await attempt(app, 'Client@123', { origin: ANDROID })).body)
    // Two logins of one user give two proofs, each with its own row and its own failure count.
    const [mine, theirs] = [await proofOf(), await proofOf()]
    // The fifth failure gives 5 - 5 = 0 past the free ones, so it sets no lock; a sixth gives 1
    // and a lock of 30 seconds.
    for (let i = 0; i < 5; i++) {
      expect((await attempt(app, 'wrong', { [DEVICE_PROOF_HEADER]: mine })).msg).toContain('Invalid')
    }
    // Past its free failures the proof no longer counts: the device is as unknown as any other.
    const locked = await attempt(app, 'wrong', { [DEVICE_PROOF_HEADER]: mine }, '10.3.0.1')
    expect(locked.msg).toContain('Invalid')
    // Failures are written to the row of the proof that was sent, so this one still stands at
    // zero.
    expect((await attempt(app, 'Client@123', { [DEVICE_PROOF_HEADER]: theirs })).body.SUCCESS).toBe(1)
  })
})

describe('failures of unknown devices', () => {
  it('are counted exactly across processes: no password past the free ones is checked', async () => {
    const first = await start()
    // Built on the first server's storage, so the two share their counts only through the
    // database. It is not in the shared variable, hence the close in the finally block.
    const second = await buildServer({
      ...first.storage,
      distDir: 'no-dist',
      limits: { lockedLoginDelayMs: 0 },
    })
    try {
      // Even numbers go to the second server and odd ones to the first, twelve each and all at
      // once, from 24 different addresses so that no address reaches a limit.
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          attempt(i % 2 ? first.app : second, 'wrong', {}, `10.4.${i}.1`).then((a) => a.msg),
        ),
      )
      // Five checked and 19 refused make up the 24. A count kept by each process would let up to
      // ten through.
      expect(answers.filter((msg) => msg.startsWith('Invalid'))).toHaveLength(5)
      expect(answers.filter((msg) => msg.includes('Please wait'))).toHaveLength(19)
    } finally {
      await second.close()
    }
  })

  it('from an office address lock out its unknown devices only', async () => {
    const { app } = await start()
    const office = '10.5.0.1'
    const known = (await attempt(app, 'Client@123', {}, office)).proofCookie!.split(';')[0]!
    // Twenty different login ids with one failure each bring no account near its lock; only the
    // address's count grows.
    for (let i = 0; i < 20; i++) {
      await app.inject({
        method: 'POST',
        url: '/mobile_api/process.php',
        remoteAddress: office,
        payload: { call: 'Login', stype: 'logMeIn', user_loginid: `mistyped${i}`, password: 'x' },
      })
    }
    // This account has no failures of its own, so the refusal comes from the address.
    expect((await attempt(app, 'Client@123', {}, office)).msg).toContain('Please wait')
    expect((await attempt(app, 'Client@123', { cookie: known }, office)).body.SUCCESS).toBe(1)
  })
})
