import PhotoSwipe, { type SlideData } from 'photoswipe'
import 'photoswipe/style.css'
import './photoSwipeViewer.css'
import type { GalleryItem } from '../types'

const VIDEO_ADDRESS = /\.(mp4|m4v|mov|webm|mpeg)(?:[?#]|$)/i

function isVideo(item: GalleryItem): boolean {
  return item.type ? item.type === 'video' : VIDEO_ADDRESS.test(item.href)
}

/** One slide's media, built as elements so that no address is ever read as markup. */
function mediaElement(item: GalleryItem): HTMLDivElement {
  const frame = document.createElement('div')
  frame.className = 'pswp__content gallery-media'
  if (isVideo(item)) {
    const video = document.createElement('video')
    video.controls = true
    video.playsInline = true
    video.preload = 'metadata'
    video.src = item.href
    frame.append(video)
  } else {
    const image = document.createElement('img')
    image.alt = ''
    image.src = item.href
    frame.append(image)
  }
  return frame
}

/**
 * Images and videos alike as slides that fill the screen: neither is zoomable, there is no thumbnail strip,
 * no slideshow and nothing in the address.
 */
export function openPhotoSwipe(items: GalleryItem[], index: number): void {
  const pswp = new PhotoSwipe({
    dataSource: items.map((item): SlideData => ({ item })),
    index,
    showHideAnimationType: 'fade',
    bgOpacity: 0.9,
    zoom: false,
    wheelToZoom: false,
    imageClickAction: false,
    tapAction: false,
    doubleTapAction: false,
  })
  pswp.on('contentLoad', (event) => {
    const item = (event.content.data as { item?: GalleryItem }).item
    if (!item) return
    event.preventDefault()
    event.content.element = mediaElement(item)
  })
  // A video left behind stops playing.
  pswp.on('change', () => {
    for (const video of pswp.element?.querySelectorAll('video') ?? []) {
      if (!pswp.currSlide?.container.contains(video)) video.pause()
    }
  })
  pswp.init()
}
