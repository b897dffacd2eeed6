import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

/** The API origin the web bundle was built for (see README); the app may navigate only there. */
function apiHosts(origin: string | undefined): string[] {
  if (!origin) {
    console.warn('VITE_API_ORIGIN is not set: the app will look for its server on the device itself.')
    return []
  }
  const url = new URL(origin)
  if (url.protocol !== 'https:') throw new Error(`VITE_API_ORIGIN must be an https address (got ${origin})`)
  return [url.host]
}

const config: CapacitorConfig = {
  appId: 'com.velmora.service',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Read as the production build reads it: the environment first, then the .env files.
    allowNavigation: apiHosts(loadEnv('production', process.cwd(), 'VITE_').VITE_API_ORIGIN),
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
}

export default config
