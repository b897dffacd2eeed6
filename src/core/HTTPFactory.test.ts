/*
 * Tests the API client with a fake fetch: what it adds to a request body, and which outcomes
 * reject as a `TransportFailure`. Fake timers let the time limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, settle, type PendingRequest } from '../testing/fakeApp'
import { memoryKeyValueStore } from '../platform/fakes'
import { createHTTPFactory, TransportFailure } from './HTTPFactory'
import { SessionStore } from './sessionStore'

/**
 * Builds a client on its own in-memory session, so stored values never carry over from one test to
 * another.
 */
function client(stored: Record<string, string> = {}) {
  const server = fakeFetch()
  const http = createHTTPFactory({
    session: new SessionStore(memoryKeyValueStore(stored)),
    ajaxUrl: 'https://api.example.com/mobile_api/process.php',
    fetch: server.fetch,
    timeoutMs: 30_000,
  })
  return { server, http }
}

describe('HTTPFactory', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the stored session fields, replacing the caller’s, into the caller’s own body', async () => {
    // The stored text `'null'` must be sent as that text, while fields with nothing stored go out
    // as a real null. The caller's `999` and `5` are both overwritten.
    const { server, http } = client({ VLM_USER_MODE: 'MANAGER', VLM_USER_ID: '7', VLM_CLIENT_ID: 'null' })
    const data: Record<string, unknown> = { call: 'Complaint', stype: 'x', user_id: '999', client_id: 5 }
    const done = http({ data })
    server.last().reply({ SUCCESS: 1 })
    await expect(done).resolves.toEqual({ SUCCESS: 1 })
    expect(server.last().url).toBe('https://api.example.com/mobile_api/process.php')
    expect(server.last().body).toEqual({
      call: 'Complaint',
      stype: 'x',
      user_mode: 'MANAGER',
      login_id: null,
      user_id: '7',
      client_id: 'null',
      user_type: null,
    })
    // The session fields are assigned into the caller's object itself, so the caller sees the
    // change too.
    expect(data.user_id).toBe('7')
  })

  // The status is checked before the body, so `SUCCESS: 1` does not rescue a 500. Arrays, texts
  // and null parse as JSON but are not objects, so they fail as well.
  it.each([
    ['a 500 status', (r: PendingRequest) => r.reply({ SUCCESS: 1 }, 500)],
    ['a 404 status', (r: PendingRequest) => r.reply({ SUCCESS: 1 }, 404)],
    ['a body that is not JSON', (r: PendingRequest) => r.reply('<html>oops</html>')],
    ['a JSON array', (r: PendingRequest) => r.reply([1, 2])],
    ['a JSON text', (r: PendingRequest) => r.reply('"ok"')],
    ['JSON null', (r: PendingRequest) => r.reply('null')],
    ['no reply', (r: PendingRequest) => r.fail()],
  ])('fails as a transport failure on %s', async (_case, answer) => {
    const { server, http } = client()
    const done = http({ data: { call: 'Login', stype: 'checkLoginStatus' } })
    answer(server.last())
    await expect(done).rejects.toBeInstanceOf(TransportFailure)
  })

  it('gives up on a request that hangs past its time limit', async () => {
    const { http } = client()
    const done = http({ data: {} })
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = done.then(
      () => 'replied',
      (e: unknown) => e,
    )
    // The two steps add up to 30,000 ms, the limit set in `client`, when the abort fires.
    await vi.advanceTimersByTimeAsync(29_999)
    await settle()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TransportFailure)
  })
})
