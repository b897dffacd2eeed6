/*
 * Turns the browser's own connection report into a NetworkType, read afresh at each call of
 * currentType.
 */
import type { NetworkInfo, NetworkType } from '../types'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

const BY_TYPE: Record<string, NetworkType> = {
  ethernet: 'ethernet',
  wifi: 'wifi',
  wimax: 'wifi',
  none: 'none',
}
const BY_EFFECTIVE: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' }

/** Browsers report little: offline is "none"; the Network Information API adds detail where present. */
export function browserNetworkInfo(nav: Navigator = navigator): NetworkInfo {
  return {
    currentType() {
      if (!nav.onLine) return 'none'
      const info = (nav as Navigator & { connection?: NetworkInformationLike }).connection
      if (!info) return 'unknown'
      // Cellular links are graded by effective type: 'slow-2g' gives '2g', while a missing or
      // unlisted grade stays 'cellular'.
      if (info.type === 'cellular') return BY_EFFECTIVE[info.effectiveType ?? ''] ?? 'cellular'
      return BY_TYPE[info.type ?? ''] ?? 'unknown'
    },
  }
}
