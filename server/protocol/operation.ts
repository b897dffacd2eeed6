import type { FastifyReply, FastifyRequest } from 'fastify'
import type * as v from 'valibot'
import type { HashQueue } from '../auth/hashQueue.ts'
import type { LoginThrottle } from '../auth/loginThrottle.ts'
import type { SessionUser } from '../auth/sessions.ts'
import type { Db } from '../db/dialect.ts'
import type { PushRelay } from '../push/relay.ts'
import type { FileStore } from '../upload/store.ts'
import type { Body } from './body.ts'
import type { ReplyCache } from './replyCache.ts'
import type { Reply } from './envelope.ts'
import { readRequest } from './readRequest.ts'

export interface Services {
  db: Db
  files: FileStore
  push: PushRelay
  now: () => number
  throttle: LoginThrottle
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
}

type RequestSchema = v.GenericSchema<unknown, unknown>
type Run<Context> = (ctx: Context) => Reply | Promise<Reply>

/**
 * `public` operations look at the session themselves (the Login requests); the others need one. Either kind
 * reads the body with its request schema before the operation itself runs, so a body that does not fit is
 * refused first, and the operation gets the parsed fields as `input`.
 */
export type Operation =
  | { access: 'public'; run: Run<RequestContext> }
  | { access: 'user'; run: Run<RequestContext & { user: SessionUser }> }

export type OperationTable = Record<string, Operation>

export function publicOperation<S extends RequestSchema>(
  request: S,
  run: Run<PublicContext<v.InferOutput<S>>>,
): Operation {
  return { access: 'public', run: (ctx) => run({ ...ctx, input: readRequest(request, ctx.body) }) }
}

export function userOperation<S extends RequestSchema>(
  request: S,
  run: Run<UserContext<v.InferOutput<S>>>,
): Operation {
  return { access: 'user', run: (ctx) => run({ ...ctx, input: readRequest(request, ctx.body) }) }
}
