// Runs every bench/*.bench.ts in name order (bundle, lighthouse, load, logger, scale); each exports a
// default function that prints its results. `npm run bench -- logger` runs only those whose name
// holds the word. The run ends with one table of the goals measured; with `--strict` it exits
// non-zero when one is not met.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { benchRunning, goalResults, goalsTable, parseBenchArgs } from './goals';

type BenchModule = { default?: (() => unknown) | { default?: () => unknown } };

async function main(): Promise<void> {
  const { strict, only } = parseBenchArgs(process.argv.slice(2));
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  if (files.length === 0) throw new Error(`no bench matches ${only.join(', ')}`);
  try {
    for (const name of files) {
      console.log(`\n# ${name}`);
      benchRunning(name.replace(/\.bench\.ts$/, ''));
      const mod = (await import(path.join(__dirname, name))) as BenchModule;
      const run = typeof mod.default === 'function' ? mod.default : mod.default?.default;
      if (typeof run !== 'function') throw new Error(`${name} has no default export to run`);
      await run();
    }
  } finally {
    // Also after a bench failed: what was measured before it still counts.
    console.log('\n# goals');
    for (const line of goalsTable(goalResults())) console.log(line);
  }
  if (strict && goalResults().some((r) => !r.met)) {
    console.error('--strict: a goal is not met');
    process.exitCode = 1;
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
