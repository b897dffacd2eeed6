/*
 * Pins the display filters: capitalising, telling images from videos by extension, and reducing
 * grouped rows to one record for each group that has rows.
 */
import { describe, expect, it } from 'vitest'
import { capitalize, isImage, isVideo, multiDimensionOrderBy } from './filters'

describe('capitalize', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['PENDING', 'Pending'],
    ['CLOSED', 'Closed'],
    ['processing', 'Processing'],
    ['x', 'X'],
  ])('%j → %j', (input, output) => expect(capitalize(input)).toBe(output))
})

// The match is case-sensitive: 'MOV' counts as a video because the set lists both spellings, while
// 'JPG' and 'MP4' match nothing.
describe('isImage and isVideo', () => {
  it.each([
    ['jpg', true, false],
    ['jpeg', true, false],
    ['png', true, false],
    ['gif', true, false],
    ['JPG', false, false],
    ['MOV', false, true],
    ['mov', false, true],
    ['mp4', false, true],
    ['mpeg', false, true],
    ['MP4', false, false],
    ['pdf', false, false],
    [undefined, false, false],
  ])('%j: image %s, video %s', (ext, image, video) => {
    expect(isImage(ext)).toBe(image)
    expect(isVideo(ext)).toBe(video)
  })
})

describe('multiDimensionOrderBy', () => {
  // JavaScript enumerates integer-like keys in ascending order, however they are written, so '3'
  // comes before '12' without any sorting by the filter. The empty '9' is dropped.
  const byClient = {
    '12': [{ company_name: 'Beta', property_name: 'B1' }],
    '3': [
      { company_name: 'Alpha', property_name: 'A1' },
      { company_name: 'Alpha', property_name: 'A2' },
    ],
    '9': [],
  }

  it('gives one record per non-empty entry, keyed, in input order, without sorting', () => {
    expect(multiDimensionOrderBy(byClient, 'client_id', 'company_name')).toEqual([
      { client_id: '3', company_name: 'Alpha' },
      { client_id: '12', company_name: 'Beta' },
    ])
  })

  it('reverses on request', () => {
    // The finished records are reversed, so the order 3, 12 becomes 12, 3.
    expect(
      multiDimensionOrderBy(byClient, 'client_id', 'company_name', true).map((r) => r.client_id),
    ).toEqual(['12', '3'])
  })
})
