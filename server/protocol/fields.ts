import { refuse } from './envelope.ts'

export type Body = Record<string, unknown>

const MAX_TEXT = 5000

/** A text field; numbers are accepted as their decimal text because the app stores every value as text. */
export function text(body: Body, name: string, opts: { max?: number; required?: boolean } = {}): string {
  const value = body[name]
  const max = opts.max ?? MAX_TEXT
  if (value === undefined || value === null) {
    if (opts.required) refuse(`The field ${name} is missing.`)
    return ''
  }
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`The field ${name} must be text.`)
  const result = String(value).trim()
  if (result.length > max) refuse(`The field ${name} is longer than ${max} characters.`)
  if (opts.required && result === '') refuse(`The field ${name} must not be empty.`)
  return result
}

/** The ids of this server are positive integers, sent as texts. */
export function id(body: Body, name: string): number {
  const result = optionalId(body, name)
  if (result === null) refuse(`The field ${name} is missing.`)
  return result
}

/** Like `id`, but absent, empty, "0" and "null" all mean "none". */
export function optionalId(body: Body, name: string): number | null {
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
  const digits = typeof value === 'number' ? String(value) : value
  if (
    typeof digits !== 'string' ||
    !/^[1-9][0-9]{0,15}$/.test(digits) ||
    !Number.isSafeInteger(Number(digits))
  ) {
    refuse(`The field ${name} must be an id.`)
  }
  return Number(digits)
}

export function oneOf<T extends string>(body: Body, name: string, values: readonly T[]): T {
  const value = text(body, name, { required: true, max: 50 })
  if (!(values as readonly string[]).includes(value)) refuse(`The field ${name} has an unknown value.`)
  return value as T
}

export function list(body: Body, name: string, max: number): unknown[] {
  const value = body[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) refuse(`The field ${name} must be a list.`)
  if (value.length > max) refuse(`The field ${name} holds more than ${max} entries.`)
  return value
}

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
