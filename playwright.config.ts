import { defineConfig } from '@playwright/test';

// The browser tests run against the production build (dist/quindo/browser), which
// `npm run e2e` builds first. The global setup starts the REDCap stand-in, the error
// collector and the static server on free ports; see e2e/fixtures.ts for what each
// test gets.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // Not UTC, so that a local day mixed up with a UTC day shows; a half-hour offset also
    // shows arithmetic in whole hours. The fixtures write their times at this offset.
    timezoneId: 'Asia/Kolkata',
    trace: 'off',
    screenshot: 'off',
    video: 'off',
    launchOptions: {
      executablePath: process.env['CHROME_BIN'] || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
