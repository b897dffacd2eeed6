export type StoredExtension = 'jpg' | 'png' | 'gif' | 'mp4' | 'mov'

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1')

/** The file type from its first bytes; the name and the declared content type count for nothing. */
export function sniffType(head: Buffer): StoredExtension | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png'
  }
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return 'gif'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return ascii(head, 8, 12) === 'qt  ' ? 'mov' : 'mp4'
  // Older QuickTime files start with one of these atoms instead of a file type box.
  if (head.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(head, 4, 8))) return 'mov'
  return null
}
