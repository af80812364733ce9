import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { freePortSync } from './scripts/freePort.mjs'

// Chosen once in the main process; workers inherit it through the environment.
process.env.E2E_PORT ??= String(freePortSync())
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The demo members are shared and a second IM login ends the first: one test at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The installed-app tests allow the service worker; elsewhere it would only add a precache
    // download to every fresh context.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
