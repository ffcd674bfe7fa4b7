import { expoExport } from '../scripts/expoExport';
import { browserTestBuild } from '../scripts/e2eBuild';
import { findChromium } from './chromium';

// Runs once before the workers start: here, not in the config, so that tools which only read the
// config (knip, an editor) work on a machine without a browser.
export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error('Chromium not found: run `tsx scripts/ensure-chromium.ts`.');
  }
  if (!expoExport(browserTestBuild())) console.log('Browser tests: the web build is up to date.');
}
