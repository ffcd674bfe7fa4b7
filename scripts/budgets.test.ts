/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { checkBudgets, FIGURES, readBudgets } from './budgets';
import { ANDROID_JS_DIR, measureBundles, WEB_JS_DIR } from './bundleSizes';

const ROOT = path.resolve(__dirname, '..');
const BUDGETS = { webBeforeFirstScreen: 1000, webAll: 3000, indexHtml: 500, hermes: 50_000 };
/**
 * webAll and indexHtml sit exactly on their budgets, because a figure fails only when it is
 * greater than its budget.
 */
const UNDER = { webBeforeFirstScreen: 999, webAll: 3000, indexHtml: 500, hermes: 1 };

describe('checkBudgets', () => {
  // A budget is checked before its figure, so a figure is compared only with a usable budget. The
  // excess shown is figure minus budget: 60,000 against 50,000 gives +10,000 B.
  test.each([
    ['every figure under or at its budget', UNDER, BUDGETS, []],
    [
      'a figure one byte over',
      { ...UNDER, webBeforeFirstScreen: 1001 },
      BUDGETS,
      [
        "web JS before the first screen (index.html's scripts), gzip: 1,001 B is over its budget " +
          'of 1,000 B (+1 B; config/budgets.json "webBeforeFirstScreen")',
      ],
    ],
    [
      'two figures over',
      { ...UNDER, webAll: 3500, hermes: 60_000 },
      BUDGETS,
      [
        'all web JS, gzip: 3,500 B is over its budget of 3,000 B (+500 B; config/budgets.json "webAll")',
        'Android Hermes bundle: 60,000 B is over its budget of 50,000 B (+10,000 B; ' +
          'config/budgets.json "hermes")',
      ],
    ],
    [
      'a figure not measured',
      { webBeforeFirstScreen: 1, webAll: 1, indexHtml: 1 },
      BUDGETS,
      ['Android Hermes bundle: not measured (budget 50,000 B)'],
    ],
    [
      'a figure that is no number',
      { ...UNDER, webAll: Number.NaN },
      BUDGETS,
      ['all web JS, gzip: not measured (budget 3,000 B)'],
    ],
    [
      'a budget missing',
      UNDER,
      { webBeforeFirstScreen: 1000, webAll: 3000, indexHtml: 500 },
      ['Android Hermes bundle: config/budgets.json needs "hermes" as a whole number of bytes'],
    ],
    [
      'a budget as text',
      UNDER,
      { ...BUDGETS, webAll: '3000' },
      ['all web JS, gzip: config/budgets.json needs "webAll" as a whole number of bytes'],
    ],
    [
      'a misspelt budget',
      UNDER,
      { ...BUDGETS, hermesBytes: 5 },
      [expect.stringMatching(/^config\/budgets\.json: "hermesBytes" is no figure/)],
    ],
    ['no object at all', UNDER, [1000], ['config/budgets.json must hold an object of budgets']],
  ])('%s', (_case, figures, budgets, failures) => {
    // The whole list is compared, so an extra failure breaks a row as surely as a missing one.
    // Unknown keys are reported first, then figures in the order of FIGURES, which puts webAll
    // ahead of hermes.
    expect(checkBudgets(figures, budgets).failures).toEqual(failures);
  });

  // hermes is over its budget here, so it goes to the failures and has no line among these three.
  test('the figures that pass show with their budgets', () => {
    expect(checkBudgets({ ...UNDER, hermes: 60_000 }, BUDGETS).lines).toEqual([
      "web JS before the first screen (index.html's scripts), gzip: 999 B of 1,000 B",
      'all web JS, gzip: 3,000 B of 3,000 B',
      'index.html with the written Login, brotli: 500 B of 500 B',
    ]);
  });

  test('the committed budgets name every figure once', () => {
    // UNDER takes the place of measured sizes, so this needs committed budgets of at least 999,
    // 3,000, 500 and 1 bytes, not a build.
    const { failures } = checkBudgets(UNDER, readBudgets(ROOT));
    expect(failures).toEqual([]);
    // arrayContaining lets the file hold its "about" note as well; any other extra key has already
    // failed above.
    expect(Object.keys(readBudgets(ROOT) as object)).toEqual(
      expect.arrayContaining(Object.keys(FIGURES)),
    );
  });
});

