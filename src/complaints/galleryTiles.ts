import { isImage, isVideo } from '../app/filters'
import { isAllowedLink } from '../app/linkRules'
import { isRecord } from '../core/envelope'
import type { GalleryItem } from '../platform/types'

/** The photos and videos of a record's `IMGARR`, in order; entries of other kinds or odd addresses drop out. */
export function galleryTiles(attachments: unknown): GalleryItem[] {
  if (!Array.isArray(attachments)) return []
  const tiles: GalleryItem[] = []
  for (const entry of attachments) {
    if (!isRecord(entry) || typeof entry.file_name !== 'string' || !isAllowedLink(entry.file_name)) continue
    const ext = typeof entry.file_ext === 'string' ? entry.file_ext : ''
    if (isImage(ext)) tiles.push({ href: entry.file_name, type: 'image' })
    else if (isVideo(ext)) tiles.push({ href: entry.file_name, type: 'video' })
  }
  return tiles
}
