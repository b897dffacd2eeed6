// Arbitrary server replies for property-based tests of the screens, and a driver that answers every
// request a screen sends with them.
import fc from 'fast-check'
import { vi } from 'vitest'
import type { ScreenStatus } from '../app/screenStatus'
import { settle, type fakeApp } from './fakeApp'

// These tests run in Node; the app's own type settings know no Node globals.
const node = (globalThis as unknown as { process: NodeProcess }).process

interface NodeProcess {
  env: Record<string, string | undefined>
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void
}

/** Cases per property in `npm test`; the reliability run raises it. */
export const FUZZ_RUNS = Number(node.env.FUZZ_RUNS ?? 10)

/** The field names the screens read, so that generated replies reach past the first check. */
const FIELDS = [
  'SUCCESS',
  'MSG',
  'ERCLS',
  'DATA',
  'ISOLDDATA',
  'REQUEST',
  'UPDATE',
  'ID',
  'IMGARR',
  'CHECK_LIST',
  'SERVICE_CENTRE',
  'DEPENDENCY',
  'FILE_URL',
  'FILE_EXTENSION',
  'file_id',
  'page',
  'total_records',
  'hasmore',
  'request_id',
  'request_no_full',
  'request_status',
  'request_type',
  'status',
  'executive_user_id',
  'executive_comment',
  'sent_service_centre',
  'closing_date',
  'product_sku',
  'product_id',
  'product_type_id',
  'product_type_name',
  'product_image',
  'category_name',
  'problem_type_id',
  'problem_type',
  'checklist_id',
  'check_statement',
  'inventory',
  'inventory_check_id',
  'property_id',
  'property_name',
  'client_id',
  'client_name',
  'user_id',
  'user_mode',
  'user_type',
  'file_name',
  'file_ext',
  'assign_date',
  'request_date',
]

const scalar = fc.oneof(
  fc.constantFrom(0, 1, '0', '1', '', 'true', true, false, null, -1, 1e21, 'danger', 'success'),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constant('x'.repeat(5_000)),
  fc.constantFrom(
    'javascript:alert(1)',
    '/files/1.jpg',
    'https://example.com/a.png',
    '<img src=x onerror=alert(1)>',
  ),
)

/** JSON values shaped like the replies: objects with the known field names, arrays of them, or anything. */
export const replyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; record: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('record'),
    fc.array(tie('record'), { maxLength: 6 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), tie('value'), {
    maxKeys: 10,
  }),
})).value

/** A reply that mostly succeeds, so that multi-step screens get deep. */
const envelope = fc.record(
  {
    SUCCESS: fc.oneof(fc.constantFrom(1, '1', true), scalar),
    MSG: scalar,
    ERCLS: scalar,
    DATA: replyJson,
    ISOLDDATA: fc.boolean(),
    REQUEST: replyJson,
    UPDATE: replyJson,
    ID: scalar,
  },
  { requiredKeys: ['SUCCESS', 'DATA'] },
)

export type Reply =
  | { kind: 'json'; body: unknown }
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'text'; body: string }
  | { kind: 'lost' }

export const reply: fc.Arbitrary<Reply> = fc.oneof(
  { arbitrary: envelope.map((body) => ({ kind: 'json' as const, body })), weight: 5 },
  { arbitrary: replyJson.map((body) => ({ kind: 'json' as const, body })), weight: 3 },
  {
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      status: fc.constantFrom(301, 400, 401, 403, 404, 413, 500, 502, 503),
      body: replyJson,
    }),
    weight: 1,
  },
  {
    arbitrary: fc
      .oneof(fc.string(), fc.constantFrom('<html>Bad gateway</html>', '{"SUCCESS":1', ''))
      .map((body) => ({ kind: 'text' as const, body })),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'lost' as const }), weight: 1 },
)

/** The body of an upload reply, as the uploader hands it over. */
export const uploadBody: fc.Arbitrary<string> = fc.oneof(
  envelope.map((body) => JSON.stringify(body)),
  fc
    .record({
      SUCCESS: fc.constantFrom(1, '1', 0),
      FILE_URL: scalar,
      FILE_EXTENSION: scalar,
      file_id: scalar,
    })
    .map((body) => JSON.stringify(body)),
  replyJson.map((body) => JSON.stringify(body)),
  fc.string(),
)

type App = ReturnType<typeof fakeApp>

/** Answers the requests of a screen, in the order they were sent, with the replies of a case. */
export function replier(app: App, replies: Reply[]) {
  let answered = 0
  let next = 0
  return {
    /** Answers every request still waiting; the last reply is reused when the case has no more. */
    async answerAll(): Promise<void> {
      await settle()
      while (answered < app.server.requests.length) {
        const request = app.server.requests[answered++]!
        const r = replies[next++ % replies.length]!
        if (r.kind === 'lost') request.fail()
        else if (r.kind === 'text') request.reply(r.body)
        else request.reply(r.body, r.kind === 'status' ? r.status : 200)
        await settle()
      }
    },
  }
}

/** Errors that escaped into promise rejections nobody handled, during one case. */
export function escapedErrors() {
  const errors: unknown[] = []
  const record = (error: unknown) => void errors.push(error)
  node.on('unhandledRejection', record)
  return {
    errors,
    stop: () => void node.off('unhandledRejection', record),
  }
}

/** Lets the screen's timers run, long enough for any alert, the 30 s request limit and the 2 s moves. */
export async function passTime(ms = 31_000): Promise<void> {
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** A screen nobody is blocked on: neither loader is up. */
export function loadersOff(status: ScreenStatus): boolean {
  return status.fullPageLoader === 0 && status.listPageLoader === 0
}
