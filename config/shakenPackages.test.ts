import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildShakenPackages, cutCopyResolver, importedNames } from './shakenPackages';

// A project of a few files, imported the ways the app's sources import.
let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'shaken-'));
  const src = path.join(root, 'src');
  mkdirSync(path.join(src, 'api'), { recursive: true });
  mkdirSync(path.join(src, '__mocks__'), { recursive: true });
  // From this file the scan should keep `object` and `nullish`: InferOutput is a type, `maybe` is
  // only the local name, and plain zustand is not a shaken package.
  writeFileSync(
    path.join(src, 'api', 'schemas.ts'),
    `import {\n  object,\n  type InferOutput,\n  nullish as maybe,\n} from 'valibot';\nimport { create } from 'zustand';\n`,
  );
  writeFileSync(path.join(src, 'store.tsx'), `import { persist } from "zustand/middleware";\n`);
  // If the scan read test files, `devtools` would join `persist` in the expected names; `email` in
  // the mock below does the same for __mocks__.
  writeFileSync(
    path.join(src, 'store.test.ts'),
    `import { devtools } from 'zustand/middleware';\n`,
  );
  writeFileSync(path.join(src, '__mocks__', 'x.ts'), `import { email } from 'valibot';\n`);
  // A type-only import must be accepted, not refused as an unreadable form, and must add no name.
  writeFileSync(
    path.join(src, 'types.ts'),
    `import type { StateStorage } from 'zustand/middleware';\n`,
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

test('the names come from the app sources only, without types and with the imported name', () => {
  const names = importedNames(path.join(root, 'src'));
  expect([...(names.get('valibot') ?? [])].sort()).toEqual(['nullish', 'object']);
  expect([...(names.get('zustand/middleware') ?? [])]).toEqual(['persist']);
  expect(names.has('zustand')).toBe(false);
});

test('a shaken module holds what is imported and not the rest of the package', () => {
  // The real packages, from this repo's node_modules.
  const files = buildShakenPackages(path.resolve(__dirname, '..'), path.join(root, 'out'));
  const valibot = readFileSync(files.get('valibot') ?? '', 'utf8');
  expect(valibot).toMatch(/export\s*\{[^}]*\bobject\b/);
  // This and the devtools check below hold only while the app's own sources import neither name; a
  // source that starts using one changes what the copy rightly contains.
  expect(valibot).not.toMatch(/function email\b/);
  const middleware = readFileSync(files.get('zustand/middleware') ?? '', 'utf8');
  expect(middleware).toMatch(/function persist\b|persist =/);
  expect(middleware).not.toMatch(/devtools/);
});

// Each line has one reference to valibot but no braced import, so the scan counts 1 against 0 and
// throws.
test.each([
  [`import * as v from 'valibot';`],
  [`import valibot from 'valibot';`],
  [`const v = await import('valibot');`],
  [`const v = require('valibot');`],
])('a source that imports a shaken package otherwise is refused: %s', (line) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'shaken-'));
  try {
    writeFileSync(path.join(dir, 'a.ts'), `${line}\n`);
    expect(() => importedNames(dir)).toThrow(
      /a\.ts: import valibot and zustand\/middleware by name only/,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the resolver', () => {
  // A project whose sources import valibot, next to this repo's node_modules, which esbuild
  // reads the real packages from.
  let project: string;
  const whole = { type: 'sourceFile', filePath: '/whole/package.js' };
  // Plays Metro's part for one importer. The fallback returns `whole`, so the result and the
  // mock's calls both show which way the resolver went.
  const resolveFrom = (resolve: ReturnType<typeof cutCopyResolver>, importer: string) => {
    const fallback = jest.fn(() => whole);
    const result = resolve(
      { originModulePath: path.join(project, importer), resolveRequest: fallback },
      'valibot',
      'android',
    );
    return { result, fallback };
  };

  beforeAll(() => {
    // Inside the checkout, so esbuild finds the packages; right after npm ci the folder is new.
    const cache = path.resolve(__dirname, '..', 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    project = mkdtempSync(path.join(cache, 'cut-'));
    mkdirSync(path.join(project, 'src'), { recursive: true });
    mkdirSync(path.join(project, 'protocol'), { recursive: true });
    writeFileSync(path.join(project, 'src', 'schemas.ts'), `import { object } from 'valibot';\n`);
    writeFileSync(
      path.join(project, 'protocol', 'shapes.ts'),
      `import { integer } from 'valibot';\n`,
    );
    // The issue it guards against: the entry, outside the scan, imports a name the app does not.
    writeFileSync(path.join(project, 'index.ts'), `import { email } from 'valibot';\n`);
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  test('the app sources get the cut copy; the entry and packages get the whole package', () => {
    const resolve = cutCopyResolver(project, path.join(project, 'out'));
    // The protocol is the app's source too: its names are in the copy, which serves it.
    for (const source of ['src/schemas.ts', 'protocol/shapes.ts']) {
      const fromSource = resolveFrom(resolve, source);
      expect(fromSource.result).toEqual({
        type: 'sourceFile',
        filePath: path.join(project, 'out', 'valibot.mjs'),
      });
      expect(fromSource.fallback).not.toHaveBeenCalled();
    }
    // Only protocol/shapes.ts imports `integer`, so finding it here shows the second folder was
    // scanned too.
    expect(readFileSync(path.join(project, 'out', 'valibot.mjs'), 'utf8')).toMatch(
      /export\s*\{[^}]*\binteger\b/,
    );
    // Neither importer is inside a source folder, so the resolver never reads them, and the
    // some-lib file need not exist.
    for (const importer of ['index.ts', 'node_modules/some-lib/index.js']) {
      const other = resolveFrom(resolve, importer);
      expect(other.result).toBe(whole);
      expect(other.fallback).toHaveBeenCalledWith(expect.anything(), 'valibot', 'android');
    }
  });

  test.each([
    // A file the scan skips, and one changed after the scan.
    ['src/legacy.js', `import { email, object } from 'valibot';\n`, 'email'],
    ['src/schemas.ts', `import { object, pipe } from 'valibot';\n`, 'pipe'],
  ])('a source importing a name its cut copy lacks fails, naming both: %s', (file, code, name) => {
    // The resolver must be made before the file is written: it scans once, here. The other way
    // round, `pipe` would be in the copy and nothing would throw.
    const resolve = cutCopyResolver(project, path.join(project, 'out'));
    writeFileSync(path.join(project, file), code);
    try {
      // `object` is held by the copy, so the message lists only the missing name.
      expect(() => resolveFrom(resolve, file)).toThrow(
        `${path.join(project, file)}: imports ${name} from valibot, which its cut copy lacks`,
      );
    } finally {
      // Runs after either case, so the next scan starts from the original sources; `force` covers
      // the case that wrote no legacy.js.
      writeFileSync(path.join(project, 'src', 'schemas.ts'), `import { object } from 'valibot';\n`);
      rmSync(path.join(project, 'src', 'legacy.js'), { force: true });
    }
  });
});
