/** A value shown as text: a text as it is, a finite number as its decimal text, anything else as nothing. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
