import { consoleThisLog } from '../../core/consoleThisLog'
import { isReceivedFields } from '../../../protocol/replies/received.ts'
import type { PushNotification, PushService } from '../types'

/** The relay's id is kept like a device's push token: across restarts and logouts. */
const REGISTRATION_KEY = 'devPushRegistrationId'
const RELISTEN_MS = 3000

type EventSourceClass = {
  new (url: string): EventSource
  readonly CLOSED: number
}

export interface RelayDeps {
  fetch: typeof globalThis.fetch
  EventSource: EventSourceClass
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

function notificationOf(data: unknown): PushNotification | null {
  try {
    const value: unknown = JSON.parse(String(data))
    if (!isReceivedFields(value)) return null
    const { title, message, additionalData } = value
    return { title, message, additionalData }
  } catch {
    return null
  }
}

/** Push over the development relay: a registration id from the relay, notifications from its event stream. */
export function relayPushService(
  deps: RelayDeps = {
    fetch: (input, init) => globalThis.fetch(input, init),
    EventSource: globalThis.EventSource,
    storage: globalThis.localStorage,
  },
): PushService {
  return {
    init(options, handlers) {
      const base = options.browser.endpoint.replace(/\/+$/, '')

      async function register(): Promise<string | null> {
        try {
          const response = await deps.fetch(base + '/register', { method: 'POST' })
          // A server without the development relay (the business's own) simply has no web push.
          if (response.status === 404) {
            consoleThisLog('platform/web/relayPushService.ts', 'No push relay at', base)
            return null
          }
          const body: unknown = response.ok ? await response.json() : null
          const id = isReceivedFields(body) ? body.registrationId : undefined
          if (typeof id === 'string' && id) {
            deps.storage.setItem(REGISTRATION_KEY, id)
            return id
          }
        } catch {
          // Reported below, as a reply without an id is.
        }
        handlers.error({ message: 'The push service could not register this device.' })
        return null
      }

      let announced = ''
      function listen(id: string, fresh: boolean): void {
        const source = new deps.EventSource(`${base}/events/${encodeURIComponent(id)}`)
        let opened = false
        source.onopen = () => {
          opened = true
          if (announced === id) return
          announced = id
          handlers.registration(id)
        }
        source.addEventListener('notification', (event) => {
          const notification = notificationOf((event as MessageEvent).data)
          if (notification) handlers.notification(notification)
        })
        source.onerror = () => {
          // A lost connection is retried by the browser itself.
          if (source.readyState !== deps.EventSource.CLOSED) return
          // Cut after it was open, as when the page is left: a page that stays listens again later.
          if (opened) {
            setTimeout(() => listen(id, false), RELISTEN_MS)
            return
          }
          // Refused from the start: the relay does not know the id.
          if (fresh) {
            handlers.error({ message: 'The push service refused this device.' })
            return
          }
          deps.storage.removeItem(REGISTRATION_KEY)
          void start(null)
        }
      }

      async function start(known: string | null): Promise<void> {
        const id = known ?? (await register())
        if (id) listen(id, known === null)
      }

      void start(deps.storage.getItem(REGISTRATION_KEY))
    },
  }
}
