import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { NetworkInfo, NetworkType } from '../types'

export type NetworkLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>

export interface NetworkWatch {
  info: NetworkInfo
  /** Called when the device gains (true) or loses (false) its connection, not on every change of type. */
  onConnectivity(handler: (connected: boolean) => void): void
}

/** The device reports no generation for a cellular connection. */
function typeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'cellular'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

/** The network status, read once at start-up and kept current by the device's change events. */
export async function networkWatch(network: NetworkLike): Promise<NetworkWatch> {
  let status = await network.getStatus()
  const handlers: ((connected: boolean) => void)[] = []
  await network.addListener('networkStatusChange', (next) => {
    const changed = next.connected !== status.connected
    status = next
    if (changed) for (const handler of handlers) handler(next.connected)
  })
  return {
    info: { currentType: () => typeOf(status) },
    onConnectivity: (handler) => void handlers.push(handler),
  }
}
