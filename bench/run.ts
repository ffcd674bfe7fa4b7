// Runs every bench/*.bench.ts in name order; each exports a default function that prints its results.
import { readdirSync } from 'node:fs';
import path from 'node:path';

type BenchModule = { default?: (() => unknown) | { default?: () => unknown } };

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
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
