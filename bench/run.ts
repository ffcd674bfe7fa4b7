// Runs every bench/*.bench.ts in name order (bundle, logger); each exports a default function
// that prints its results. `npm run bench -- logger` runs only those whose name holds the word.
import { readdirSync } from 'node:fs';
import path from 'node:path';

type BenchModule = { default?: (() => unknown) | { default?: () => unknown } };

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  for (const name of files) {
    console.log(`\n# ${name}`);
    const mod = (await import(path.join(__dirname, name))) as BenchModule;
    const run = typeof mod.default === 'function' ? mod.default : mod.default?.default;
    if (typeof run !== 'function') throw new Error(`${name} has no default export to run`);
    await run();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
