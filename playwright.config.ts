import { defineConfig, devices } from '@playwright/test';

import { cpuThrottleRate } from './e2e/helpers/cpu-throttle';
import { findChromium } from './scripts/find-chromium.mjs';

/** E2E_CPU_THROTTLE=4 runs every page four times slower, and gives each wait four times as long. */
const slowdown = cpuThrottleRate();

/**
 * Browser tests: Debian's Chromium (or the one named by CHROME_PATH) against the built app, each test
 * with its own embedded database server and fixture tree (e2e/helpers/embedded-db.ts).
 */
export default defineConfig({
  testDir: './e2e',
  // Traces and screenshots of failed tests; the runners' own reports stay beside it in test-results/.
  outputDir: './test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // The throttle fixture (e2e/helpers/embedded-db.ts) scales each test's own limit.
  timeout: 30_000,
  // States, not times, are awaited; a busy machine may take several seconds to draw a heavy page.
  expect: { timeout: 10_000 * slowdown },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    // The app is a phone app; a phone-sized Chromium window is what users see.
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // The app's offline worker would answer the app's requests in place of the test's routes; only
    // the tests of the worker itself (e2e/offline-start.spec.ts) let it register.
    serviceWorkers: 'block',
  },
});
