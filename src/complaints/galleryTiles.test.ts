/*
 * Checks which entries of an attachment list become gallery tiles, in what order, and that input
 * other than a list gives none.
 */
import { describe, expect, it } from 'vitest'
import { galleryTiles } from './galleryTiles'

describe('gallery tiles', () => {
  it('keeps photos and videos in order and drops other kinds and refused addresses', () => {
    // The pdf fails by its extension; the javascript:, file: and tel: entries fail by address
    // although their extensions are those of images. The last entry shows that a relative address
    // and an upper-case extension are accepted.
    expect(
      galleryTiles([
        { file_name: 'https://x.example/a.jpg', file_ext: 'jpg' },
        { file_name: 'https://x.example/b.mp4', file_ext: 'mp4' },
        { file_name: 'https://x.example/c.pdf', file_ext: 'pdf' },
        { file_name: 'javascript:alert(1)', file_ext: 'png' },
        { file_name: 'file:///sdcard/e.jpg', file_ext: 'jpg' },
        { file_name: 'tel:123', file_ext: 'jpg' },
        { file_ext: 'png' },
        'junk',
        { file_name: '/files/d.MOV', file_ext: 'MOV' },
      ]),
    ).toEqual([
      { href: 'https://x.example/a.jpg', type: 'image' },
      { href: 'https://x.example/b.mp4', type: 'video' },
      { href: '/files/d.MOV', type: 'video' },
    ])
  })

  it.each([undefined, null, 'x', {}])('has no tiles for %j', (value) => {
    expect(galleryTiles(value)).toEqual([])
  })
})
