import { defineConfig, devices } from '@playwright/test'
import type { RoadFixtures } from './tests/e2e/support/roads'

// Browser tests: the built H5 apps inside the host and WeChat simulators, against a fresh sandbox that
// the global setup starts on a free loopback port (E2E_BASE_URL) and stops at the end.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const phone = devices['Pixel 5']

export default defineConfig<Pick<RoadFixtures, 'build'>>({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  outputDir: 'var/test/e2e-results',
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--disable-quic'] },
    locale: 'zh-CN',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // a road's spec (roads/) runs in both builds, opening the app as each build does; a build's own
  // specs (host/, wechat/) only in it
  projects: [
    // the host simulator shows the phone beside its controls: a wider window, the same phone inside
    { name: 'host', testMatch: ['host/**/*.spec.ts', 'roads/**/*.spec.ts'], use: { build: 'host', viewport: { width: 960, height: 900 } } },
    { name: 'wechat', testMatch: ['wechat/**/*.spec.ts', 'roads/**/*.spec.ts'], use: { build: 'wechat' } },
  ],
})
