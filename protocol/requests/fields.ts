// The field pieces that request schemas are built from. Each piece carries its field's title, what a person
// calls it, and every refusal names that title, never the wire name.
import * as v from 'valibot'
import { TEXT_LIMITS } from './textLimits.ts'

const the = (title: string) => `the ${title}`
const The = (title: string) => `The ${title}`

/** A text field, trimmed; numbers are accepted as their decimal text because the app stores every value as text. */
export function text(
  title: string,
  { max = TEXT_LIMITS.text, required = false }: { max?: number; required?: boolean } = {},
) {
  return v.pipe(
    v.optional(v.nullable(v.union([v.string(), v.number()], `${The(title)} must be text.`)), null),
    v.transform((value) => (value === null ? '' : String(value).trim())),
    v.maxLength(max, `${The(title)} is longer than ${max} characters.`),
    // PostgreSQL stores no NUL in a text, so neither engine takes one.
    v.check((value) => !value.includes('\u0000'), `${The(title)} holds a character that cannot be stored.`),
    v.check((value) => !required || value !== '', `Please enter ${the(title)}.`),
    v.title(title),
  )
}

/** What stands for "none" in an optional id: null, empty, "null" (a null kept as text), and 0 as number or text. */
const NONE: readonly unknown[] = [null, '', 'null', 0, '0']

/** A positive integer id, sent as its text (or as a number), or one of the values that mean "none" (null). */
export function idOrNone(title: string) {
  const invalid = `${The(title)} is not valid.`
  return v.pipe(
    v.nullable(v.union([v.string(), v.number()], invalid)),
    v.transform((value) => (NONE.includes(value) ? null : String(value))),
    v.nullable(
      v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,15}$/, invalid), v.transform(Number), v.safeInteger(invalid)),
    ),
  )
}

/** Like `id`, but absent, empty, "0" and "null" all mean "none" (null). */
export function optionalId(title: string) {
  return v.pipe(v.optional(idOrNone(title), null), v.title(title))
}

/** The ids of this server are positive integers, sent as texts. */
export function id(title: string) {
  return v.pipe(optionalId(title), v.nonNullable(v.number(), `No ${title} was given.`), v.title(title))
}

/** A text that must be one of `values`, compared after trimming. */
export function oneOf<const T extends readonly [string, ...string[]]>(title: string, values: T) {
  return v.pipe(
    text(title, { required: true, max: 50 }),
    v.picklist(values, `${The(title)} is not one of the choices.`),
    v.title(title),
  )
}

/**
 * A list of at most `max` entries, absent or null meaning empty; its length is looked at before its
 * entries, so an overlong list costs nothing more.
 */
export function list<T extends v.GenericSchema>(title: string, entry: T, max: number) {
  return v.pipe(
    v.optional(v.nullable(v.array(v.unknown(), `${The(title)} is not a list.`)), null),
    v.transform((value) => value ?? []),
    v.maxLength(max, `${The(title)} holds more than ${max} entries.`),
    v.array(entry),
    v.title(title),
  )
}

/** A field taken as it comes: what it must be depends on the records it names, which the server looks at. */
export function anything(title: string) {
  return v.pipe(v.optional(v.unknown()), v.title(title))
}

/** A yes-or-no field: any value that JavaScript counts as true means yes. */
export function truthy(title: string) {
  return v.pipe(v.optional(v.unknown(), false), v.transform(Boolean), v.title(title))
}
