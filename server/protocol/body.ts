/** A request body as it arrives: a JSON object, its fields not yet looked at. */
export type Body = Record<string, unknown>

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
