import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildShakenPackages, importedNames } from './shakenPackages';

// A project of a few files, imported the ways the app's sources import.
let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'shaken-'));
  const src = path.join(root, 'src');
  mkdirSync(path.join(src, 'api'), { recursive: true });
  mkdirSync(path.join(src, '__mocks__'), { recursive: true });
  writeFileSync(
    path.join(src, 'api', 'schemas.ts'),
    `import {\n  object,\n  type InferOutput,\n  nullish as maybe,\n} from 'valibot';\nimport { create } from 'zustand';\n`,
  );
  writeFileSync(path.join(src, 'store.tsx'), `import { persist } from "zustand/middleware";\n`);
  writeFileSync(
    path.join(src, 'store.test.ts'),
    `import { devtools } from 'zustand/middleware';\n`,
  );
  writeFileSync(path.join(src, '__mocks__', 'x.ts'), `import { email } from 'valibot';\n`);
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
  expect(valibot).not.toMatch(/function email\b/);
  const middleware = readFileSync(files.get('zustand/middleware') ?? '', 'utf8');
  expect(middleware).toMatch(/function persist\b|persist =/);
  expect(middleware).not.toMatch(/devtools/);
});

test.each([
  [`import * as v from 'valibot';`],
  [`import valibot from 'valibot';`],
  [`const v = await import('valibot');`],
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
