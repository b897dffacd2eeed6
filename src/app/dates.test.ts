/*
 * Pins how reply dates become display text or local milliseconds. Text that is no date comes back
 * from the display functions as received, while timeToDate gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { displayDate, displayDay, timeToDate } from './dates'

describe('displayDay', () => {
  it.each([
    ['2024-03-05', '05 Mar, 2024'],
    ['2024-12-31', '31 Dec, 2024'],
    ['2024-03-05 23:59:00', '05 Mar, 2024'],
    ['2024-03-05T08:15:00', '05 Mar, 2024'],
    [new Date(2024, 0, 9, 12).getTime(), '09 Jan, 2024'],
    [String(new Date(2024, 0, 9, 12).getTime()), '09 Jan, 2024'],
    ['yesterday', 'yesterday'],
    ['2024-13-45', '2024-13-45'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as "%s"', (input, shown) => {
    // '2024-13-45' fits the digit pattern but parses to an invalid date, so the fallback text is
    // shown.
    expect(displayDay(input)).toBe(shown)
  })

  it('reads a date-time with a zone in that zone, then shows the local day', () => {
    const at = new Date('2024-03-05T23:30:00Z')
    const local = displayDay(at.getTime())
    // The expected day is computed from the same instant, because 23:30 UTC is already 6 March in
    // zones further east.
    expect(displayDay('2024-03-05T23:30:00Z')).toBe(local)
  })
})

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
    // The day is taken from the written digits, without converting the zone. 31 April rolls over
    // to 1 May in Date, fails the month check and stays as received.
    expect(displayDate(input)).toBe(shown)
  })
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
