const HIDDEN = '[hidden]'

/**
 * Fields whose values open a session or an account: passwords, and the session token and device proof of
 * a login reply.
 */
const SECRET_NAMES = /pass(word)?|pwd|token|proof/i

/** A copy of `value` in which every field named like a secret is hidden, however deep. */
export function withoutSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, seen))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_NAMES.test(key) ? HIDDEN : withoutSecrets(item, seen)
  }
  return copy
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.debug(line)

/** Routes debug lines elsewhere (tests read them). */
export function setLogSink(next: LogSink): void {
  sink = next
}

/** Debug output: the source and the kind of the value, the label and the value, an empty line. */
export function consoleThisLog(source: string, label: string, value: unknown): void {
  const safe = withoutSecrets(value)
  let text: string
  try {
    text = typeof safe === 'string' ? safe : JSON.stringify(safe)
  } catch {
    text = String(safe)
  }
  sink(`${source} (${kindOf(value)})`)
  sink(`${label}: ${text}`)
  sink('')
}
