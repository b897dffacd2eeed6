/** A request body as it arrives: a JSON object, its fields not yet looked at. */
export type Body = Record<string, unknown>