describe('measureBundles', () => {
  let dir: string;
  // A function, as is android, because dir has no value until beforeEach runs.
  const web = () => path.join(dir, 'web');
  const android = () => path.join(dir, 'android');
  const write = (file: string, text: string | Buffer) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  const page = (scripts: string[]) =>
    `<html><head></head><body>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;
  // The same gzip level as gzipBytes uses, so the expected sizes match to the byte.
  const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

  const RUNTIME = 'var runtime = 1;'.repeat(20);
  const ENTRY = 'console.log("entry");'.repeat(40);
  const LAZY = 'export const tabs = "tabs";'.repeat(60);

  beforeEach(() => {
    // A new folder for each test also means new file paths. gzipBytes caches sizes by path for the
    // life of the module, so a reused path could return a size from an earlier test.
    dir = mkdtempSync(path.join(tmpdir(), 'budgets-'));
    write(path.join(web(), WEB_JS_DIR, 'runtime.js'), RUNTIME);
    // A build with source maps: the line naming the map is not counted.
    write(path.join(web(), WEB_JS_DIR, 'index.js'), `${ENTRY}\n//# sourceMappingURL=index.js.map`);
    // The page does not name this chunk, so it counts towards webAll and not towards
    // webBeforeFirstScreen.
    write(path.join(web(), WEB_JS_DIR, 'tabs.js'), LAZY);
    write(
      path.join(web(), 'index.html'),
      page(['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js']),
    );
    // Bytecode counts at its size on disk, uncompressed, so these 1,234 zero bytes must come out
    // as 1234.
    write(path.join(android(), ANDROID_JS_DIR, 'index.hbc'), Buffer.alloc(1234));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("the page's scripts, every chunk and the bytecode", () => {
    // The entry script is expected at gz(ENTRY) alone: the map line is cut together with the
    // newline before it.
    expect(measureBundles(web(), android())).toEqual({
      webBeforeFirstScreen: gz(RUNTIME) + gz(ENTRY),
      webAll: gz(RUNTIME) + gz(ENTRY) + gz(LAZY),
      webChunkCount: 3,
      indexHtml: brotliCompressSync(readFileSync(path.join(web(), 'index.html')), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
      hermes: 1234,
    });
  });

  // Each row spoils one part of an otherwise whole export, so the error can come only from that
  // part. The spoiling is wrapped in a function because the paths do not exist yet when the table
  // is built.
  test.each([
    ['no page', () => rmSync(path.join(web(), 'index.html')), /web\/index\.html is missing/],
    [
      'a script tag whose file is missing',
      () => write(path.join(web(), 'index.html'), page(['/_expo/static/js/web/gone-0123abcd.js'])),
      /gone-0123abcd\.js is missing/,
    ],
    [
      'a page with no script',
      () => write(path.join(web(), 'index.html'), page([])),
      /index\.html loads no script/,
    ],
    [
      'a script from elsewhere',
      () => write(path.join(web(), 'index.html'), page(['https://cdn.example.com/x.js'])),
      /loads https:\/\/cdn\.example\.com\/x\.js, which is not part of the build/,
    ],
    [
      'no web JS folder',
      () => rmSync(path.join(web(), '_expo'), { recursive: true }),
      /static\/js\/web is missing/,
    ],
    [
      'no Hermes bundle',
      () => rmSync(path.join(android(), ANDROID_JS_DIR, 'index.hbc')),
      /holds no Hermes bundle/,
    ],
  ])('%s fails, naming what is missing', (_case, spoil, message) => {
    spoil();
    expect(() => measureBundles(web(), android())).toThrow(message);
  });

  test('a broken budgets file fails, naming it', () => {
    // JSON cut off in the middle, so the file exists but does not parse.
    write(path.join(dir, 'config', 'budgets.json'), '{"hermes": ');
    expect(() => readBudgets(dir)).toThrow(/^config\/budgets\.json is not JSON/);
    // The web folder has no config folder in it, which gives the missing case. Both messages start
    // with the path relative to the root, so the temporary folder's name does not appear.
    expect(() => readBudgets(web())).toThrow(/^config\/budgets\.json is missing/);
  });
});
