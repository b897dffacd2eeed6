/*
 * Checks that stored values are readable without waiting, that changes reach the device, and that
 * a refused write does no more than log. The fake keeps its own map apart from the store's memory,
 * so a test can compare what the app sees with what the device holds. The log sink is shared by
 * the whole module and is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../../core/consoleThisLog'
import { preferencesKeyValueStore, type PreferencesLike } from './preferencesKeyValueStore'

/** The plugin's calls over a map, with the calls recorded and writes that can be made to fail. */
function fakePreferences(stored: Record<string, string>, failWrites = false) {
  const values = new Map(Object.entries(stored))
  const calls: string[] = []
  // A function, so that a rejection comes into being just when a write returns it and the store
  // can catch it.
  const settle = () => (failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve())
  const plugin: PreferencesLike = {
    keys: async () => ({ keys: [...values.keys()] }),
    // The plugin answers null for a key it does not have, and so does the fake.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: ({ key, value }) => {
      calls.push(`set ${key}=${value}`)
      // A failing write is still recorded in `calls` but leaves the device's map as it was.
      if (!failWrites) values.set(key, value)
      return settle()
    },
    remove: ({ key }) => {
      calls.push(`remove ${key}`)
      if (!failWrites) values.delete(key)
      return settle()
    },
    clear: () => {
      calls.push('clear')
      if (!failWrites) values.clear()
      return settle()
    },
  }
  return { plugin, values, calls }
}

afterEach(() => setLogSink((line) => console.debug(line)))

describe('preferencesKeyValueStore', () => {
  it('reads every stored key before it is handed out, so that reads need no waiting', async () => {
    const { plugin } = fakePreferences({ VLM_LOGGEDIN: '1', VLM_USER_MODE: 'MANAGER', VLM_CLIENT_ID: 'null' })
    const kv = await preferencesKeyValueStore(plugin)
    expect(kv.get('VLM_LOGGEDIN')).toBe('1')
    expect(kv.get('VLM_USER_MODE')).toBe('MANAGER')
    // The stored text "null" comes back as that text, whereas an unknown key gives the value null.
    expect(kv.get('VLM_CLIENT_ID')).toBe('null')
    expect(kv.get('VLM_USER_ID')).toBeNull()
  })

  it('answers a change at once and writes it through to the device in order', async () => {
    const { plugin, values, calls } = fakePreferences({
      VLM_USER_NAME: 'Ann',
      VLM_DEVICE_REGISTERATION_ID: 'r1',
    })
    const kv = await preferencesKeyValueStore(plugin)
    kv.set('VLM_LOGGEDIN', '1')
    expect(kv.get('VLM_LOGGEDIN')).toBe('1')
    kv.remove('VLM_USER_NAME')
    expect(kv.get('VLM_USER_NAME')).toBeNull()
    // Checked without waiting: the store calls the plugin within `set` and `remove`, which fixes
    // the order of the writes.
    expect(calls).toEqual(['set VLM_LOGGEDIN=1', 'remove VLM_USER_NAME'])
    // The registration id was never touched and has to survive beside the new value.
    expect(Object.fromEntries(values)).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'r1', VLM_LOGGEDIN: '1' })

    kv.clear()
    expect(kv.get('VLM_DEVICE_REGISTERATION_ID')).toBeNull()
    // Clearing must empty the device as well as the memory, or the old values would be back at the
    // next start.
    expect(values.size).toBe(0)
  })

  it('keeps the value in memory and logs when the device refuses a write', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const { plugin } = fakePreferences({}, true)
    const kv = await preferencesKeyValueStore(plugin)
    kv.set('VLM_LOGGEDIN', '1')
    // The rejection is handled after `set` has returned, so the test lets a turn pass before it
    // looks at the log.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Memory keeps the new value although the device refused it.
    expect(kv.get('VLM_LOGGEDIN')).toBe('1')
    expect(lines).toContain('Preferences set failed: Error: disk full')
  })
})
