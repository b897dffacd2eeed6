import { isImage, isVideo } from '../app/filters'
import { text, type Fields } from '../core/envelope'
import type { GalleryViewer } from '../platform/types'
import { safeAddress } from './safeAddress'

/** What a tile shows: the media address (absent when it may not be shown) and how to show it. */
export interface Tile {
  href: string | undefined
  kind: 'image' | 'video' | undefined
}

function tile(address: unknown, extension: unknown): Tile {
  const ext = text(extension)
  return {
    href: safeAddress(address),
    kind: isImage(ext) ? 'image' : isVideo(ext) ? 'video' : undefined,
  }
}

/** A tile of an upload reply. */
export function attachmentTile(entry: Fields): Tile {
  return tile(entry.FILE_URL, entry.FILE_EXTENSION)
}

/** A tile of a complaint's stored picture or video. */
export function storedTile(item: Fields): Tile {
  return tile(item.file_name, item.file_ext)
}

/** Opens the viewer on `tiles[index]`, paging through every tile of the screen that has an address. */
export function openGallery(viewer: GalleryViewer, tiles: Tile[], index: number): void {
  const chosen = tiles[index]
  if (!chosen?.href) return
  const shown = tiles.filter((t) => t.href !== undefined)
  viewer.open(
    shown.map((t) => (t.kind ? { href: t.href!, type: t.kind } : { href: t.href! })),
    shown.indexOf(chosen),
  )
}
