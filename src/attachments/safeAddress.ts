/** An address from a reply, kept only when it is http(s) or relative, so no other scheme reaches a tile. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  // Browsers ignore control characters and spaces inside a scheme, so compare without them.
  const bare = [...value.trim()].filter((c) => c.charCodeAt(0) > 0x20).join('')
  const scheme = /^([^:/?#]+):/.exec(bare)
  if (!scheme) return value.trim()
  return ['http:', 'https:'].includes(scheme[0].toLowerCase()) ? value.trim() : undefined
}
