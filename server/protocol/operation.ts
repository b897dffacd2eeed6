import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HashQueue } from '../auth/hashQueue.ts'
import type { LoginThrottle } from '../auth/loginThrottle.ts'
import type { SessionUser } from '../auth/sessions.ts'
import type { Db } from '../db/dialect.ts'
import type { PushRelay } from '../push/relay.ts'
import type { FileStore } from '../upload/store.ts'
import type { Reply } from './envelope.ts'
import type { Body } from './fields.ts'

export interface Services {
  db: Db
  files: FileStore
  push: PushRelay
  now: () => number
  throttle: LoginThrottle
  hashes: HashQueue
  lockedLoginDelayMs: number
  /** Origins of the store apps' pages, which call from another site. */
  appOrigins: readonly string[]
}

export interface PublicContext extends Services {
  body: Body
  request: FastifyRequest
  reply: FastifyReply
}

export interface UserContext extends PublicContext {
  user: SessionUser
}

/** `public` operations look at the session themselves (the Login requests); the others need one. */
export type Operation =
  | { access: 'public'; run: (ctx: PublicContext) => Reply | Promise<Reply> }
  | { access: 'user'; run: (ctx: UserContext) => Reply | Promise<Reply> }

export type OperationTable = Record<string, Operation>

export function userOperation(run: (ctx: UserContext) => Reply | Promise<Reply>): Operation {
  return { access: 'user', run }
}
