/*
 * Provides an in-memory QR scanner together with the objects that steer and record it. Operations
 * other than a scan go through one helper, which logs the call, rejects it if an error is set, and
 * otherwise updates the shared status. A scan stays pending until the test settles its entry. The
 * test holds the same live objects as the scanner, so what it changes counts from the next call
 * on.
 */
import { QrScannerError, type QrScanner, type QrScannerErrorName, type QrScannerStatus } from '../types'

export interface PendingScan {
  resolve(code: string): void
  reject(name: QrScannerErrorName): void
}

/** A scanner whose answers the test sets: `fail` makes an operation reject with that error. */
export function fakeQrScanner() {
  const status: QrScannerStatus = {
    authorized: true,
    denied: false,
    canOpenSettings: true,
    canEnableLight: true,
    canChangeCamera: true,
    lightEnabled: false,
    currentCamera: 0,
    showing: false,
  }
  const fail: Partial<Record<keyof QrScanner, QrScannerErrorName>> = {}
  const calls: (keyof QrScanner)[] = []
  const scans: PendingScan[] = []
  /** Operations that answer with a status that leaves everything as it was. */
  const ignored = new Set<keyof QrScanner>()

  function answer(op: keyof QrScanner, change: Partial<QrScannerStatus> = {}): Promise<QrScannerStatus> {
    calls.push(op)
    const error = fail[op]
    // Rejects before the change is applied, so a failed operation is logged but leaves the status
    // as it was. The error stays set until the test removes it.
    if (error) return Promise.reject(new QrScannerError(error))
    if (!ignored.has(op)) Object.assign(status, change)
    // A copy, so that later operations do not alter a status the caller already holds.
    return Promise.resolve({ ...status })
  }

  const scanner: QrScanner = {
    prepare: () => answer('prepare'),
    getStatus: () => answer('getStatus'),
    scan() {
      calls.push('scan')
      return new Promise((resolve, reject) =>
        scans.push({ resolve, reject: (name) => reject(new QrScannerError(name)) }),
      )
    },
    show: () => answer('show', { showing: true }),
    enableLight: () => answer('enableLight', { lightEnabled: true }),
    disableLight: () => answer('disableLight', { lightEnabled: false }),
    useFrontCamera: () => answer('useFrontCamera', { currentCamera: 1 }),
    useBackCamera: () => answer('useBackCamera', { currentCamera: 0 }),
    openSettings: () => answer('openSettings').then(() => undefined),
    destroy: () => answer('destroy', { showing: false, lightEnabled: false }),
  }
  return { scanner, status, fail, calls, scans, ignored }
}
