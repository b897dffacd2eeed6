/*
 * Runs the app's start against a device store that may hold a kept screen, and checks where the
 * start leads and what is left afterwards. Each test goes through `startWith`, which puts the copy
 * beside the session values, reads it with `keptAtStart` and passes the result to
 * `startupRoutine`. The tests then look at the addresses opened, the stored copy and what `claim`
 * gives. The clock stands still at `NOW`, since a copy's age decides whether it is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEPT_CAPTURE_KEY } from '../attachments/keptCapture'
import { KEPT_CAPTURE_MAX_AGE_MS } from '../attachments/keptCaptureRead'
import { fakeApp, MANAGER_SESSION } from '../testing/fakeApp'
import type { OpenedRoute } from './routes'
import { keptAtStart, startupRoutine } from './startup'

const NOW = Date.UTC(2026, 11, 24, 9, 0)
const ROUTE: OpenedRoute = { name: 'complaintDetail', params: { request_id: '42' }, query: { filter: 'my' } }
const COPY = {
  v: 1,
  userId: MANAGER_SESSION.VLM_USER_ID,
  keptAt: NOW - 60_000,
  route: ROUTE,
  source: 'CAMERA',
  screen: { comment: 'Compressor replaced' },
}

/** Starts an app whose device holds `copy` and tells where the start sent it. */
async function startWith(copy: unknown, session: Record<string, string> = MANAGER_SESSION) {
  // A string goes into the store as it is, so a case can hold text that does not parse; anything
  // else is stored as JSON.
  const app = fakeApp({
    ...session,
    [KEPT_CAPTURE_KEY]: typeof copy === 'string' ? copy : JSON.stringify(copy),
  })
  const addresses: string[] = []
  const kept = await keptAtStart(app.platform.kv, app.session)
  startupRoutine(
    app.shell,
    app.session,
    app.platform.device,
    (to) => addresses.push(app.router.resolve(to).fullPath),
    kept,
  )
  return { app, addresses }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the kept screen at start', () => {
  it('opens the kept route, and hands its screen once to the screen at that route', async () => {
    const { app, addresses } = await startWith(COPY)
    expect(addresses).toEqual(['/complaintDetail/42?filter=my'])
    const capture = app.shell.capture
    // A refused claim must leave the copy claimable: these two differ from the kept route in query
    // and in params, and the exact route still gets it afterwards.
    expect(capture.claim({ ...ROUTE, query: {} })).toBeUndefined()
    expect(capture.claim({ ...ROUTE, params: { request_id: '43' } })).toBeUndefined()
    expect(capture.claim(ROUTE)).toEqual({ source: 'CAMERA', screen: COPY.screen })
    expect(capture.claim(ROUTE)).toBeUndefined()
    // Claiming clears only the copy in memory; the stored one stays until a drop, such as a
    // completed navigation to another route.
    expect(app.kv.get(KEPT_CAPTURE_KEY)).not.toBeNull()
  })

  // Each case spoils one thing in a copy that is otherwise accepted. The age case is one
  // millisecond past the limit, and `screen: undefined` leaves the key out of the JSON altogether.
  it.each([
    ['not JSON', '{"v":1,'],
    ['not an object', '"complaintDetail"'],
    ['another version', { ...COPY, v: 2 }],
    ["another user's", { ...COPY, userId: '8' }],
    ['older than an hour', { ...COPY, keptAt: NOW - KEPT_CAPTURE_MAX_AGE_MS - 1 }],
    ['from the future', { ...COPY, keptAt: NOW + 60_000 }],
    ['a route no screen has', { ...COPY, route: { ...ROUTE, name: 'settings' } }],
    ['a route with a number param', { ...COPY, route: { ...ROUTE, params: { request_id: 42 } } }],
    ['an unknown source', { ...COPY, source: 'SCANNER' }],
    ['no screen', { ...COPY, screen: undefined }],
  ])('drops a copy that is %s, and opens nothing', async (_case, copy) => {
    const { app, addresses } = await startWith(copy)
    expect(addresses).toEqual([])
    expect(app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
    expect(app.shell.capture.claim(ROUTE)).toBeUndefined()
  })

  it('without a session drops the copy and goes to the login form', async () => {
    const { app, addresses } = await startWith(COPY, {})
    expect(addresses).toEqual(['/login'])
    expect(app.kv.get(KEPT_CAPTURE_KEY)).toBeNull()
  })
})
