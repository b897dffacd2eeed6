/*
 * Checks the committed Android and iOS projects as text, reading manifests, resources, Java, Swift
 * and Xcode files from the repository root instead of building them. The version and origin
 * helpers are called directly, while stamping and clean-up run on throwaway copies in the
 * temporary directory, so the checkout itself is not written. Some expected names come from the
 * sources of installed plugins, so node_modules has to be in place first. The manifest and the
 * Xcode project are read while the suites are collected, before their tests run.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  apiHost,
  appBoundDomains,
  dropCompressedCopies,
  NATIVE_WEB_DIRS,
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

/**
 * Takes the first match in the whole text, whichever element carries it, and gives undefined when
 * there is none.
 */
function attribute(text: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(text)?.[1]
}

/**
 * Matches only when android:resource directly follows android:name in the tag; the other order
 * gives undefined.
 */
function metaData(manifest: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data\\s+android:name="${name}"\\s+android:resource="([^"]*)"`).exec(manifest)
  return tag?.[1]
}

async function loadCapacitorConfig() {
  // The configuration is evaluated on import, so without the reset a second import would return
  // the cached module and miss a newly stubbed environment.
  vi.resetModules()
  return (await import('../capacitor.config.ts')).default
}

// A stubbed VITE_API_ORIGIN left behind would also reach the later test that calls loadEnv, which
// prefers the process environment to the .env files.
afterEach(() => vi.unstubAllEnvs())

