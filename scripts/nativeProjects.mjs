// What the Android and iOS projects take from the repository: which platforms have their Firebase file,
// the store version from package.json, and the hosts whose cookies the iOS web view keeps.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
}

const BUILD_GRADLE = 'android/app/build.gradle'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const INFO_PLIST = 'ios/App/App/Info.plist'

/** The native platforms whose Firebase file is in place. */
export function pushPlatforms(root) {
  return Object.entries(FIREBASE_FILES)
    .filter(([, file]) => existsSync(join(root, file)))
    .map(([platform]) => platform)
}

/**
 * The store version of a package version: its name as it stands, and one whole number that grows with
 * every release (Android's version code, iOS's build number).
 */
export function nativeVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!parts) throw new Error(`package.json's version must be major.minor.patch (got ${version})`)
  const [major, minor, patch] = parts.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100 (got ${version})`)
  return { name: version, code: major * 10_000 + minor * 100 + patch }
}

/** The host of an https API origin, or nothing when the app has no origin of its own. */
export function apiHost(origin) {
  if (!origin) return undefined
  const url = new URL(origin)
  if (url.protocol !== 'https:') throw new Error(`VITE_API_ORIGIN must be an https address (got ${origin})`)
  return url.hostname
}

/** The iOS web view keeps cookies only between these: the app's own pages and the API's host. */
export function appBoundDomains(host) {
  return host ? ['localhost', host] : ['localhost']
}

function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`)
  return text.replace(pattern, replacement)
}

function rewrite(root, file, change) {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
}

/** Writes the version and the app-bound domains into the projects; a file already in step stays untouched. */
export function stampNativeProjects(root, { version, host }) {
  const { name, code } = nativeVersion(version)
  rewrite(root, BUILD_GRADLE, (text) =>
    replaceAll(
      replaceAll(text, /versionCode \d+/, `versionCode ${code}`, 'versionCode'),
      /versionName "[^"]*"/,
      `versionName "${name}"`,
      'versionName',
    ),
  )
  rewrite(root, PBXPROJ, (text) =>
    replaceAll(
      replaceAll(text, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`, 'MARKETING_VERSION'),
      /CURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${code};`,
      'CURRENT_PROJECT_VERSION',
    ),
  )
  const domains = appBoundDomains(host)
    .map((domain) => `\t\t<string>${domain}</string>\n`)
    .join('')
  rewrite(root, INFO_PLIST, (text) =>
    replaceAll(
      text,
      /(<key>WKAppBoundDomains<\/key>\n\t<array>\n)[\s\S]*?(\t<\/array>)/,
      `$1${domains}$2`,
      'WKAppBoundDomains',
    ),
  )
}

/** What a project file says, for checks: the build.gradle version, the Xcode versions, the bound domains. */
export function readNativeProjects(root) {
  const gradle = readFileSync(join(root, BUILD_GRADLE), 'utf8')
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  const plist = readFileSync(join(root, INFO_PLIST), 'utf8')
  const all = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1])
  const bound = /<key>WKAppBoundDomains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  return {
    androidVersionCode: all(gradle, /versionCode (\d+)/g).map(Number),
    androidVersionName: all(gradle, /versionName "([^"]*)"/g),
    iosMarketingVersion: all(pbxproj, /MARKETING_VERSION = ([^;]+);/g),
    iosBuild: all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g).map(Number),
    appBoundDomains: all(bound, /<string>([^<]*)<\/string>/g),
  }
}
