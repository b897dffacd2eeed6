/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it; the settings read
 * back are arrays because a project file can state one setting several times, once for each build
 * configuration.
 */
export const FIREBASE_FILES: { android: string; ios: string }
export function pushPlatforms(root: string): string[]
export function nativeVersion(version: string): { name: string; code: number }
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
