/*
 * Checks how a connection status becomes a network type and when a change is passed on to
 * handlers. The fake network answers the first read with a fixed status and then lets a test push
 * changes through the listener that `networkWatch` installed.
 */
import type { ConnectionStatus } from '@capacitor/network'
import { describe, expect, it } from 'vitest'
import type { NetworkType } from '../types'
import { networkWatch, type NetworkLike } from './networkWatch'

function fakeNetwork(initial: ConnectionStatus) {
  let listener: ((status: ConnectionStatus) => void) | undefined
  const plugin = {
    getStatus: async () => initial,
    addListener: async (_event: string, handler: (status: ConnectionStatus) => void) => {
      // Keeps the latest listener, which is enough as the watch adds one for the network's whole
      // lifetime.
      listener = handler
      return { remove: async () => undefined }
    },
  } as NetworkLike
  // Does nothing until a listener has been added, so the watch must be awaited first.
  return { plugin, change: (status: ConnectionStatus) => listener?.(status) }
}

describe('networkWatch', () => {
  it.each<[ConnectionStatus, NetworkType]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // Some devices name the last type while already disconnected.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('maps %o to %s', async (status, type) => {
    const { plugin } = fakeNetwork(status)
    expect((await networkWatch(plugin)).info.currentType()).toBe(type)
  })

  it('follows changes, and reports only the gain or loss of the connection', async () => {
    const { plugin, change } = fakeNetwork({ connected: true, connectionType: 'wifi' })
    const watch = await networkWatch(plugin)
    const seen: boolean[] = []
    watch.onConnectivity((connected) => seen.push(connected))

    // Wi-Fi to cellular stays connected: the type follows, but no handler is called.
    change({ connected: true, connectionType: 'cellular' })
    expect(watch.info.currentType()).toBe('cellular')
    change({ connected: false, connectionType: 'none' })
    // Repeats the loss; `connected` is false before and after, so it must not be reported again.
    change({ connected: false, connectionType: 'none' })
    change({ connected: true, connectionType: 'wifi' })
    // Four changes give two reports, the first loss and the return.
    expect(seen).toEqual([false, true])
    expect(watch.info.currentType()).toBe('wifi')
  })
})
