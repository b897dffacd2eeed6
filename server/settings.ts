import type { ServerOptions } from './app.ts'
import { CAPACITOR_ORIGINS } from './http/appOrigins.ts'

type Env = Record<string, string | undefined>

/**
 * `TRUST_PROXY`: a number of proxy hops in front ("1", or "true" for one), else a list of the proxies'
 * addresses or ranges. Never every hop: the client writes the first entries of `X-Forwarded-For` itself.
 */
export function trustProxyOf(value: string | undefined): ServerOptions['trustProxy'] {
  const text = value?.trim() ?? ''
  if (text === '' || text === '0' || text === 'false') return false
  if (text === 'true') return proxyHops(1)
  if (/^[0-9]+$/.test(text)) return proxyHops(Number(text))
  return text.split(',').map((part) => part.trim())
}

/** Trusts the connection's peer and the hops before it, up to `hops` proxies in all. */
function proxyHops(hops: number): ServerOptions['trustProxy'] {
  return (_address: string, hop: number) => hop < hops
}

/** `WORKERS`: how many server processes share the port; 1 unless set. */
export function workerCountOf(value: string | undefined): number {
  const text = value?.trim() ?? ''
  if (text === '') return 1
  const count = Number(text)
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    throw new Error(`WORKERS must be a whole number from 1 to 256, not "${text}".`)
  }
  return count
}

/** The server's settings from its environment; README.md lists them. */
export function settingsFromEnv(env: Env): Omit<ServerOptions, 'dataDir'> {
  const origins = env.APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  const mb = 1024 * 1024
  const limits = {
    ...(env.UPLOADS_PER_HOUR ? { uploadsPerWindow: Number(env.UPLOADS_PER_HOUR) } : {}),
    ...(env.UPLOAD_MB_PER_HOUR ? { uploadBytesPerWindow: Number(env.UPLOAD_MB_PER_HOUR) * mb } : {}),
  }
  return {
    limits,
    appOrigins: origins && origins.length > 0 ? origins : CAPACITOR_ORIGINS,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    devPush: env.DEV_PUSH === '1',
    apiOrigin: env.VITE_API_ORIGIN?.trim() ?? '',
    ...(env.PUBLIC_ORIGIN?.trim() ? { publicOrigin: publicOriginOf(env.PUBLIC_ORIGIN) } : {}),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    replyCache: env.REPLY_CACHE?.trim() !== '0',
    ...(env.FILES_DIR?.trim() ? { filesDir: env.FILES_DIR.trim() } : {}),
  }
}

/** `PUBLIC_ORIGIN`: scheme, host and port, nothing more, as the addresses of stored files begin. */
export function publicOriginOf(value: string): string {
  const url = new URL(value.trim())
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== value.trim().replace(/\/$/, '')) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://service.example.com, not "${value}".`)
  }
  return url.origin
}
