/*
 * Runs the Keychain-backed store against an in-memory plugin, so its start-up and write-through
 * can be checked without a device. Each test builds its own fake and awaits the store, which
 * configures the plugin and loads the items before it resolves. From then on reads come from the
 * store's own copy, while the recorded calls and the fake's map show what reached the plugin.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../../core/consoleThisLog'
import { keychainSecureStore, type SecureStorageLike } from './keychainSecureStore'

/** The plugin over a map, recording its calls; `unreadable` keys fail to read, as after a restored backup. */
function fakeStorage(stored: Record<string, string>, unreadable: string[] = []) {
  const values = new Map(Object.entries(stored))
  const calls: string[] = []
  const plugin: SecureStorageLike = {
    setKeyPrefix: async (prefix) => void calls.push(`prefix ${prefix}`),
    setSynchronize: async (sync) => void calls.push(`sync ${sync}`),
    setDefaultKeychainAccess: async (access) => void calls.push(`access ${access}`),
    keys: async () => [...values.keys()],
    getItem: async (key) => {
      // Checked before the map, so a key can be listed by `keys` and still fail to read.
      if (unreadable.includes(key)) throw new Error('invalidData')
      return values.get(key) ?? null
    },
    setItem: async (key, value) => {
      calls.push(`set ${key}`)
      values.set(key, value)
    },
    removeItem: async (key) => {
      calls.push(`remove ${key}`)
      values.delete(key)
    },
  }
  return { plugin, values, calls }
}

// The log sink is shared module state; without this, later lines would still go to a finished
// test's array.
afterEach(() => setLogSink((line) => console.debug(line)))

describe('keychainSecureStore', () => {
  it('keeps its items on this device alone, readable after the first unlock', async () => {
    const { plugin, calls } = fakeStorage({})
    await keychainSecureStore(plugin)
    expect(calls).toEqual([
      'prefix velmora_',
      'sync false',
      `access ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
    ])
  })

  it('reads every item before it is handed out; one that cannot be read counts as absent', async () => {
    const lines: string[] = []
    setLogSink((line) => void lines.push(line))
    // `device_proof` does hold 'p1', so the null below comes from the failed read and not from a
    // missing key.
    const { plugin } = fakeStorage({ session_token: 't1', device_proof: 'p1' }, ['device_proof'])
    const store = await keychainSecureStore(plugin)
    expect(store.get('session_token')).toBe('t1')
    expect(store.get('device_proof')).toBeNull()
    expect(lines.join('\n')).toContain('Secure store read failed')
  })

  it('answers a change at once and writes it through', async () => {
    const { plugin, values, calls } = fakeStorage({ session_token: 'old' })
    const store = await keychainSecureStore(plugin)
    store.set('session_token', 'new')
    expect(store.get('session_token')).toBe('new')
    store.remove('session_token')
    expect(store.get('session_token')).toBeNull()
    await Promise.resolve()
    // Skips the three set-up calls (prefix, sync, access); key listing and reads are not recorded.
    expect(calls.slice(3)).toEqual(['set session_token', 'remove session_token'])
    expect(values.size).toBe(0)
  })
})
