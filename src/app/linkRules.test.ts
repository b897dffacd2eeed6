/*
 * Pins which link targets may be followed: app routes, the history-back target, listed schemes and
 * paths without a scheme pass, while other schemes and empty targets do not.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_BACK } from './historyBack'
import { isAllowedLink } from './linkRules'

// Spaces and control characters are dropped and case is folded before the scheme is compared, so
// the tab in one row still leaves 'javascript:'.
describe('link targets', () => {
  it.each([
    ['#/home', true],
    [HISTORY_BACK, true],
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['ftp://files.example.com', true],
    ['mailto:service@example.com', true],
    ['tel:+441234567', true],
    ['file:///sdcard/x.jpg', true],
    ['/files/abc.jpg', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['sms:123', false],
    ['', false],
    [null, false],
  ])('%j → %s', (target, allowed) => expect(isAllowedLink(target)).toBe(allowed))
})
