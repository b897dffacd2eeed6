/*
 * Checks the shape of a log entry and that passwords are kept out of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { consoleThisLog, setLogSink } from './consoleThisLog'

describe('consoleThisLog', () => {
  const lines: string[] = []
  setLogSink((line) => lines.push(line))
  // The array is emptied in place because the sink keeps pushing to this same one.
  afterEach(() => (lines.length = 0))

  it('writes the source with the kind, the label with the value, then an empty line', () => {
    consoleThisLog('app/x.ts', 'Reply', { SUCCESS: 1 })
    expect(lines).toEqual(['app/x.ts (object)', 'Reply: {"SUCCESS":1}', ''])
  })

  it('never writes a password, however deep it sits', () => {
    // The secrets sit under differently spelled keys, two of them inside an array; the login ID
    // must still be logged.
    consoleThisLog('app/login.ts', 'Request', {
      user_loginid: 'dana',
      password: 'Secret#1',
      nested: [{ Password: 'Secret#2', newPass: 'Secret#3' }],
    })
    const all = lines.join('\n')
    expect(all).not.toMatch(/Secret#/)
    expect(all).toContain('dana')
  })
})
