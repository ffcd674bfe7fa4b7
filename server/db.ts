import Database from 'better-sqlite3';
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import path from 'node:path';

import { canonicaliseStoredSerials } from './serialMigration';

export type Db = Database.Database;

/** The row a query always gives (an aggregate, an id just inserted); a missing one is a fault. */
export function onlyRow<Params extends unknown[], Row>(
  statement: Database.Statement<Params, Row>,
  ...params: Params
): Row {
  const row = statement.get(...params);
  if (row === undefined) throw new Error(`no row from: ${statement.source}`);
  return row;
}

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Why a folder cannot be made: the nearest existing ancestor is not a folder. */
function makeFolder(dir: string): void {
  // mkdirSync's recursive mode spins forever under /proc, so go one level at a time.
  const missing: string[] = [];
  let current = dir;
  while (!existsSync(current)) {
    missing.unshift(current);
    const parent = path.dirname(current);
    if (parent === current) break;
    current = parent;
  }
  if (!statSync(current).isDirectory()) throw new Error(`${current} is not a folder`);
  for (const level of missing) mkdirSync(level);
}

/**
 * Makes sure the database's folder exists and takes new files (SQLite adds its -wal and -shm
 * files there) and that an existing file can be read and written; throws a one-line reason.
 */
export function checkDatabaseFile(file: string): void {
  const dir = path.dirname(file);
  try {
    makeFolder(dir);
  } catch (error) {
    throw new Error(`cannot create the folder ${dir}: ${reason(error)}`);
  }
  const probe = path.join(dir, `.write-probe-${process.pid}`);
  try {
    closeSync(openSync(probe, 'w'));
    unlinkSync(probe);
  } catch (error) {
    throw new Error(`cannot write in the folder ${dir}: ${reason(error)}`);
  }
  if (!existsSync(file)) return;
  if (!statSync(file).isFile()) throw new Error(`${file} is not a file`);
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new Error(`cannot read and write ${file}: ${reason(error)}`);
  }
}

function reason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : String(message ?? error);
}

/** Opens (creating if needed) the database file, or ":memory:", and brings its schema up to date. */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  if (file !== ':memory:' && !file.startsWith('file:')) checkDatabaseFile(path.resolve(file));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db, migrationsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

interface MigrationFile {
  version: number;
  name: string;
  file: string;
}

/** A step SQL cannot take, numbered among the files. */
export interface CodeMigration {
  version: number;
  name: string;
  run: (db: Db) => void;
}

export const CODE_MIGRATIONS: readonly CodeMigration[] = [
  { version: 6, name: '006_canonical_serials', run: canonicaliseStoredSerials },
];

type Migration = { version: number; name: string; apply: (db: Db) => void };

function listMigrations(dir: string): MigrationFile[] {
  const found: MigrationFile[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.sql')) continue;
    const match = MIGRATION_FILE.exec(name);
    if (!match) throw new Error(`Migration file name "${name}" is not NNN_name.sql`);
    found.push({ version: Number(match[1]), name, file: path.join(dir, name) });
  }
  found.sort((a, b) => a.version - b.version);
  found.forEach((migration, i) => {
    const previous = found[i - 1];
    if (previous !== undefined && previous.version === migration.version) {
      throw new Error(`Migrations "${previous.name}" and "${migration.name}" share a number`);
    }
  });
  return found;
}

/** The files and the code steps, in the order of their numbers. */
function allMigrations(dir: string, code: readonly CodeMigration[]): Migration[] {
  const steps: Migration[] = [
    ...listMigrations(dir).map(({ version, name, file }) => ({
      version,
      name,
      apply: (db: Db) => db.exec(readFileSync(file, 'utf8')),
    })),
    ...code.map(({ version, name, run }) => ({ version, name, apply: run })),
  ];
  steps.sort((a, b) => a.version - b.version);
  steps.forEach((step, i) => {
    const previous = steps[i - 1];
    if (previous !== undefined && previous.version === step.version) {
      throw new Error(`Migrations "${previous.name}" and "${step.name}" share a number`);
    }
  });
  return steps;
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function applyMigrations(
  db: Db,
  dir = MIGRATIONS_DIR,
  code: readonly CodeMigration[] = dir === MIGRATIONS_DIR ? CODE_MIGRATIONS : [],
): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: string[] = [];
  for (const migration of allMigrations(dir, code)) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      migration.apply(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.name);
  }
  return applied;
}
