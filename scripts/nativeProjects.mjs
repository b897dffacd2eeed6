// What the Android and iOS projects take from the repository: the store version from package.json, the
// hosts whose cookies the iOS web view keeps, and the built web app without what only a web server uses.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'

const BUILD_GRADLE = 'android/app/build.gradle'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const INFO_PLIST = 'ios/App/App/Info.plist'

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

/** The API origin the production build is made for: the environment first, then Vite's .env files. */
export function buildApiOrigin(root) {
  return loadEnv('production', root, 'VITE_').VITE_API_ORIGIN
}

/** The host of an https API origin, or nothing when the app has no origin of its own. */
export function apiHost(origin) {
  if (!origin) return undefined
  let url
  try {
    url = new URL(origin)
  } catch {
    throw new Error(`VITE_API_ORIGIN must be an https address (got ${origin})`)
  }
  if (url.protocol !== 'https:') {
    throw new Error(`VITE_API_ORIGIN must be an https address: the store apps refuse ${origin}`)
  }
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

/** Where the sync copies the built web app. */
export const NATIVE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public']

/**
 * Removes the Brotli and gzip copies beside the built files from the apps' copies of the web app: they are
 * for a web server that sends them as they are, and the apps' own server never does. Answers how many.
 */
export function dropCompressedCopies(root) {
  let dropped = 0
  for (const dir of NATIVE_WEB_DIRS) {
    let names = []
    try {
      names = readdirSync(join(root, dir), { recursive: true })
    } catch {
      continue
    }
    for (const name of names.map(String)) {
      if (!/\.(br|gz)$/.test(name)) continue
      rmSync(join(root, dir, name), { force: true })
      dropped++
    }
  }
  return dropped
}