describe('the Capacitor configuration', () => {
  it('lets no remote page navigate in the web view, whatever the API origin', async () => {
    vi.stubEnv('VITE_API_ORIGIN', 'https://service.example.com')
    const config = await loadCapacitorConfig()
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.server?.cleartext).toBe(false)
  })

  it('leaves the web inspector as Capacitor sets it: on in debug builds, off in release builds', async () => {
    const config = await loadCapacitorConfig()
    // Undefined means the key is not set at all; an explicit true or false would both fail.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined()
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
    // The name is read from the plugin's own constant, so an upgrade that renames the file fails
    // here instead of silently leaving it out of the exclusions. Android stores preferences under
    // that name plus .xml.
    const secureStorageFile = `${/SHARED_PREFERENCES =\s*"([^"]+)"/.exec(plugin)![1]}.xml`
    if (attribute(manifest, 'android:allowBackup') === 'false') return
    const older = resource(attribute(manifest, 'android:fullBackupContent')!)
    const newer = resource(attribute(manifest, 'android:dataExtractionRules')!)
    // The older format is one flat list, the newer one has a separate section for cloud backup and
    // for device transfer. Each of the three texts must carry all the exclusions itself.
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

describe('the iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  // Captures the ordered list of the App target's build phases; a later test compares positions in
  // it.
  const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
    pbxproj,
  )![1]!
  // Returns the file list of the first phase of this kind in the project, up to the first closing
  // `);`.
  const phaseFiles = (isa: string) =>
    new RegExp(`isa = ${isa};[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(pbxproj)![1]!

  it('declares in its privacy manifest every required reason that an installed plugin names', () => {
    expect(phaseFiles('PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy in Resources')
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    // Maps each declared category to the raw text of its reasons array, so the check below is a
    // substring search.
    const declared = new Map(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1]!, m[2]!]),
    )
    const plugins = Object.keys(JSON.parse(read('package.json')).dependencies as object)
    const named = plugins.flatMap((name) => {
      let readme = ''
      // A package without a README.md names no reasons and is passed over.
      try {
        readme = read(`node_modules/${name}/README.md`)
      } catch {
        return []
      }
      return [...readme.matchAll(/(NSPrivacyAccessedAPICategory\w+)\][^\n]*?\[([0-9A-F]{4}\.\d)\]/g)].map(
        (m) => [m[1]!, m[2]!],
      )
    })
    // Guards the pattern above: if the READMEs changed shape and nothing matched, the loop below
    // would pass without checking anything.
    expect(named).toContainEqual(['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'])
    for (const [category, reason] of named) expect(declared.get(category!), category).toContain(reason)
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
  })

  it('copies the Firebase file into the app only when it is there, naming no file that may be missing', () => {
    // `[^}]*` keeps the match inside one file reference entry, so mentions of the plist elsewhere,
    // as in the copy script, do not count.
    expect(pbxproj).not.toMatch(/PBXFileReference;[^}]*GoogleService-Info\.plist/)
    expect(target).toContain('Copy GoogleService-Info.plist')
    // The body ends at the closing brace indented by two tabs, so the match depends on Xcode's own
    // layout of the file.
    const phase = /Copy GoogleService-Info\.plist \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(pbxproj)![1]!
    expect(phase).toContain('isa = PBXShellScriptBuildPhase;')
    // The project file stores the script as a quoted string, so its inner quotes appear with a
    // backslash before them.
    expect(phase).toMatch(/if \[ -f \\"\$\{SOURCE\}\\" \]/)
    expect(phase).toContain('${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist')
    // The script reads a file it cannot declare (a declared input that is missing fails the build).
    expect(pbxproj.match(/ENABLE_USER_SCRIPT_SANDBOXING = NO;/g)).toHaveLength(2)
    // Before the frameworks are embedded and the app is signed.
    expect(target.indexOf('Copy GoogleService-Info.plist')).toBeLessThan(
      target.indexOf('Embed Pods Frameworks'),
    )
  })

  it('answers from the native side whether push is configured', () => {
    expect(phaseFiles('PBXSourcesBuildPhase')).toContain('PushSetupPlugin.swift in Sources')
    expect(read('ios/App/App/PushSetupPlugin.swift')).toMatch(
      /jsName = "PushSetup"[\s\S]*forResource: "GoogleService-Info", ofType: "plist"/,
    )
    expect(read('ios/App/App/CapacitorView.swift')).toContain('registerPluginInstance(PushSetupPlugin())')
    // The order matters: Capacitor builds its bridge in super.onCreate from the plugins registered
    // by then, so a later registration would be missed.
    expect(read('android/app/src/main/java/com/velmora/service/MainActivity.java')).toMatch(
      /registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/,
    )
  })

  it('hands remote notifications to the push plugin under the name it listens for', () => {
    const plugin = read('node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift')
    // Both sides must use the same notification name, so it is taken from the plugin's source and
    // then looked for in the delegate; a rename in the plugin fails the test.
    const name =
      /selector: #selector\(self\.didReceiveRemoteNotification[^)]*\)\), name: Notification\.Name\.init\("([^"]+)"\)/.exec(
        plugin,
      )![1]
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toMatch(
      /didReceiveRemoteNotification userInfo: \[AnyHashable: Any\],\s*fetchCompletionHandler completionHandler/,
    )
    expect(delegate).toContain(
      `name: Notification.Name("${name}"),\n            object: completionHandler,\n            userInfo: userInfo`,
    )
  })

  it('says that it uses no encryption beyond the system’s https, and is signed for development as committed', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/)
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    )
  })
})

describe('the store versions', () => {
  it("of both projects follow package.json's version", () => {
    const { name, code } = nativeVersion(JSON.parse(read('package.json')).version)
    // Every occurrence is compared, so each iOS setting must appear exactly twice with the same
    // value. The bound domains are left to a separate test, which toMatchObject allows.
    expect(readNativeProjects(ROOT)).toMatchObject({
      androidVersionCode: [code],
      androidVersionName: [name],
      iosMarketingVersion: [name, name],
      iosBuild: [code, code],
    })
  })

  // The code is major × 10,000 + minor × 100 + patch: 2.13.7 gives 20,000 + 1,300 + 7 = 21,307,
  // and 12.99.99 stays one below 13.0.0.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['2.13.7', 21_307],
    ['12.99.99', 129_999],
  ])('turn %s into the build number %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code })
  })

  // 1.100.0 and 1.0.100 have the right shape but break the limit of 99: 1.100.0 would give 20,000,
  // the same code as 2.0.0. The others fail the pattern.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0'])('refuse the version %s', (version) => {
    expect(() => nativeVersion(version)).toThrow()
  })
})

describe('stamping the native projects', () => {
  let copy = ''
  // After a test that makes no copy, `copy` may still name a directory removed earlier; `force`
  // lets the removal of a missing path pass.
  afterEach(() => rmSync(copy, { recursive: true, force: true }))

  const STAMPED = [
    'android/app/build.gradle',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
  ]

  function copyProjects(): string {
    copy = mkdtempSync(join(tmpdir(), 'native-'))
    // cpSync creates the missing parent directories, so the copy keeps the paths that the stamping
    // expects below its root.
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
    // Stamping writes a file only when its text changes, so equal modification times after a
    // second run show that nothing was rewritten.
    const stamped = STAMPED.map((file) => statSync(join(root, file)).mtimeMs)
    stampNativeProjects(root, { version: '3.4.5', host: 'service.example.com' })
    expect(STAMPED.map((file) => statSync(join(root, file)).mtimeMs)).toEqual(stamped)
  })

  it('binds the iOS web view to its own pages alone without an API origin', () => {
    expect(appBoundDomains(apiHost(undefined))).toEqual(['localhost'])
  })

  it("binds the iOS web view to the app's pages and the API host the build is set to", () => {
    // Compares the committed plist with the origin set in this environment, so changing
    // VITE_API_ORIGIN without stamping the project again fails here.
    const origin = loadEnv('production', ROOT, 'VITE_').VITE_API_ORIGIN
    expect(readNativeProjects(ROOT).appBoundDomains).toEqual(appBoundDomains(apiHost(origin)))
  })

  // The first two parse as URLs but are not https; the last has no scheme, fails to parse and
  // takes the message ending in a bracket, hence the optional `\)` in the pattern.
  it.each(['http://localhost:8080', 'http://service.example.com', 'service.example.com'])(
    'refuses the API origin %s in one line that names it',
    (origin) => {
      expect(() => apiHost(origin)).toThrow(
        new RegExp(`^VITE_API_ORIGIN must be an https address.*${origin}\\)?$`),
      )
    },
  )

  it('leaves out of the apps’ copies of the web app the compressed copies that only a web server sends', () => {
    copy = mkdtempSync(join(tmpdir(), 'native-'))
    const kept = ['index.html', 'assets/app.js', 'assets/app.js.map', 'icons/icon.svg']
    for (const dir of NATIVE_WEB_DIRS) {
      for (const file of [...kept, 'index.html.br', 'assets/app.js.gz', 'assets/app.js.br']) {
        // join resolves the trailing `..`, so assets/app.js leads to creating assets and
        // index.html to the web directory itself.
        mkdirSync(join(copy, dir, file, '..'), { recursive: true })
        writeFileSync(join(copy, dir, file), 'x')
      }
    }
    // Three compressed files in each of two directories make six; app.js.map stays because only a
    // final .br or .gz counts.
    expect(dropCompressedCopies(copy)).toBe(6)
    for (const dir of NATIVE_WEB_DIRS) {
      // The recursive listing also holds directories, so they are filtered out, and the slice cuts
      // the root and its separator to leave relative paths.
      const left = readdirSync(join(copy, dir), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(join(copy, dir).length + 1))
      expect(left.sort()).toEqual([...kept].sort())
    }
  })

  it('keeps the Firebase files out of the repository', () => {
    const ignored = read('.gitignore')
    expect(ignored).toContain('android/app/google-services.json')
    expect(ignored).toContain('ios/App/App/GoogleService-Info.plist')
  })
})
