import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH when set, else the first Chromium or Chrome on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  const dirs: string[] = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const candidates: string[] = configured
    ? [configured]
    : dirs.flatMap((dir) => NAMES.map((name) => path.join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Flags for headless runs here: no GPU, no QUIC, none of Chrome's own background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
