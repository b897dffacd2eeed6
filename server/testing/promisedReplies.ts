import * as v from 'valibot'
import { UPLOAD_REPLY } from '../../protocol/replies/attachment.ts'
import { REPLIES } from '../../protocol/replies/byRequest.ts'
import { PLAIN_REPLY } from '../../protocol/replies/envelope.ts'
import { isReceivedFields } from '../../protocol/replies/received.ts'
import { strictOf } from '../../protocol/replies/strict.ts'

const REFUSAL = v.looseObject({ ...strictOf(PLAIN_REPLY).entries, SUCCESS: v.literal(0) })

/** The strict reading of the reply to a request of `call` and `stype`, or none for a request nobody sends. */
function promiseOf(call: unknown, stype: unknown): v.GenericSchema | undefined {
  const calls: Record<string, Record<string, { '~strict': v.GenericSchema }>> = REPLIES
  if (typeof call !== 'string' || typeof stype !== 'string' || !Object.hasOwn(calls, call)) return undefined
  const replies = calls[call]
  return Object.hasOwn(replies, stype) ? strictOf(replies[stype]) : undefined
}

function faults(schema: v.GenericSchema, reply: unknown): string[] {
  const result = v.safeParse(schema, reply)
  if (result.success) return []
  return result.issues.map((issue) => `${v.getDotPath(issue) ?? '(the reply)'}: ${issue.message}`)
}

/**
 * Where an API reply breaks what the reference server promises the app (`REPLIES`, read strictly): a
 * success against its request's reply, anything else against the refusal's envelope. Empty when it keeps it.
 */
export function brokenPromises(request: unknown, reply: unknown): string[] {
  const body = isReceivedFields(request) ? request : {}
  const succeeded = isReceivedFields(reply) && reply.SUCCESS === 1
  const promise = succeeded ? promiseOf(body.call, body.stype) : REFUSAL
  return promise ? faults(promise, reply) : ['a request that no app sends succeeded']
}

/** The same for a reply of the upload endpoint. */
export function brokenUploadPromises(reply: unknown): string[] {
  return faults(strictOf(UPLOAD_REPLY), reply)
}

/** Throws, naming the request and every fault, when a reply breaks its promise. */
export function keepsPromise(what: string, broken: string[]): void {
  if (broken.length > 0)
    throw new Error(`The reply to ${what} breaks what the app reads:\n${broken.join('\n')}`)
}
