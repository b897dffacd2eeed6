import { format, isValid, parseISO } from 'date-fns'
import { text } from '../core/envelope'

const DAY_FORMAT = 'dd MMM, yyyy'
const YEAR_MONTH_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/
const MILLISECONDS = /^-?\d+$/

/** Days shown at most; a list shows the same few hundred days over and over. */
const KNOWN_DAYS = 5_000
const knownDays = new Map<string | number, string>()

/**
 * A reply's date as "05 Mar, 2024": ISO 8601 dates and date-times (a date alone is a local day),
 * or milliseconds since the epoch as a number or digits. Anything else shows as received. Each value is
 * formatted once: a list of a thousand rows formats them every time it is drawn.
 */
export function displayDay(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return dayFromReply(value)
  let day = knownDays.get(value)
  if (day === undefined) {
    day = dayFromReply(value)
    if (knownDays.size >= KNOWN_DAYS) knownDays.clear()
    knownDays.set(value, day)
  }
  return day
}

function dayFromReply(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? dayOf(new Date(value), String(value)) : ''
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  if (MILLISECONDS.test(trimmed)) return dayOf(new Date(Number(trimmed)), value)
  if (YEAR_MONTH_DAY.test(trimmed)) return dayOf(parseISO(trimmed.replace(' ', 'T')), value)
  return value
}

/** A year-month-day date (with or without a time part) as "05 Mar, 2024"; anything else as received. */
export function displayDate(value: unknown): string {
  const raw = text(value)
  const parts = YEAR_MONTH_DAY.exec(raw.trim())
  if (!parts) return raw
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(year, month - 1, day)
  // The day as written, whatever the time zone; an impossible day such as 31 April stays as received.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return raw
  return format(date, DAY_FORMAT)
}

/** A "year-month-day[ time]" text read as local time, in milliseconds since the epoch. */
export function timeToDate(input: string | null | undefined): number | undefined {
  if (!input) return undefined
  const [date = '', time = ''] = input.trim().split(/[ T]/)
  const [y, m, d] = date.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = time ? time.split(':').map(Number) : []
  const at = new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN, hh, mm, ss).getTime()
  return Number.isNaN(at) ? undefined : at
}

function dayOf(date: Date, fallback: string): string {
  return isValid(date) ? format(date, DAY_FORMAT) : fallback
}
