import { isImage, isVideo } from '../app/filters'
import { toText, type ReceivedFields } from '../../protocol/replies'
import type { STORED_FILE, StoredFile } from '../../protocol/replies/complaints'
import type { GalleryViewer } from '../platform/types'
import { safeAddress } from './safeAddress'

/** What a tile shows: the media address (absent when it may not be shown) and how to show it. */
export interface Tile {
  href: string | undefined
  type: 'image' | 'video' | undefined
}

function tile(address: unknown, ext: string): Tile {
  return {
    href: safeAddress(address),
    type: isImage(ext) ? 'image' : isVideo(ext) ? 'video' : undefined,
  }
}

/** A tile of an upload reply, which is kept as received. */
export function attachmentTile(entry: ReceivedFields): Tile {
  return tile(entry.FILE_URL, toText(entry.FILE_EXTENSION))
}

/** A tile of a complaint's stored picture or video. */
export function storedTile(item: Pick<StoredFile, keyof typeof STORED_FILE>): Tile {
  return tile(item.file_name, item.file_ext ?? '')
}

/** The photos and videos of a record's `IMGARR`, in order; entries of other kinds or odd addresses drop out. */
export function storedTiles(attachments: StoredFile[] | undefined): Tile[] {
  return (attachments ?? []).map(storedTile).filter((t) => t.href !== undefined && t.type !== undefined)
}

/** Opens the viewer on `tiles[index]`, paging through every tile of the screen that has an address. */
export function openGallery(viewer: GalleryViewer, tiles: Tile[], index: number): void {
  const chosen = tiles[index]
  if (!chosen?.href) return
  const shown = tiles.filter((t) => t.href !== undefined)
  viewer.open(
    shown.map((t) => (t.type ? { href: t.href!, type: t.type } : { href: t.href! })),
    shown.indexOf(chosen),
  )
}
