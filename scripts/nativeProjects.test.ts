import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  apiHost,
  appBoundDomains,
  nativeVersion,
  readNativeProjects,
  stampNativeProjects,
} from './nativeProjects.mjs'

const ROOT = join(import.meta.dirname, '..')
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8')
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const RES = 'android/app/src/main/res'

/** The resource a manifest attribute points at (`@xml/backup_rules`), as its file's text. */
function resource(reference: string): string {
  const [, kind, name] = /^@(\w+)\/(\w+)$/.exec(reference)!
  const file = kind === 'color' ? 'values/notification.xml' : `${kind}/${name}.xml`
  const text = read(join(RES, file))
  if (kind === 'color') expect(text).toContain(`name="${name}"`)
  return text
}

function attribute(text: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(text)?.[1]
}

function metaData(manifest: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data\\s+android:name="${name}"\\s+android:resource="([^"]*)"`).exec(manifest)
  return tag?.[1]
}

async function loadCapacitorConfig() {
  vi.resetModules()
  return (await import('../capacitor.config.ts')).default
}

afterEach(() => vi.unstubAllEnvs())

describe('the Capacitor configuration', () => {
  it('lets no remote page navigate in the web view, whatever the API origin', async () => {
    vi.stubEnv('VITE_API_ORIGIN', 'https://service.example.com')
    const config = await loadCapacitorConfig()
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.server?.cleartext).toBe(false)
  })

  it('keeps the iOS web view to its app-bound domains and sets up Firebase messaging only', async () => {
    const config = await loadCapacitorConfig()
    expect(config.ios?.limitsNavigationsToAppBoundDomains).toBe(true)
    expect(Object.keys(config.plugins ?? {})).toEqual(['FirebaseMessaging'])
  })
})

describe('the Android project', () => {
  const manifest = read(MANIFEST)

  it.each(['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'])(
    'declares no %s permission',
    (permission) => {
      expect(manifest).not.toContain(`android.permission.${permission}`)
    },
  )

  it('keeps the stored login, the secure store and the cookies out of every backup and device transfer', () => {
    // The preferences file that the secure storage plugin keeps its encrypted items in.
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    )
    const secureStorageFile = `${/SHARED_PREFERENCES =\s*"([^"]+)"/.exec(plugin)![1]}.xml`
    if (attribute(manifest, 'android:allowBackup') === 'false') return
    const older = resource(attribute(manifest, 'android:fullBackupContent')!)
    const newer = resource(attribute(manifest, 'android:dataExtractionRules')!)
    const sections = [
      older,
      ...['cloud-backup', 'device-transfer'].map((section) => {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(newer)?.[1]
        expect(body, section).toBeDefined()
        return body!
      }),
    ]
    for (const rules of sections) {
      expect(rules).toContain('<exclude domain="sharedpref" path="CapacitorStorage.xml" />')
      expect(rules).toContain(`<exclude domain="sharedpref" path="${secureStorageFile}" />`)
      expect(rules).toContain('<exclude domain="root" path="app_webview/" />')
    }
  })

  it('names a notification icon and colour that exist', () => {
    const icon = metaData(manifest, 'com.google.firebase.messaging.default_notification_icon')
    const colour = metaData(manifest, 'com.google.firebase.messaging.default_notification_color')
    expect(resource(icon!)).toContain('<vector')
    expect(resource(colour!)).toMatch(/#[0-9a-f]{6}/i)
  })

  it("accepts the server's session cookie in the app's web view", () => {
    expect(read('android/app/src/main/java/com/velmora/service/MainActivity.java')).toMatch(
      /CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(bridge\.getWebView\(\), true\)/,
    )
  })
})

describe('the store versions', () => {
  it("of both projects follow package.json's version", () => {
    const { name, code } = nativeVersion(JSON.parse(read('package.json')).version)
    expect(readNativeProjects(ROOT)).toMatchObject({
      androidVersionCode: [code],
      androidVersionName: [name],
      iosMarketingVersion: [name, name],
      iosBuild: [code, code],
    })
  })

  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['2.13.7', 21_307],
    ['12.99.99', 129_999],
  ])('turn %s into the build number %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code })
  })

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0'])('refuse the version %s', (version) => {
    expect(() => nativeVersion(version)).toThrow()
  })
})

describe('stamping the native projects', () => {
  let copy = ''
  afterEach(() => rmSync(copy, { recursive: true, force: true }))

  const STAMPED = [
    'android/app/build.gradle',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
  ]

  function copyProjects(): string {
    copy = mkdtempSync(join(tmpdir(), 'native-'))
    for (const file of STAMPED) cpSync(join(ROOT, file), join(copy, file))
    return copy
  }

  it('writes the version and the API host, and leaves a project in step untouched', () => {
    const root = copyProjects()
    stampNativeProjects(root, { version: '3.4.5', host: apiHost('https://service.example.com') })
    expect(readNativeProjects(root)).toEqual({
      androidVersionCode: [30_405],
      androidVersionName: ['3.4.5'],
      iosMarketingVersion: ['3.4.5', '3.4.5'],
      iosBuild: [30_405, 30_405],
      appBoundDomains: ['localhost', 'service.example.com'],
    })
    const stamped = STAMPED.map((file) => statSync(join(root, file)).mtimeMs)
    stampNativeProjects(root, { version: '3.4.5', host: 'service.example.com' })
    expect(STAMPED.map((file) => statSync(join(root, file)).mtimeMs)).toEqual(stamped)
  })

  it('binds the iOS web view to its own pages alone without an API origin', () => {
    expect(appBoundDomains(apiHost(undefined))).toEqual(['localhost'])
  })

  it("binds the iOS web view to the app's pages and the API host the build is set to", () => {
    const origin = loadEnv('production', ROOT, 'VITE_').VITE_API_ORIGIN
    expect(readNativeProjects(ROOT).appBoundDomains).toEqual(appBoundDomains(apiHost(origin)))
  })

  it('refuses an API origin that is not https', () => {
    expect(() => apiHost('http://service.example.com')).toThrow(/https/)
  })

  it('keeps the Firebase files out of the repository', () => {
    const ignored = read('.gitignore')
    expect(ignored).toContain('android/app/google-services.json')
    expect(ignored).toContain('ios/App/App/GoogleService-Info.plist')
  })
})
