import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

// Browser tests: one web build (e2e/globalSetup.ts), and a backend per worker on ports of its own
// (e2e/fixtures.ts), renewed for every test. Nothing here may throw for a missing browser: knip
// and editors load this file; the global setup names what is missing.

/**
 * Each worker drives a Chromium and its own backend: half the cores, at most four, leaves room
 * for the browsers' own processes on an 8-core machine. E2E_WORKERS or --workers overrides it.
 */
const WORKERS =
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, availableParallelism() >> 1));

export default defineConfig({
  testDir: 'e2e',
  // The web build and its stamp live beside it in e2e-artifacts/; only this is wiped.
  outputDir: 'e2e-artifacts/results',
  globalSetup: './e2e/globalSetup.ts',
  workers: WORKERS,
  // Every test has a backend and a browser profile of its own, so any two may run at once.
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  reporter: [['list']],
  use: {
    locale: 'id-ID',
    viewport: { width: 420, height: 860 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
