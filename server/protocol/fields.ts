/*
 * Reads single fields out of an unchecked request body and returns them as typed values. A bad
 * value is refused by throwing, with a message built from the field's label, so callers go on
 * without testing for errors. Field names are limited to the keys of the label table, which makes
 * a missing label a type error.
 */
import { refuse } from './envelope.ts'

export type Body = Record<string, unknown>

const MAX_TEXT = 5000

/** What a person calls each field of a request; refusals name these, never the wire names. */
const LABELS = {
  closing_date_new: 'closing date',
  closing_status: 'status',
  description: 'description',
  device_registration_id: 'device registration',
  device_registration_type: 'device type',
  executive_comment_new: 'comment',
  filter: 'complaint filter',
  inventory_check_id: 'inventory check',
  other_problem_type: 'text under Other',
  password: 'password',
  problem_name: 'problem',
  problem_type_id: 'problem type',
  product_id: 'product',
  product_sku: 'Velmora ID',
  product_type_id: 'product type',
  productsArray: 'list of products',
  property_id: 'property',
  request_id: 'complaint',
  serviceImgArr: 'list of photos and videos',
  user_loginid: 'login id',
} as const

export type FieldName = keyof typeof LABELS

/**
 * The cast is needed because `Object.keys` is typed as plain strings.
 */
export const FIELD_NAMES = Object.keys(LABELS) as FieldName[]

const the = (name: FieldName) => `the ${LABELS[name]}`
const The = (name: FieldName) => `The ${LABELS[name]}`

/** A text field; numbers are accepted as their decimal text because the app stores every value as text. */
export function text(body: Body, name: FieldName, opts: { max?: number; required?: boolean } = {}): string {
  const value = body[name]
  const max = opts.max ?? MAX_TEXT
  if (value === undefined || value === null) {
    if (opts.required) refuse(`Please enter ${the(name)}.`)
    return ''
  }
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`${The(name)} must be text.`)
  // Trimmed before both tests that follow: outer spaces do not count towards the limit, and a
  // required field of spaces only is refused as empty.
  const result = String(value).trim()
  if (result.length > max) refuse(`${The(name)} is longer than ${max} characters.`)
  if (opts.required && result === '') refuse(`Please enter ${the(name)}.`)
  return result
}

/** The ids of this server are positive integers, sent as texts. */
export function id(body: Body, name: FieldName): number {
  // Shares all parsing with `optionalId`, so "0" and "null" are refused here as not given, not as
  // invalid.
  const result = optionalId(body, name)
  if (result === null) refuse(`No ${LABELS[name]} was given.`)
  return result
}

/** Like `id`, but absent, empty, "0" and "null" all mean "none". */
export function optionalId(body: Body, name: FieldName): number | null {
  const value = body[name]
  if (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 'null' ||
    value === 0 ||
    value === '0'
  ) {
    return null
  }
  // Only plain digits without a leading zero pass: "12" gives 12, while "012", " 12", 1.5 and -3
  // are refused. Sixteen digits can exceed what a number holds exactly, so "9007199254740991"
  // passes and "9007199254740993" is refused instead of being rounded to another id.
  const digits = typeof value === 'number' ? String(value) : value
  if (
    typeof digits !== 'string' ||
    !/^[1-9][0-9]{0,15}$/.test(digits) ||
    !Number.isSafeInteger(Number(digits))
  ) {
    refuse(`${The(name)} is not valid.`)
  }
  return Number(digits)
}

/**
 * Case matters in the comparison, but outer spaces are already gone. The check is what makes the
 * cast to `T` true.
 */
export function oneOf<T extends string>(body: Body, name: FieldName, values: readonly T[]): T {
  const value = text(body, name, { required: true, max: 50 })
  if (!(values as readonly string[]).includes(value)) refuse(`${The(name)} is not one of the choices.`)
  return value as T
}

/**
 * Missing and null both count as an empty list. The entries are returned unchecked, so the caller
 * must test each one.
 */
export function list(body: Body, name: FieldName, max: number): unknown[] {
  const value = body[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) refuse(`${The(name)} is not a list.`)
  if (value.length > max) refuse(`${The(name)} holds more than ${max} entries.`)
  return value
}

/**
 * Arrays and null are also 'object' to `typeof`, hence the two extra tests.
 */
export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
