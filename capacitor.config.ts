import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmora.service',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The web view shows the app's own pages only: API calls need no navigation, and no remote page may
    // ever reach the plugins.
    allowNavigation: [],
  },
  // The web inspector is left as Capacitor sets it: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
  },
  ios: {
    // With the API's host among Info.plist's WKAppBoundDomains, the web view keeps the cookie of a server
    // that hands over no session token.
    limitsNavigationsToAppBoundDomains: true,
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
}

export default config
