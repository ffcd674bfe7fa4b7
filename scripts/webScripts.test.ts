/*
 * Runs the script steps on small made-up exports in the temp directory and compares the files they
 * leave behind. The hint step and the split are first tested apart, then together through
 * prepareScripts, where a second run must change nothing. Source maps are read back with a real
 * consumer, because a line added to a script shifts its positions.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { COMPILE_HINT, hintEagerCompile, prepareScripts, splitEntryStart } from './webScripts';

const WEB = '/_expo/static/js/web';
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export folder: `files` in the scripts' folder, and a page loading `loaded` in order. */
function exportWith(files: Record<string, string>, loaded = Object.keys(files)): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-scripts-'));
  made.push(dir);
  mkdirSync(path.join(dir, WEB), { recursive: true });
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, WEB, name), code);
  const tags = loaded.map((name) => `<script src="${WEB}/${name}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
  return dir;
}
const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

const MAP = JSON.stringify({ version: 3, sources: ['/index.ts'], names: [], mappings: 'AAAA' });
/**
 * The run calls sit before a trailing debugId line, so the split has to pick lines out by pattern;
 * cutting off the end would take that comment too.
 */
const ENTRY =
  '__d(function(){a()},0,[1]);\n__d(function(){b()},1,[]);\n__r(3);\n__r(0);\n//# debugId=x';

test('every script is hinted for eager compiling once, and its map still points where it did', () => {
  const code = '__d(function(){var a=1},0,[]);\n__r(0);\n';
  // Only the index script gets a map below, so the other one covers the path where there is no map
  // to shift.
  const dir = exportWith({ 'index-0a1b.js': code, 'zh-1234.js': code });
  const generator = new SourceMapGenerator({ file: 'index-0a1b.js' });
  generator.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: '/index.ts',
  });
  writeFileSync(path.join(dir, WEB, 'index-0a1b.js.map'), generator.toString());

  expect(hintEagerCompile(dir)).toBe(2);
  // The second run finds the hint on the first line and skips both scripts; otherwise the map
  // would be shifted again as well.
  expect(hintEagerCompile(dir)).toBe(0);
  for (const name of ['index-0a1b.js', 'zh-1234.js']) {
    expect(read(dir, `${WEB}/${name}`)).toBe(`${COMPILE_HINT}\n${code}`);
  }
  const map = new SourceMapConsumer(
    JSON.parse(read(dir, `${WEB}/index-0a1b.js.map`)) as RawSourceMap,
  );
  expect(map.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ line: 7, column: 2 });
});

test('the entry keeps its definitions; its runs move to a script the page loads right after it', () => {
  // zh-12.js lies in the folder but has no tag in the page, so the split does not read it. The
  // runtime script is read, but holds no run call and is not taken for the entry.
  const dir = exportWith({ 'runtime-aa.js': 'var __d;', 'index-0a1b.js': ENTRY, 'zh-12.js': 'z' }, [
    'runtime-aa.js',
    'index-0a1b.js',
  ]);
  const start = splitEntryStart(dir);

  expect(start).toMatch(new RegExp(`^${WEB}/start-[0-9a-f]{32}\\.js$`));
  expect(read(dir, `${WEB}/index-0a1b.js`)).toBe(
    '__d(function(){a()},0,[1]);\n__d(function(){b()},1,[]);\n//# debugId=x',
  );
  // The order of the calls is kept: 3 still runs before 0.
  expect(read(dir, start ?? '')).toBe('__r(3);\n__r(0);\n');
  // The start script gets a map only when the entry has one, and this entry has none.
  expect(existsSync(path.join(dir, `${start}.map`))).toBe(false);
  expect(read(dir, 'index.html')).toContain(
    `<script src="${WEB}/runtime-aa.js" defer></script><script src="${WEB}/index-0a1b.js" defer></script>` +
      `<script src="${start}" defer></script></body>`,
  );
});

test('preparing the scripts twice leaves what preparing them once did', () => {
  const dir = exportWith({ 'index-0a1b.js': ENTRY, 'index-0a1b.js.map': MAP }, ['index-0a1b.js']);
  prepareScripts(dir);
  // Four steps up from the scripts' folder is the export's root, so the page is compared along
  // with the scripts and maps.
  const once = Object.fromEntries(
    [...readdirSync(path.join(dir, WEB)), '../../../../index.html'].map((name) => [
      name,
      read(dir, `${WEB}/${name}`),
    ]),
  );
  prepareScripts(dir);
  // The start script has a map beside the entry's, which mapping tools can read.
  const startMap = readdirSync(path.join(dir, WEB)).find((name) =>
    /^start-.*\.js\.map$/.test(name),
  );
  expect(
    new SourceMapConsumer(
      JSON.parse(read(dir, `${WEB}/${startMap}`)) as RawSourceMap,
    ).originalPositionFor({ line: 2, column: 0 }).source,
  ).toBeNull();
  // The entry, the start script and a map for each; a second split would have shown up here as an
  // extra file.
  expect(readdirSync(path.join(dir, WEB))).toHaveLength(4);
  for (const [name, content] of Object.entries(once))
    expect(read(dir, `${WEB}/${name}`)).toBe(content);
});

// The first row finds no entry and the second finds two. Both errors begin with the page's path,
// so one pattern fits either.
test.each([
  ['no script of the page runs modules', { 'index-0a1b.js': '__d(function(){},0,[]);' }],
  ['two scripts run modules', { 'a-01.js': '__r(0);', 'b-02.js': '__r(1);' }],
])('a page where %s fails the build', (_, files) => {
  expect(() => splitEntryStart(exportWith(files))).toThrow(/index\.html: /);
});
