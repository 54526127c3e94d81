/*
 * Runs the e2e tests one at a time in Chromium, in a phone-sized viewport with Korean locale and
 * Seoul time. Both timeouts scale with the CPU slowdown: a factor of 4 gives a test 240 seconds
 * and an expectation 60.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, cpuSlowdown as slowdown } from './e2e/browser';

/**
 * A nullish path becomes undefined below, which leaves the choice of browser to Playwright.
 */
const executablePath = chromiumPath();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // A slowed run (VANTIRO_E2E_CPU_SLOWDOWN) waits as much longer as its pages are slower.
  timeout: 60_000 * slowdown,
  expect: { timeout: 15_000 * slowdown },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    trace: 'off',
    launchOptions: {
      executablePath: executablePath ?? undefined,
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
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
