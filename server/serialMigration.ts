// Brings the serials stored before the canonical form to it, losing no row. SQLite has no NFKC,
// so this step runs in code. Rows go in the order they were recorded: a row takes its form
// unless another row already holds that text; then it keeps its own and is named, for a person
// to look at (two rows that read alike are one card recorded twice, or two cards misread).

import { devConsole } from '../console/devConsole';
import type { Db } from './db';
import { storedSerialForm } from './serial';

export function canonicaliseStoredSerials(
  db: Db,
  warn: (line: string) => void = (line) => devConsole.warn(line),
): void {
  const rows = db
    .prepare<[], { id: number; serial: string }>(
      'SELECT id, serial_number AS serial FROM cards ORDER BY id',
    )
    .all();
  const holder = new Map<string, number>();
  for (const row of rows) holder.set(row.serial, row.id);
  const update = db.prepare<[string, number]>('UPDATE cards SET serial_number = ? WHERE id = ?');
  for (const row of rows) {
    const form = storedSerialForm(row.serial);
    if (form === row.serial) continue;
    if (form === null) {
      warn(
        `[migration] card ${row.id} keeps its serial ${JSON.stringify(row.serial)}: nothing readable in it`,
      );
      continue;
    }
    const other = holder.get(form);
    if (other !== undefined) {
      warn(
        `[migration] card ${row.id} keeps its serial ${JSON.stringify(row.serial)}: card ${other} holds ${JSON.stringify(form)}`,
      );
      continue;
    }
    update.run(form, row.id);
    holder.delete(row.serial);
    holder.set(form, row.id);
  }
}
