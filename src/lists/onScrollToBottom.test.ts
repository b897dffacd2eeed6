/*
 * Pins the edge of nearBottom: with an 800 px view of 2000 px it fires from offset 900, since 900
 * + 800 = 2000 - 300.
 */
import { describe, expect, it } from 'vitest'
import { nearBottom } from './onScrollToBottom'

describe('the bottom-scroll trigger', () => {
  it.each([
    [0, 800, 2000, false],
    [899, 800, 2000, false],
    [900, 800, 2000, true],
    [1200, 800, 2000, true],
    [0, 800, 900, true],
  ])('at offset %i with a %i px view over %i px fires: %s', (top, view, content, fires) => {
    expect(nearBottom(top, view, content)).toBe(fires)
  })
})
