import type { FastifyReply, FastifyRequest } from 'fastify'
import type * as v from 'valibot'
import type { DeviceProofs } from '../auth/deviceProofs.ts'
import type { HashQueue } from '../auth/hashQueue.ts'
import type { LoginThrottle } from '../auth/loginThrottle.ts'
import type { SessionUser } from '../auth/sessions.ts'
import type { Db } from '../db/dialect.ts'
import type { PushRelay } from '../push/relay.ts'
import type { FileStore } from '../upload/store.ts'
import type { Body } from './body.ts'
import { REQUESTS, type Call, type RequestInput, type Stype } from '../../protocol/requests/index.ts'
import type { PromisedRefusal, PromisedReply } from '../../protocol/replies/byRequest.ts'
import type { ReplyCache } from './replyCache.ts'
import { readRequest } from './readRequest.ts'

export interface Services {
  db: Db
  files: FileStore
  push: PushRelay
  now: () => number
  throttle: LoginThrottle
  devices: DeviceProofs
  hashes: HashQueue
  lockedLoginDelayMs: number
  /** The kept replies of the lists read most. */
  replies: ReplyCache
  /** Origins of the store apps' pages, which call from another site. */
  appOrigins: readonly string[]
}

/** A request as the dispatch hands it on, before its fields are read. */
export interface RequestContext extends Services {
  /** The body as it came: the session fields are read from it, the request's own fields from `input`. */
  body: Body
  request: FastifyRequest
  reply: FastifyReply
}

export interface PublicContext<Input = unknown> extends RequestContext {
  /** The request's own fields, parsed by the operation's request schema. */
  input: Input
}

export interface UserContext<Input = unknown> extends PublicContext<Input> {
  user: SessionUser
  /** The lists' version, read with the session when the kept replies go by it. */
  listVersion?: number
}

/** What an operation of `call` and `stype` answers: the reply its schema promises, or a refusal. */
export type OperationReply<C extends Call, S extends Stype<C>> = PromisedReply<C, S> | PromisedRefusal

type Run<Context, R> = (ctx: Context) => R | Promise<R>

/** An operation as a `call` module writes it: who may call it, and what it does with the parsed fields. */
type Written<Input, R> =
  | { access: 'public'; run: Run<PublicContext<Input>, R> }
  | { access: 'user'; run: Run<UserContext<Input>, R> }

/** `public` operations look at the session themselves (the Login requests); the others need one. */
export function publicOperation<Input, R>(run: Run<PublicContext<Input>, R>) {
  return { access: 'public' as const, run }
}

export function userOperation<Input, R>(run: Run<UserContext<Input>, R>) {
  return { access: 'user' as const, run }
}

/** The operations of one `call`: one for each of its requests, taking its parsed fields, answering its reply. */
export type OperationsOf<C extends Call> = {
  [S in Stype<C>]: Written<RequestInput<C, S>, OperationReply<C, S>>
}

/** An operation as the dispatch runs it, the body not yet read. */
export type Operation =
  | { access: 'public'; run: Run<RequestContext, object> }
  | { access: 'user'; run: Run<RequestContext & { user: SessionUser; listVersion?: number }, object> }

export type OperationTable<C extends Call> = Record<Stype<C>, Operation>

/**
 * The `call`'s table: each operation reads the body with its request's schema (`REQUESTS`) before it runs,
 * so a body that does not fit is refused first, and the operation gets the parsed fields as `input`.
 */
export function operationsOf<C extends Call>(call: C, written: OperationsOf<C>): OperationTable<C> {
  const schemas: Record<string, v.GenericSchema> = REQUESTS[call]
  // Each operation is handed what its own schema reads, which the table's type has matched up.
  const operations = written as unknown as Record<string, Written<unknown, object>>
  const entries = Object.entries(operations).map(([stype, op]): [string, Operation] => {
    const schema = schemas[stype]
    if (op.access === 'public') {
      const run = op.run
      return [
        stype,
        { access: 'public', run: (ctx) => run({ ...ctx, input: readRequest(schema, ctx.body) }) },
      ]
    }
    const run = op.run
    return [stype, { access: 'user', run: (ctx) => run({ ...ctx, input: readRequest(schema, ctx.body) }) }]
  })
  return Object.fromEntries(entries) as OperationTable<C>
}
