/*
 * Turns the platform's network type into a code and a readable description, through a fixed table.
 */
import type { NetworkType } from '../platform/types'

export interface ConnectionState {
  CON: string
  description: string
}

/**
 * The Record type makes a NetworkType without an entry a compile error.
 */
const STATES: Record<NetworkType, ConnectionState> = {
  unknown: { CON: 'UNKNOWN', description: 'Unknown connection' },
  ethernet: { CON: 'ETHERNET', description: 'Ethernet connection' },
  wifi: { CON: 'WIFI', description: 'WiFi connection' },
  '2g': { CON: 'CELL_2G', description: 'Cell 2G connection' },
  '3g': { CON: 'CELL_3G', description: 'Cell 3G connection' },
  '4g': { CON: 'CELL_4G', description: 'Cell 4G connection' },
  cellular: { CON: 'CELL_GENERIC', description: 'Cell generic connection' },
  none: { CON: 'NO_NETWORK', description: 'No network connection' },
}

export function connectionStateOf(type: NetworkType): ConnectionState {
  // The fallback covers a value outside the type at run time. The result is the shared table entry
  // itself, so callers must not change it.
  return STATES[type] ?? STATES.unknown
}
