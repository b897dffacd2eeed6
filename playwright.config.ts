/*
 * Runs the tests under `e2e` in Chromium, emulating a Pixel 7.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/**
 * Any non-empty value counts, even "false". It allows the one retry on which a trace is recorded;
 * without it a failure leaves no trace.
 */
const ci = !!process.env.CI

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: ci ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
})
