/**
 * The browser tests: every e2e/**\/*.e2e.ts against the app built into dist/ (APP_DIR for another
 * build), driven in the Chromium on PATH or CHROMIUM_PATH; no browser is downloaded. Project `web`
 * runs them in the page the sandbox serves, all but the phone-only roads (tagged @phone-only);
 * project `android` runs the phone's roads (tests tagged @android) in the emulated Android shell on
 * the bundle `npm run android` writes.
 * Everything a run writes goes to e2e/out/.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium';
import { ACTION_TIMEOUT_MS, EXPECT_TIMEOUT_MS, NAVIGATION_TIMEOUT_MS, TEST_TIMEOUT_MS } from './e2e/timeouts';
import type { E2eOptions } from './e2e/fixtures';

/**
 * Each worker runs a Chromium and a sandbox, which between them keep more than one core busy while
 * a page loads; one worker per two cores keeps every test well inside its time-outs on a machine
 * that others load too, and E2E_WORKERS (or --workers) sets it by hand.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig<E2eOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/out/results',
  timeout: TEST_TIMEOUT_MS,
  // toPass would otherwise retry until the test's own time-out.
  expect: { timeout: EXPECT_TIMEOUT_MS, toPass: { timeout: EXPECT_TIMEOUT_MS } },
  workers,
  // A retried test is reported as flaky, on the console and in the report, never as a quiet pass.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [
    ['line'],
    ['html', { outputFolder: 'e2e/out/report', open: 'never' }],
    ...(process.env.CI ? [['./e2e/everyProjectRuns.ts'] as const] : []),
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    actionTimeout: ACTION_TIMEOUT_MS,
    navigationTimeout: NAVIGATION_TIMEOUT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Left out here rather than skipped, so a web run does not count the phone's own roads as skipped.
    { name: 'web', grepInvert: /@phone-only\b/, use: { platform: 'web' } },
    { name: 'android', grep: /@android\b/, use: { platform: 'android' } },
  ],
});
