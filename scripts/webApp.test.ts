/*
 * Checks nameSignedInChunk on throwaway export folders: empty chunk files and a minimal page go
 * into the temp directory, the step edits index.html in place, and the tests read the page back or
 * expect a throw. Folders are recorded in `made`, so that afterAll can delete them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nameSignedInChunk } from './webApp';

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
  // Only the middle name fits the MainNavigator-plus-hex pattern; the others show that unrelated
  // chunks are passed over.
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

// test.each spreads a row into arguments, hence the extra brackets: the first row passes an empty
// list, the second a list of two matching names.
test.each([[[]], [['MainNavigator-aa.js', 'MainNavigator-bb.js']]])(
  'a build without exactly one tabs chunk fails (%j)',
  (chunks) => {
    const dir = exportWith(chunks);
    made.push(dir);
    expect(() => nameSignedInChunk(dir)).toThrow(/expected one MainNavigator chunk/);
  },
);
