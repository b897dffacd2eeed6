import * as v from 'valibot'
import type { Body } from './body.ts'
import { refuse } from './envelope.ts'

/** The request's own fields, parsed; a body that does not fit is refused with its first fault's sentence. */
export function readRequest<S extends v.GenericSchema<unknown, unknown>>(
  schema: S,
  body: Body,
): v.InferOutput<S> {
  const result = v.safeParse(schema, body, { abortEarly: true })
  if (!result.success) refuse(result.issues[0].message)
  return result.output
}
