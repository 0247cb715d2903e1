import { defineConfig } from 'vitest/config'

// Node tests: unit tests of the app's models and foundation against the fake platform,
// and the sandbox server through app.inject. Browser tests run under Playwright (tests/e2e).
export default defineConfig({
  define: {
    __APP_PLATFORM__: '2',
    __APP_SETTINGS__: JSON.stringify({
      apiUrl: 'https://api.test',
      wsUrl: 'wss://ws.test',
      h5Url: 'h5.test',
      assetHost: 'https://assets.test',
      assetHost2: 'https://assets2.test',
      hostOrigin: 'https://host.test',
      updatePubkey: '',
    }),
    'process.env.TARO_ENV': JSON.stringify('h5'),
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/sandbox/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
})
