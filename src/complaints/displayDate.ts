import { format, isValid, parseISO } from 'date-fns'

const DAY_FORMAT = 'dd MMM, yyyy'
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/
const MILLISECONDS = /^-?\d+$/

/**
 * A reply's date as "05 Mar, 2024": ISO 8601 dates and date-times (a date alone is a local day),
 * or milliseconds since the epoch as a number or digits. Anything else shows as received.
 */
export function displayDay(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? dayOf(new Date(value), String(value)) : ''
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  if (MILLISECONDS.test(trimmed)) return dayOf(new Date(Number(trimmed)), value)
  if (ISO_DATE.test(trimmed)) return dayOf(parseISO(trimmed.replace(' ', 'T')), value)
  return value
}

function dayOf(date: Date, fallback: string): string {
  return isValid(date) ? format(date, DAY_FORMAT) : fallback
}
