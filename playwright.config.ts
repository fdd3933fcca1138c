import { defineConfig, devices } from '@playwright/test'
import { AGREED } from './e2e/support'

const port = Number(process.env.E2E_PORT || 18080)
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  retries: process.env.CI ? 1 : 0,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    // Journeys start past the consent dialog; e2e/consent.test.ts walks it from a fresh browser.
    storageState: AGREED,
    // The offline shell's worker answers from its cache; journeys see the network unless one asks for it (e2e/offline.test.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromium, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      SITE_PORT: String(port + 1),
      DATA_FILE: ':memory:',
      DEMO_SMS_CODE: '246810',
      DEMO_CAPTCHA: 'HY24',
      LOG_LEVEL: 'warn',
    },
  },
})
