/**
 * Gives TypeScript callers the types of helpers written in plain JavaScript, which derive store
 * versions and API hosts, stamp and read back the native projects, and clean the copied web app.
 */
export function nativeVersion(version: string): { name: string; code: number }
export function buildApiOrigin(root: string): string | undefined
export function apiHost(origin: string | undefined): string | undefined
export function appBoundDomains(host: string | undefined): string[]
export function stampNativeProjects(
  root: string,
  options: { version: string; host: string | undefined },
): void
export function readNativeProjects(root: string): {
  androidVersionCode: number[]
  androidVersionName: string[]
  iosMarketingVersion: string[]
  iosBuild: number[]
  appBoundDomains: string[]
}
export const NATIVE_WEB_DIRS: string[]
export function dropCompressedCopies(root: string): number
