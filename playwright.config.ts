import { defineConfig } from '@playwright/test';
import { readSettings } from './build/settings.ts';
import { findChromium } from './scripts/chromium.mjs';

const s = readSettings();
const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found: install Debian’s chromium package or set QV_CHROMIUM');

export default defineConfig({
  testDir: 'test/browser',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  // CI gives a test one more try at most, and the report names it flaky: a test that
  // needed it is a fault to mend, since a busy machine must not make a test fail.
  retries: process.env.CI ? 1 : 0,
  // Every test runs whatever failed before it, and the closing summary names each failure.
  maxFailures: 0,
  reporter: [['list']],
  use: {
    baseURL: s.siteOrigin,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Pages the Android double serves through routing count as public to Chromium,
        // which would then refuse their loopback media host.
        '--disable-features=LocalNetworkAccessChecks',
      ],
    },
    viewport: { width: 1200, height: 800 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  },
  // Tests that switch the whole media host off run after the others, one at a
  // time, because the switch is shared by every page the server serves. They follow
  // as the pages' teardown rather than as a dependant, which Playwright would skip
  // whole after a single failure among the pages.
  projects: [
    { name: 'pages', testIgnore: /serial\//, teardown: 'serial' },
    { name: 'serial', testMatch: /serial\/.*\.spec\.ts/, fullyParallel: false, workers: 1 },
  ],
  webServer: {
    command: 'node build/run.mjs dev/server.ts --quiet',
    url: `${s.siteOrigin}/__health`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
