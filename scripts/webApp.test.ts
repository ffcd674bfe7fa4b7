import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { COMPILE_HINT, hintEagerCompile, nameSignedInChunk } from './webApp';

const HTML = '<html><head><title>x</title></head><body></body></html>';

/** An export folder holding index.html and the named chunks. */
function exportWith(chunks: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-app-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const name of chunks) writeFileSync(path.join(js, name), '');
  writeFileSync(path.join(dir, 'index.html'), HTML);
  return dir;
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test('the page names the tabs chunk, once however often the step runs', () => {
  const dir = exportWith(['index-0a1b.js', 'MainNavigator-9f8e7d.js', 'zh-1234.js']);
  made.push(dir);
  nameSignedInChunk(dir);
  nameSignedInChunk(dir);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html.match(/name="signed-in-chunk"/g)).toHaveLength(1);
  expect(html).toContain(
    '<meta name="signed-in-chunk" content="/_expo/static/js/web/MainNavigator-9f8e7d.js"></head>',
  );
});

test.each([[[]], [['MainNavigator-aa.js', 'MainNavigator-bb.js']]])(
  'a build without exactly one tabs chunk fails (%j)',
  (chunks) => {
    const dir = exportWith(chunks);
    made.push(dir);
    expect(() => nameSignedInChunk(dir)).toThrow(/expected one MainNavigator chunk/);
  },
);

test('every script is hinted for eager compiling once, and its map still points where it did', async () => {
  const dir = exportWith([]);
  made.push(dir);
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const code = '__d(function(){var a=1},0,[]);\n__r(0);\n';
  const generator = new SourceMapGenerator({ file: 'index-0a1b.js' });
  generator.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: '/index.ts',
  });
  writeFileSync(path.join(js, 'index-0a1b.js'), code);
  writeFileSync(path.join(js, 'index-0a1b.js.map'), generator.toString());
  writeFileSync(path.join(js, 'zh-1234.js'), code);

  expect(hintEagerCompile(dir)).toBe(2);
  expect(hintEagerCompile(dir)).toBe(0);
  for (const name of ['index-0a1b.js', 'zh-1234.js']) {
    expect(readFileSync(path.join(js, name), 'utf8')).toBe(`${COMPILE_HINT}\n${code}`);
  }
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(path.join(js, 'index-0a1b.js.map'), 'utf8')) as RawSourceMap,
  );
  expect(map.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ line: 7, column: 2 });
});
