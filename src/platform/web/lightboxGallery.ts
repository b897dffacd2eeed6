import type { GalleryViewer } from '../types'

/** A full-screen viewer for images and videos, fetched on first use; it keeps out of the address and the history. */
export function lightboxGallery(): GalleryViewer {
  return {
    open(items, startIndex) {
      if (items.length === 0) return
      void import('./photoSwipeViewer').then(({ openPhotoSwipe }) =>
        openPhotoSwipe(items, Math.min(Math.max(startIndex, 0), items.length - 1)),
      )
    },
  }
}
