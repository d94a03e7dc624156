import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// One port and one fresh database per run; workers inherit them from the runner's environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 10000))
process.env.E2E_DATABASE ??= path.join(os.tmpdir(), `tessavo-e2e-${process.env.E2E_PORT}-${Date.now()}.db`)
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

/** A mid-range Android phone: the app's own platform rules (the back key) follow the user agent. */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The sandbox's switches (review mode, one-tap) are shared by every test: one at a time.
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: ANDROID_CHROME,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's service worker stays out of the way of the tests that fake answers (page.route);
    // the offline test lets it in.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    cwd: root,
    url: `${baseURL}/sandbox/one-tap`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: process.env.E2E_DATABASE, SANDBOX: '1' },
  },
})
