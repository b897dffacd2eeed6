import { format } from 'date-fns'
import { timeToDate } from '../app/filters'

/** A server date as "dd MMM, yyyy"; what cannot be read as a date shows as it came. */
export function dayText(value: unknown): string {
  const raw = typeof value === 'string' ? value : ''
  const at = timeToDate(raw)
  return at === undefined ? raw : format(at, 'dd MMM, yyyy')
}
