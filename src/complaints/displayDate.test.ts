/*
 * Pins displayDay for ISO texts, epoch milliseconds and unreadable input, which comes back
 * unchanged, or as empty text for null and undefined.
 */
import { describe, expect, it } from 'vitest'
import { displayDay } from './displayDate'

describe('displayDay', () => {
  // Local noon and texts without a zone keep the expected days the same wherever the tests run.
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
    expect(displayDay(input)).toBe(shown)
  })

  it('reads a date-time with a zone in that zone, then shows the local day', () => {
    // No fixed day is expected: 23:30 UTC on 5 March is already 6 March in zones further east.
    const at = new Date('2024-03-05T23:30:00Z')
    const local = displayDay(at.getTime())
    expect(displayDay('2024-03-05T23:30:00Z')).toBe(local)
  })
})
