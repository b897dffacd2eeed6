import { isImage, isVideo } from '../app/filters'
import { safeAddress } from '../attachments/safeAddress'
import { isRecord } from '../core/envelope'
import type { GalleryItem } from '../platform/types'

/** The photos and videos of a record's `IMGARR`, in order; entries of other kinds or odd addresses drop out. */
export function galleryTiles(attachments: unknown): GalleryItem[] {
  if (!Array.isArray(attachments)) return []
  const tiles: GalleryItem[] = []
  for (const entry of attachments) {
    const href = isRecord(entry) ? safeAddress(entry.file_name) : undefined
    if (!isRecord(entry) || href === undefined) continue
    const ext = typeof entry.file_ext === 'string' ? entry.file_ext : ''
    if (isImage(ext)) tiles.push({ href, type: 'image' })
    else if (isVideo(ext)) tiles.push({ href, type: 'video' })
  }
  return tiles
}
