import { format } from 'date-fns'
import { text } from '../core/envelope'

const YEAR_MONTH_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/** A year-month-day date (with or without a time part) as "05 Mar, 2024"; anything else as received. */
export function displayDate(value: unknown): string {
  const raw = text(value)
  const parts = YEAR_MONTH_DAY.exec(raw.trim())
  if (!parts) return raw
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(year, month - 1, day)
  // The day as written, whatever the time zone; an impossible day such as 31 April stays as received.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return raw
  return format(date, 'dd MMM, yyyy')
}
