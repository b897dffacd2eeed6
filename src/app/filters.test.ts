import { describe, expect, it } from 'vitest'
import { capitalize, isImage, isVideo, multiDimensionOrderBy, timeToDate } from './filters'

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

describe('timeToDate', () => {
  it.each([
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04 13:05:09', new Date(2026, 2, 4, 13, 5, 9).getTime()],
    ['', undefined],
    [null, undefined],
    ['not a date', undefined],
  ])('%j → %j', (input, output) => expect(timeToDate(input)).toBe(output))
})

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
    expect(
      multiDimensionOrderBy(byClient, 'client_id', 'company_name', true).map((r) => r.client_id),
    ).toEqual(['12', '3'])
  })
})
