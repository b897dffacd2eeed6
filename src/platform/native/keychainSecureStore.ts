import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { consoleThisLog } from '../../core/consoleThisLog'
import type { SecureStore } from '../types'

export type SecureStorageLike = Pick<
  SecureStoragePlugin,
  | 'setKeyPrefix'
  | 'setSynchronize'
  | 'setDefaultKeychainAccess'
  | 'keys'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
>

const SOURCE = 'platform/native/keychainSecureStore.ts'

/**
 * The Keychain on iOS, the Android Keystore's key over the app's own preferences file on Android. Items
 * stay on this device: never synchronised with iCloud, never moved to another device by a backup (iOS:
 * "this device only"; Android: the file is excluded from backups, and the Keystore's key never leaves the
 * device anyway). Readable after the first unlock, so a start in the background still finds them.
 */
export async function keychainSecureStore(storage: SecureStorageLike): Promise<SecureStore> {
  await storage.setKeyPrefix('velmora_')
  await storage.setSynchronize(false)
  await storage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
  const values = new Map<string, string>()
  const failed = (operation: string) => (error: unknown) =>
    consoleThisLog(SOURCE, `Secure store ${operation} failed`, String(error))
  // An item that cannot be read (its key lost with a restored backup) is as good as absent.
  const keys = await storage.keys().catch((error: unknown) => {
    failed('keys')(error)
    return []
  })
  await Promise.all(
    keys.map(async (key) => {
      const value = await storage.getItem(key).catch(failed('read'))
      if (typeof value === 'string') values.set(key, value)
    }),
  )
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      storage.setItem(key, value).catch(failed('write'))
    },
    remove(key) {
      values.delete(key)
      storage.removeItem(key).catch(failed('remove'))
    },
  }
}
