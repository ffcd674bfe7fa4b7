import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/chromium';

// Browser tests drive Debian's Chromium: install it when it is missing and we may.
function main(): void {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium for the browser tests...');
  const run = (args: string[]) =>
    spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (run(['update']).status !== 0 || run(['install', '-y', 'chromium']).status !== 0) {
    console.error('apt-get could not install chromium.');
    process.exit(1);
  }
  if (!findChromium()) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

main();
