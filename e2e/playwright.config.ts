// Browser journeys: the exported web app and the demo station on loopback, in Chromium.
// scripts/e2e.mjs builds the web app first and hands its folder over in KAVELO_E2E_DIST.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: 'artifacts/results',
  // The build has the test station's ports compiled in, so one station, and one worker, at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { trace: 'retain-on-failure' },
});
