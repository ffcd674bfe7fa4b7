import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkBudgets, readBudgets } from './budgets';
import { measureBundles, WEB_JS_DIR } from './bundleSizes';
import { browserTestBuild } from './e2eBuild';
import { expoExportAsync, ROOT } from './expoExport';

// Both release bundles must build: the Android one is Hermes bytecode and catches native-only
// breaks; their sizes are then held to the budgets. The browser tests' build is made here too,
// beside them, when its sources changed: it has other settings, and each bundle must come out
// holding its own.
const env = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_TEST_ACCOUNTS: '',
  EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
};

/** The web build's scripts, as one text. */
function webScripts(outDir: string): string {
  const dir = path.join(outDir, WEB_JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Problems with settings that came from the other build, e.g. through a shared transform cache. */
function mixedSettings(release: string, browser: string, testPhone: string): string[] {
  // The origin as a whole literal: the settings' own messages hold it as an example.
  const releaseOrigin = /(["'`])https:\/\/api\.example\.com\1/;
  const problems: string[] = [];
  if (!releaseOrigin.test(release)) problems.push('the release web build lacks its origin');
  if (release.includes(testPhone)) problems.push('the release web build holds the test accounts');
  if (releaseOrigin.test(browser))
    problems.push("the browser tests' build holds the release origin");
  if (!browser.includes(testPhone))
    problems.push("the browser tests' build lacks its test accounts");
  return problems;
}

async function main(): Promise<void> {
  const outRoot = mkdtempSync(path.join(tmpdir(), 'station-export-'));
  try {
    const browser = browserTestBuild();
    const started = Date.now();
    const built = await Promise.all([
      ...(['android', 'web'] as const).map((platform) =>
        expoExportAsync({ platform, outDir: path.join(outRoot, platform), env, quiet: true }),
      ),
      expoExportAsync({ ...browser, quiet: true }),
    ]);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `expo export: android and web bundles built${built[2] ? ", and the browser tests' web build" : ''} (${seconds} s)`,
    );
    const [testAccount] = JSON.parse(browser.env.EXPO_PUBLIC_TEST_ACCOUNTS ?? '[]') as {
      phone: string;
    }[];
    if (!testAccount) throw new Error("the browser tests' build has no test account");
    const problems = mixedSettings(
      webScripts(path.join(outRoot, 'web')),
      webScripts(browser.outDir),
      testAccount.phone,
    );
    if (problems.length > 0)
      throw new Error(`Settings mixed between builds: ${problems.join('; ')}`);
    console.log('expo export: each web build holds its own settings');
    const { lines, failures } = checkBudgets(
      measureBundles(path.join(outRoot, 'web'), path.join(outRoot, 'android')),
      readBudgets(ROOT),
    );
    for (const line of lines) console.log(`size budget met: ${line}`);
    for (const failure of failures) console.error(`size budget NOT met: ${failure}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
