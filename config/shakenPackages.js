// Metro's tree shaking cannot drop an export that is listed in an `export { a, b }` clause, so a
// package published as one file ending in such a list arrives whole: valibot's 100 KB minified
// where the app uses ten functions, and zustand's devtools beside the persist it uses. For these,
// esbuild writes a module holding only the names the app imports, and Metro resolves the package
// to it. Jest and TypeScript keep reading the packages themselves.
//
// A cut copy is only as good as the scan that named what it holds, so it serves the app's sources
// under src/ and the protocol under protocol/, which the scan reads, and nothing else: index.ts
// or a package in node_modules gets the whole package. Each file it serves is read again when Metro resolves its import, so one the
// scan skipped (a .js file, a test imported by mistake) or changed since fails the build with the
// file and the name, instead of running with the name undefined.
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

/** The folders of the app's sources, which the scan reads and the cut copies serve. */
const SOURCE_DIRS = ['src', 'protocol'];

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const TYPE_IMPORT = /import\s+type\s*\{[^}]*\}\s*from\s*['"]([^'"]+)['"]/g;
const ANY_FROM =
  /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|\brequire\s*\(\s*['"]([^'"]+)['"]/g;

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

/**
 * The value names one file imports from each shaken package it imports (types left out); a
 * package it imports with no value name has an empty set.
 */
function namesInFile(file, code = readFileSync(file, 'utf8')) {
  const names = new Map();
  const named = [...code.matchAll(IMPORT)].filter(([, , from]) => SHAKEN.includes(from));
  const typeOnly = [...code.matchAll(TYPE_IMPORT)].filter(([, from]) => SHAKEN.includes(from));
  const all = [...code.matchAll(ANY_FROM)].filter(([, a, b, c]) => SHAKEN.includes(a ?? b ?? c));
  // A namespace, default, dynamic or required import would need names this scan cannot see.
  if (all.length !== named.length + typeOnly.length) {
    throw new Error(`${file}: import ${SHAKEN.join(' and ')} by name only`);
  }
  for (const [, from] of typeOnly) if (!names.has(from)) names.set(from, new Set());
  for (const [, clause, from] of named) {
    if (!names.has(from)) names.set(from, new Set());
    for (const part of clause.split(',')) {
      const spec = part.trim();
      // Types vanish in the build; `a as b` imports a.
      if (spec && !spec.startsWith('type ')) names.get(from).add(spec.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** The value names each shaken package is imported with across the sources in `dirs`. */
function importedNames(dirs) {
  const names = new Map(SHAKEN.map((name) => [name, new Set()]));
  for (const file of [dirs].flat().flatMap((dir) => sourceFiles(dir))) {
    for (const [from, wanted] of namesInFile(file)) {
      for (const name of wanted) names.get(from).add(name);
    }
  }
  return names;
}

function writeCutCopies(projectRoot, names, outDir) {
  mkdirSync(outDir, { recursive: true });
  const files = new Map();
  for (const [name, wanted] of names) {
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

/** Writes the shaken modules under outDir; returns package name → file. */
function buildShakenPackages(projectRoot, outDir) {
  return writeCutCopies(projectRoot, importedNames(sourceDirs(projectRoot)), outDir);
}

function sourceDirs(projectRoot) {
  return SOURCE_DIRS.map((dir) => path.join(projectRoot, dir)).filter((dir) => existsSync(dir));
}

/** Whether `importer` is one of the app's sources, the only files a cut copy serves. */
function isSource(dirs, importer) {
  return dirs.some((dir) => {
    const relative = path.relative(dir, importer);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  });
}

/**
 * Builds the cut copies and returns a Metro `resolveRequest` that hands them to the app's sources
 * and the whole packages to every other importer. Throws, naming the file and the name, when a
 * source it serves imports a name its cut copy lacks.
 */
function cutCopyResolver(projectRoot, outDir) {
  const dirs = sourceDirs(projectRoot);
  const names = importedNames(dirs);
  const files = writeCutCopies(projectRoot, names, outDir);
  return (context, moduleName, platform) => {
    const file = files.get(moduleName);
    const importer = context.originModulePath;
    if (!file || !isSource(dirs, importer)) {
      return context.resolveRequest(context, moduleName, platform);
    }
    // Read afresh: the file may have changed since the scan (a watching build).
    const wanted = namesInFile(importer).get(moduleName);
    if (!wanted) {
      throw new Error(`${importer}: imports ${moduleName} in a way the name scan does not see`);
    }
    const held = names.get(moduleName);
    const missing = [...wanted].filter((name) => !held.has(name));
    if (missing.length > 0) {
      throw new Error(
        `${importer}: imports ${missing.join(', ')} from ${moduleName}, which its cut copy lacks`,
      );
    }
    return { type: 'sourceFile', filePath: file };
  };
}

module.exports = { buildShakenPackages, cutCopyResolver, importedNames };
