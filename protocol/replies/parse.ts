import * as v from 'valibot'

/**
 * A reply (the JSON object the API client hands over) parsed into its typed record. Every piece of a reply
 * schema takes any value, so this fails only when a schema is built from strict pieces: a fault of the
 * app, thrown on.
 */
export function parseReply<S extends v.GenericSchema<unknown, unknown>>(
  schema: S,
  reply: object,
): v.InferOutput<S> {
  return v.parse(schema, reply)
}
