import type { PreferencesPlugin } from '@capacitor/preferences'
import { consoleThisLog } from '../../core/consoleThisLog'
import type { KeyValueStore } from '../types'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>

/**
 * The device's preferences, read into memory once so that reads stay synchronous; every change is
 * written through. The device applies the writes in the order they were made.
 */
export async function preferencesKeyValueStore(preferences: PreferencesLike): Promise<KeyValueStore> {
  const { keys } = await preferences.keys()
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
  )
  const values = new Map<string, string>()
  for (const [key, value] of entries) if (value !== null) values.set(key, value)

  const written = (operation: string) => (error: unknown) =>
    consoleThisLog(
      'platform/native/preferencesKeyValueStore.ts',
      `Preferences ${operation} failed`,
      String(error),
    )
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      preferences.set({ key, value }).catch(written('set'))
    },
    remove(key) {
      values.delete(key)
      preferences.remove({ key }).catch(written('remove'))
    },
    clear() {
      values.clear()
      preferences.clear().catch(written('clear'))
    },
  }
}
