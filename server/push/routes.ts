/**
 * Development push relay: lets the web app receive push notifications without an outside push service.
 *
 * Served only when the server is started with `DEV_PUSH=1` (`npm start` does so).
 *
 *   POST /dev-push/register
 *     No body. Answers 200 `{ "registrationId": "dev-..." }`, a new random id that survives restarts.
 *     A few per minute from one client address (429 with the envelope past them); an id that no login
 *     took up within a day is dropped (the stream then answers 404 and the app registers again).
 *     The app keeps it as its push registration id and sends it with its login as
 *     `device_registration_id`; from then on notifications for that user reach this id.
 *
 *   GET /dev-push/events/:registrationId
 *     A Server-Sent Events stream (text/event-stream), 404 for an id this relay did not issue.
 *     Each notification is one event named `notification` with an `id`, whose data is the JSON
 *     `{ "title": "...", "message": "...", "additionalData": { "pid": "<request_id>" } }`.
 *     A comment line is sent every 25 s to keep the connection open. A stream that comes back with
 *     `Last-Event-ID` (as a browser's EventSource does) gets every notification after that one; a new
 *     stream, every one after the last that any stream of the id was sent. Notifications are kept a day.
 *
 * The server notifies a complaint's client when staff update, close or cancel it, and servicing staff
 * when a complaint is raised.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { PushRelay } from './relay.ts'

const KEEP_ALIVE_MS = 25_000
/** The id of the last event a stream that comes back received; anything else resumes as a new stream. */
function lastEventId(header: unknown): number | null {
  return typeof header === 'string' && /^[0-9]{1,15}$/.test(header) ? Number(header) : null
}

/** The shape of the ids this relay hands out: anything else is unknown without asking the database. */
const RELAY_ID = /^dev-[A-Za-z0-9_-]{1,64}$/

export async function registerPushRoutes(
  app: FastifyInstance,
  relay: PushRelay,
  rateStore: FastifyRateLimitStoreCtor,
  registrationsPerMinute: number,
  now: () => number,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: every process of the server sees the same registrations.
    store: rateStore,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many push registrations. Please wait ${context.after} and try again.`), {
        statusCode: context.statusCode,
      }),
  })
  const openStreams = new Set<() => void>()
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const end of openStreams) end()
  })

  app.post(
    '/dev-push/register',
    { bodyLimit: 1024, config: { rateLimit: { max: registrationsPerMinute, timeWindow: 60_000 } } },
    async () => ({ registrationId: await relay.register(now()) }),
  )

  app.get<{ Params: { registrationId: string } }>(
    '/dev-push/events/:registrationId',
    async (request, reply) => {
      const { registrationId } = request.params
      if (!RELAY_ID.test(registrationId) || !(await relay.isRegistered(registrationId))) {
        return reply
          .code(404)
          .send({ SUCCESS: 0, MSG: 'Unknown push registration.', ERCLS: 'danger', DATA: {} })
      }
      reply.hijack()
      const out = reply.raw
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Content-Type-Options': 'nosniff',
      })
      out.write(': connected\n\n')
      let ended = false
      let stop = () => {}
      const keepAlive = setInterval(() => out.write(': ping\n\n'), KEEP_ALIVE_MS)
      const end = () => {
        if (ended) return
        ended = true
        clearInterval(keepAlive)
        stop()
        openStreams.delete(end)
        out.end()
      }
      openStreams.add(end)
      request.raw.on('close', end)
      // Gone already: 'close' has been and will not come again.
      if (request.raw.destroyed) end()
      const after = lastEventId(request.headers['last-event-id'])
      try {
        const stopListening = await relay.listen(registrationId, after, (id, notification) => {
          out.write(`id: ${id}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`)
        })
        if (ended) stopListening()
        else stop = stopListening
      } catch (error) {
        request.log.error({ err: error }, 'a push stream could not be opened')
        end()
      }
    },
  )
}
