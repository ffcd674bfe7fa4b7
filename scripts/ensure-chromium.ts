import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/chromium';

// Browser tests drive Debian's Chromium, and measure Chinese and emoji with Debian's Noto
// fonts (without them both draw as boxes of another size): install what is missing when we may.
const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];

function isInstalled(pkg: string): boolean {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function hasDpkg(): boolean {
  return spawnSync('dpkg-query', ['--version']).status === 0;
}

function main(): void {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  if (hasDpkg()) missing.push(...FONT_PACKAGES.filter((pkg) => !isInstalled(pkg)));
  if (missing.length === 0) return;

  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    if (missing.includes('chromium')) {
      console.error(
        'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium ' +
          `${FONT_PACKAGES.join(' ')}) or set CHROMIUM_PATH to a Chromium or Chrome executable.`,
      );
      process.exit(1);
    }
    // Fonts only change what the layout checks measure; say so and go on.
    console.warn(
      `Missing ${missing.join(', ')}: Chinese and emoji will not be measured as they look ` +
        `(sudo apt-get install -y ${missing.join(' ')}).`,
    );
    return;
  }
  console.log(`Installing ${missing.join(', ')} for the browser tests...`);
  const run = (args: string[]) =>
    spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (run(['update']).status !== 0 || run(['install', '-y', ...missing]).status !== 0) {
    console.error(`apt-get could not install ${missing.join(', ')}.`);
    process.exit(1);
  }
  if (!findChromium()) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

main();
