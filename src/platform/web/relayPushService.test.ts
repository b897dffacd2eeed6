/*
 * Checks the relay push service against a fake fetch, event stream and storage, so no relay or
 * browser is involved. A helper starts the service with chosen stored values and queued replies,
 * then returns what the handlers were told, what was stored and which streams were opened. Each
 * test plays the relay by opening, feeding, losing or refusing a stream and compares the recorded
 * events in order. The list of opened streams is static, so the helper replaces it before every
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushHandlers, PushInitOptions } from '../types'
import { relayPushService, type RelayDeps } from './relayPushService'

const OPTIONS: PushInitOptions = {
  android: {},
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  windows: {},
  browser: { endpoint: 'http://relay.test/dev-push' },
}

class FakeEventSource extends EventTarget {
  /**
   * The service compares readyState with the CLOSED of the class it is given, so the fake has to
   * carry the constant itself.
   */
  static readonly CLOSED = 2
  static opened: FakeEventSource[] = []
  readyState = 0
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    super()
    // The service creates its streams internally; recording them here is the test's only way to
    // reach them.
    FakeEventSource.opened.push(this)
  }
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  send(data: string): void {
    this.dispatchEvent(new MessageEvent('notification', { data }))
  }
  /**
   * State 0 means the browser is reconnecting by itself, so the service must neither open a second
   * stream nor report an error.
   */
  lose(): void {
    this.readyState = 0
    this.onerror?.()
  }
  refuse(): void {
    // Set before onerror runs, because the handler reads it to tell a final end from a passing
    // loss.
    this.readyState = FakeEventSource.CLOSED
    this.onerror?.()
  }
}

function relay(stored: Record<string, string> = {}, replies: (() => Promise<Response>)[] = []) {
  FakeEventSource.opened = []
  const values = new Map(Object.entries(stored))
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  }
  // Replies are used up in order. A fetch with none left throws inside the service's try block and
  // so surfaces as a registration error event.
  const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => replies.shift()!())
  const events: unknown[][] = []
  const handlers: PushHandlers = {
    registration: (id) => events.push(['registration', id]),
    notification: (n) => events.push(['notification', n]),
    error: (e) => events.push(['error', e.message]),
  }
  relayPushService({
    fetch,
    EventSource: FakeEventSource as unknown as RelayDeps['EventSource'],
    storage,
  }).init(OPTIONS, handlers)
  return { fetch, events, values, streams: FakeEventSource.opened }
}

const issued = (id: string) => () => Promise.resolve(Response.json({ registrationId: id }))
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a whole registration
 * finish. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the relay push service', () => {
  afterEach(() => vi.useRealTimers())

  it('registers a new device, keeps its id and announces it once its stream is open', async () => {
    // The slash in the id shows the difference: it is stored as given but sent as %2F, so it
    // cannot split the path.
    const r = relay({}, [issued('dev-a/b')])
    await flush()
    expect(r.fetch).toHaveBeenCalledWith('http://relay.test/dev-push/register', { method: 'POST' })
    expect(r.values.get('devPushRegistrationId')).toBe('dev-a/b')
    expect(r.streams.map((s) => s.url)).toEqual(['http://relay.test/dev-push/events/dev-a%2Fb'])
    expect(r.events).toEqual([])
    r.streams[0]!.open()
    // Reopening the same stream runs onopen a second time, yet the id may be announced just once.
    r.streams[0]!.lose()
    r.streams[0]!.open()
    expect(r.events).toEqual([['registration', 'dev-a/b']])
  })

  it('listens with the id it kept, without registering again', () => {
    const r = relay({ devPushRegistrationId: 'dev-kept' })
    expect(r.fetch).not.toHaveBeenCalled()
    // No flush is needed: with a kept id the service opens its stream before init returns.
    r.streams[0]!.open()
    expect(r.events).toEqual([['registration', 'dev-kept']])
  })

  it('hands on each notification of the stream and skips what is not a notification', () => {
    const r = relay({ devPushRegistrationId: 'dev-kept' })
    const stream = r.streams[0]!
    stream.open()
    stream.send('{"title":"Complaint closed","message":"Done","additionalData":{"pid":"42"},"extra":1}')
    stream.send('not json')
    stream.send('[1,2]')
    stream.send('null')
    expect(r.events.slice(1)).toEqual([
      ['notification', { title: 'Complaint closed', message: 'Done', additionalData: { pid: '42' } }],
    ])
  })

  it('registers anew when the relay no longer knows the kept id', async () => {
    const r = relay({ devPushRegistrationId: 'dev-old' }, [issued('dev-new')])
    // Refused without ever having opened, and the id came from storage, so it is dropped and a new
    // one requested.
    r.streams[0]!.refuse()
    await flush()
    expect(r.values.get('devPushRegistrationId')).toBe('dev-new')
    r.streams[1]!.open()
    expect(r.events).toEqual([['registration', 'dev-new']])
  })

  it('listens again 3000 ms after an open stream was cut, and registers anew if the id is then refused', async () => {
    // Must come before the stream is cut, or the wait of 3000 ms would be set on the real clock.
    vi.useFakeTimers()
    const r = relay({ devPushRegistrationId: 'dev-kept' }, [issued('dev-new')])
    r.streams[0]!.open()
    r.streams[0]!.refuse()
    vi.advanceTimersByTime(2999)
    expect(r.streams).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(r.streams[1]!.url).toBe('http://relay.test/dev-push/events/dev-kept')
    expect(r.values.get('devPushRegistrationId')).toBe('dev-kept')
    r.streams[1]!.open()
    expect(r.events).toEqual([['registration', 'dev-kept']])
    // This stream had opened, so its end only schedules another attempt. The third is refused
    // before opening, and that is what discards the kept id.
    r.streams[1]!.refuse()
    vi.advanceTimersByTime(3000)
    r.streams[2]!.refuse()
    // flush would hang here, since its own setTimeout is faked too.
    await vi.waitFor(() => expect(r.streams).toHaveLength(4))
    r.streams[3]!.open()
    expect(r.events).toEqual([
      ['registration', 'dev-kept'],
      ['registration', 'dev-new'],
    ])
  })

  it('reports a refused new id as an error instead of registering without end', async () => {
    const r = relay({}, [issued('dev-new')])
    await flush()
    // The id was issued a moment ago, so asking for another could loop; the service stops with an
    // error after one fetch.
    r.streams[0]!.refuse()
    await flush()
    expect(r.fetch).toHaveBeenCalledTimes(1)
    expect(r.events).toEqual([['error', 'The push service refused this device.']])
  })

  it('stays quiet on a server that has no relay', async () => {
    const r = relay({}, [() => Promise.resolve(new Response('not here', { status: 404 }))])
    await flush()
    expect(r.events).toEqual([])
    expect(r.streams).toEqual([])
  })

  it.each([
    ['the relay cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the relay answers an error', () => Promise.resolve(new Response('down', { status: 503 }))],
    ['the reply holds no id', () => Promise.resolve(Response.json({ registrationId: '' }))],
    ['the reply is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('reports an error when %s', async (_case, reply) => {
    const r = relay({}, [reply])
    await flush()
    expect(r.events).toEqual([['error', 'The push service could not register this device.']])
    expect(r.streams).toEqual([])
  })
})
