/*
 * Checks how environment strings become server settings by passing plain values to
 * `settingsFromEnv` and `workerCountOf`, so no server starts and `process.env` is not touched.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv, workerCountOf } from './settings.ts'

describe('settings from the environment', () => {
  it.each([
    [{}, { trustProxy: false, devPush: false, appOrigins: ['https://localhost', 'capacitor://localhost'] }],
    [{ DEV_PUSH: '1' }, { devPush: true }],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }, { trustProxy: ['10.0.0.1', '10.0.0.0/8'] }],
    [
      { TRUST_PROXY: '0', DEV_PUSH: 'yes' },
      { trustProxy: false, devPush: false },
    ],
    [
      { APP_ORIGINS: 'https://app.example, capacitor://localhost' },
      { appOrigins: ['https://app.example', 'capacitor://localhost'] },
    ],
    [
      { UPLOADS_PER_HOUR: '5', UPLOAD_MB_PER_HOUR: '2' },
      { limits: { uploadsPerWindow: 5, uploadBytesPerWindow: 2 * 1024 * 1024 } },
    ],
    [{ FILES_DIR: ' /srv/shared/files ' }, { filesDir: '/srv/shared/files' }],
  ])('%j', (env, expected) => {
    // Only the keys a row names are compared, so each row lists just the settings its variables
    // concern.
    expect(settingsFromEnv(env)).toMatchObject(expected)
  })
})

describe('TRUST_PROXY as a number of hops', () => {
  it.each([
    ['1', 1],
    ['true', 1],
    ['2', 2],
  ])('%j trusts the peer and %i hop(s) in all, never every hop', (value, hops) => {
    const trust = settingsFromEnv({ TRUST_PROXY: value }).trustProxy as (
      address: string,
      hop: number,
    ) => boolean
    // Hop 0 is the connection's peer: "2" trusts hops 0 and 1 and refuses 2 and 3.
    const trusted = [0, 1, 2, 3].filter((hop) => trust('10.0.0.1', hop))
    expect(trusted).toHaveLength(hops)
  })
})

describe('the number of server processes', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
  ])('WORKERS=%j is %i', (value, count) => {
    expect(workerCountOf(value)).toBe(count)
  })

  // "four" becomes NaN and "1.5" is no integer, while "0", "-2" and "1000" are whole numbers
  // outside 1 to 256.
  it.each(['0', '-2', '1.5', 'four', '1000'])('refuses WORKERS=%j with the setting named', (value) => {
    expect(() => workerCountOf(value)).toThrow(/WORKERS must be a whole number/)
  })
})
