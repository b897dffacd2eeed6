import type { KeyValueStore } from '../types'

/** Prefix shared with the device store, so that the same keys are found whichever writes them. */
const PREFIX = 'CapacitorStorage.'

/** Keys held in memory for synchronous reads and written through to localStorage. */
export function localKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  const values = new Map<string, string>()
  for (let i = 0; i < storage.length; i++) {
    const full = storage.key(i)
    if (full?.startsWith(PREFIX)) values.set(full.slice(PREFIX.length), storage.getItem(full) ?? '')
  }
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      storage.setItem(PREFIX + key, value)
    },
    remove(key) {
      values.delete(key)
      storage.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of values.keys()) storage.removeItem(PREFIX + key)
      values.clear()
    },
  }
}
