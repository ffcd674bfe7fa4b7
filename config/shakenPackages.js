// Metro's tree shaking cannot drop an export that is listed in an `export { a, b }` clause, so a
// package published as one file ending in such a list arrives whole: valibot's 100 KB minified
// where the app uses ten functions, and zustand's devtools beside the persist it uses. For these,
// esbuild writes a module holding only the names the app imports, and Metro resolves the package
// to it. Jest and TypeScript keep reading the packages themselves.
const { buildSync } = require('esbuild');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');

const SHAKEN = ['valibot', 'zustand/middleware'];

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const TYPE_IMPORT = /import\s+type\s*\{[^}]*\}\s*from\s*['"]([^'"]+)['"]/g;
const ANY_FROM = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g;

function sourceFiles(dir, into = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== '__mocks__') sourceFiles(full, into);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      into.push(full);
    }
  }
  return into;
}

/** The value names each shaken package is imported with across the app's sources. */
function importedNames(srcDir) {
  const names = new Map(SHAKEN.map((name) => [name, new Set()]));
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8');
    const named = [...code.matchAll(IMPORT)].filter(([, , from]) => names.has(from));
    const typeOnly = [...code.matchAll(TYPE_IMPORT)].filter(([, from]) => names.has(from));
    const all = [...code.matchAll(ANY_FROM)].filter(([, a, b]) => names.has(a ?? b));
    // A namespace, default or dynamic import would need names this scan cannot see.
    if (all.length !== named.length + typeOnly.length) {
      throw new Error(`${file}: import ${SHAKEN.join(' and ')} by name only`);
    }
    for (const [, clause, from] of named) {
      for (const part of clause.split(',')) {
        const spec = part.trim();
        // Types vanish in the build; `a as b` imports a.
        if (spec && !spec.startsWith('type ')) names.get(from).add(spec.split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

/** Writes the shaken modules under outDir; returns package name → file for the resolver. */
function buildShakenPackages(projectRoot, outDir) {
  mkdirSync(outDir, { recursive: true });
  const files = new Map();
  for (const [name, wanted] of importedNames(path.join(projectRoot, 'src'))) {
    if (wanted.size === 0) continue;
    const outfile = path.join(outDir, `${name.replace(/\W/g, '-')}.mjs`);
    const [built] = buildSync({
      stdin: {
        contents: `export { ${[...wanted].sort().join(', ')} } from '${name}';`,
        resolveDir: projectRoot,
      },
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      outfile,
      write: false,
      logLevel: 'error',
    }).outputFiles;
    // Builds run side by side (the export check's): a file being rewritten in place could be
    // read half written by another build's Metro, so a changed module arrives by rename.
    if (!existsSync(outfile) || !readFileSync(outfile).equals(built.contents)) {
      const temporary = `${outfile}.${process.pid}`;
      writeFileSync(temporary, built.contents);
      renameSync(temporary, outfile);
    }
    files.set(name, outfile);
  }
  return files;
}

module.exports = { buildShakenPackages, importedNames };
