/*
 * Pins which dates are reformatted: the day as written survives a time part or offset, while
 * impossible dates and other layouts come back as received.
 */
import { describe, expect, it } from 'vitest'
import { displayDate } from './displayDate'

describe('the assigned-on date', () => {
  it.each([
    ['2024-03-05', '05 Mar, 2024'],
    ['2024-12-31 23:59:59', '31 Dec, 2024'],
    ['2024-01-01T00:30:00Z', '01 Jan, 2024'],
    ['2024-07-09T10:00:00.000+05:30', '09 Jul, 2024'],
    ['2024-04-31', '2024-04-31'],
    ['05/03/2024', '05/03/2024'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (input, shown) => {
    expect(displayDate(input)).toBe(shown)
  })
})
