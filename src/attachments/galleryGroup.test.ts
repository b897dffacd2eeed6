/*
 * Checks the way from a received address to an open gallery: which addresses are kept, which tiles
 * a record's files give, and what the viewer is handed. Stored files pass through `parseReply`
 * first, so the tile tests cover parsing and tile building together. A fake gallery records each
 * opening for comparison.
 */
import { describe, expect, it } from 'vitest'
import { fakeGallery } from '../platform/fakes/media'
import { attachmentTile, openGallery, storedTile, storedTiles } from './galleryGroup'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { COMPLAINT_RECORD } from '../../protocol/replies/complaints'

/** A record's stored files, read as the detail reads them. */
const storedFiles = (IMGARR: unknown) => parseReply(recordOrEmpty(COMPLAINT_RECORD), { IMGARR }).IMGARR
import { safeAddress } from './safeAddress'

describe('safeAddress', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://example.com/a.mp4', 'http://example.com/a.mp4'],
    ['/files/a.jpg', '/files/a.jpg'],
    ['files/a b.jpg', 'files/a b.jpg'],
    ['javascript:alert(1)', undefined],
    [' java\tscript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (input, expected) => {
    expect(safeAddress(input)).toBe(expected)
  })
})

describe('openGallery', () => {
  // The second tile has a refused address, so positions on the screen and in the viewer differ
  // from there on.
  const tiles = [
    storedTile({ file_name: '/files/1.jpg', file_ext: 'jpg' }),
    storedTile({ file_name: 'javascript:alert(1)', file_ext: 'jpg' }),
    attachmentTile({ FILE_URL: '/files/2.mp4', FILE_EXTENSION: 'mp4' }),
    attachmentTile({ FILE_URL: '/files/3.JPG', FILE_EXTENSION: 'JPG' }),
  ]

  it('pages through every shown tile of the screen, starting at the one tapped', () => {
    const gallery = fakeGallery()
    // Screen index 2 becomes viewer index 1, and index 3 becomes 2, because the refused tile is
    // left out. The upper-case `JPG` tile gets no type, and its item then has no `type` key at
    // all.
    openGallery(gallery, tiles, 2)
    openGallery(gallery, tiles, 3)
    expect(gallery.opened).toEqual([
      {
        items: [
          { href: '/files/1.jpg', type: 'image' },
          { href: '/files/2.mp4', type: 'video' },
          { href: '/files/3.JPG' },
        ],
        startIndex: 1,
      },
      expect.objectContaining({ startIndex: 2 }),
    ])
  })

  it('opens nothing for a tile whose address may not be shown', () => {
    const gallery = fakeGallery()
    // Index 1 is the refused tile; its `href` is undefined, so the viewer is not called.
    openGallery(gallery, tiles, 1)
    expect(gallery.opened).toEqual([])
  })
})

describe('gallery tiles', () => {
  it('keeps photos and videos in order and drops other kinds and refused addresses', () => {
    // Three of the nine entries survive. The others fail on kind (`pdf`), on scheme, on a missing
    // `file_name`, or on not being an object.
    expect(
      storedTiles(
        storedFiles([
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
      ),
    ).toEqual([
      { href: 'https://x.example/a.jpg', type: 'image' },
      { href: 'https://x.example/b.mp4', type: 'video' },
      { href: '/files/d.MOV', type: 'video' },
    ])
  })

  // A value that is not a list gives no tiles and does not throw.
  it.each([undefined, null, 'x', {}])('has no tiles for %j', (value) => {
    expect(storedTiles(storedFiles(value))).toEqual([])
  })
})
