/*
 * Checks how values turn into stored text, what counts as a session and which fields go with a
 * request, each against an in-memory store seeded by the case.
 */
import { describe, expect, it } from 'vitest'
import { memoryKeyValueStore } from '../platform/fakes'
import { SessionStore, storedText } from './sessionStore'

describe('storedText', () => {
  it.each([
    [1, '1'],
    [0, '0'],
    ['MANAGER', 'MANAGER'],
    ['', ''],
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
  ])('%j is kept as %j', (value, text) => expect(storedText(value)).toBe(text))
})

describe('the session test', () => {
  // The flag is compared as text, so "true" and "01" fail although both look like a yes, and an
  // empty user mode counts the same as an absent one.
  it.each([
    [{ VLM_LOGGEDIN: '1', VLM_USER_MODE: 'CLIENT' }, true],
    [{ VLM_LOGGEDIN: '1', VLM_USER_MODE: 'MANAGER' }, true],
    [{ VLM_LOGGEDIN: '1', VLM_USER_MODE: '' }, false],
    [{ VLM_LOGGEDIN: '1' }, false],
    [{ VLM_LOGGEDIN: 'true', VLM_USER_MODE: 'CLIENT' }, false],
    [{ VLM_LOGGEDIN: '01', VLM_USER_MODE: 'CLIENT' }, false],
    [{ VLM_USER_MODE: 'CLIENT' }, false],
  ])('%j → %s', (stored, expected) => {
    expect(new SessionStore(memoryKeyValueStore(stored)).hasSession()).toBe(expected)
  })
})

describe('session fields', () => {
  it('are JSON null for absent keys and the stored texts otherwise', () => {
    const session = new SessionStore(
      memoryKeyValueStore({ VLM_USER_MODE: 'MANAGER', VLM_USER_ID: '7', VLM_CLIENT_ID: 'null' }),
    )
    // The stored text "null" under client_id stays text, while the absent login_id and user_type
    // give a real null.
    expect(session.sessionFields()).toEqual({
      user_mode: 'MANAGER',
      login_id: null,
      user_id: '7',
      client_id: 'null',
      user_type: null,
    })
  })
})
