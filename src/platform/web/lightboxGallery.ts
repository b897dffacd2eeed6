import type { GalleryViewer } from '../types'

interface FsLightbox {
  props: { sources: string[]; types: (string | null)[]; disableLocalStorage: boolean }
  open(index: number): void
}

declare global {
  interface Window {
    FsLightbox?: new () => FsLightbox
  }
}

/** A full-screen lightbox for images and MP4 videos; it keeps out of the address and the history. */
export function lightboxGallery(): GalleryViewer {
  return {
    open(items, startIndex) {
      if (items.length === 0) return
      void import('fslightbox').then(() => {
        if (!window.FsLightbox) return
        // A new box each time: a box keeps the sources it was first opened with.
        const lightbox = new window.FsLightbox()
        lightbox.props.sources = items.map((item) => item.href)
        lightbox.props.types = items.map((item) => item.type ?? null)
        // The box would otherwise remember the types it found out in the device's storage.
        lightbox.props.disableLocalStorage = true
        lightbox.open(Math.min(Math.max(startIndex, 0), items.length - 1))
      })
    },
  }
}
