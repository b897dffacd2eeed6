// Display filters shared by the templates.

export function capitalize(input: string | null | undefined): string {
  if (!input) return ''
  return input.charAt(0).toUpperCase() + input.slice(1).toLowerCase()
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'gif', 'png', 'jpeg'])
const VIDEO_EXTENSIONS = new Set(['MOV', 'mov', 'mp4', 'mpeg'])

export function isImage(extension: string | null | undefined): boolean {
  return IMAGE_EXTENSIONS.has(extension ?? '')
}

export function isVideo(extension: string | null | undefined): boolean {
  return VIDEO_EXTENSIONS.has(extension ?? '')
}

type Row = Record<string, unknown>

/** One record per entry, in input order: the entry's key and a field of its first record. It does not sort. */
export function multiDimensionOrderBy(
  input: Record<string, Row[]> | Row[][],
  keyName: string,
  valueName: string,
  reverse = false,
): Row[] {
  const entries: [string, Row[]][] = Array.isArray(input)
    ? input.map((rows, i) => [String(i), rows])
    : Object.entries(input)
  const out = entries
    .filter(([, rows]) => Array.isArray(rows) && rows.length > 0)
    .map(([key, rows]) => ({ [valueName]: rows[0]?.[valueName], [keyName]: key }))
  return reverse ? out.reverse() : out
}
