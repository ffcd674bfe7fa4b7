// Stored log uploads under a total byte cap: the oldest make room for the newest, and nothing
// is written that would take the total over the cap. Uploads without a token have a share of
// their own (a quarter), so they can only ever push out one another, never a steward's.

import { BOUNDS } from './bounds';
import type { Db } from './db';

export interface LogUploadRow {
  stewardId: number | null;
  entries: string;
  entryCount: number;
  deviceInfo: string | null;
  appVersion: string | null;
  receivedAt: number;
}

export function rowBytes(row: LogUploadRow): number {
  return (
    Buffer.byteLength(row.entries) +
    (row.deviceInfo === null ? 0 : Buffer.byteLength(row.deviceInfo)) +
    (row.appVersion === null ? 0 : Buffer.byteLength(row.appVersion))
  );
}

type Pool = 0 | 1;
const SIGNED: Pool = 0;
const ANONYMOUS: Pool = 1;

export class LogStore {
  private readonly totals: [number, number];
  readonly caps: [number, number];
  private readonly insert;
  private readonly oldest;
  private readonly remove;
  private readonly store;

  constructor(
    db: Db,
    readonly capBytes: number,
  ) {
    const anonymousCap = Math.floor(capBytes * BOUNDS.anonymousLogShare);
    this.caps = [capBytes - anonymousCap, anonymousCap];
    this.insert = db.prepare<
      [number | null, string, number, string | null, string | null, number, number, Pool]
    >(
      `INSERT INTO log_uploads (steward_id, entries, entry_count, device_info, app_version,
         received_at, bytes, anonymous) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.oldest = db.prepare<[Pool], { id: number; bytes: number }>(
      'SELECT id, bytes FROM log_uploads WHERE anonymous = ? ORDER BY id LIMIT 64',
    );
    this.remove = db.prepare<[number]>('DELETE FROM log_uploads WHERE id = ?');
    // The running totals are kept here: this process is the database's only writer.
    const sums = db
      .prepare<[], { anonymous: number; total: number }>(
        'SELECT anonymous, COALESCE(SUM(bytes), 0) AS total FROM log_uploads GROUP BY 1',
      )
      .all();
    this.totals = [0, 0];
    for (const { anonymous, total } of sums) this.totals[anonymous ? ANONYMOUS : SIGNED] = total;
    this.store = db.transaction((row: LogUploadRow, bytes: number, pool: Pool): number => {
      let total = this.totals[pool];
      const cap = this.caps[pool];
      while (total + bytes > cap) {
        const batch = this.oldest.all(pool);
        if (batch.length === 0) break;
        for (const old of batch) {
          if (total + bytes <= cap) break;
          this.remove.run(old.id);
          total -= old.bytes;
        }
      }
      const result = this.insert.run(
        row.stewardId,
        row.entries,
        row.entryCount,
        row.deviceInfo,
        row.appVersion,
        row.receivedAt,
        bytes,
        pool,
      );
      this.totals[pool] = total + bytes;
      return Number(result.lastInsertRowid);
    });
  }

  get storedBytes(): number {
    return this.totals[SIGNED] + this.totals[ANONYMOUS];
  }

  /** The most one upload may hold, with a token or without. */
  capFor(anonymous: boolean): number {
    return this.caps[anonymous ? ANONYMOUS : SIGNED];
  }

  /** Stores the upload and returns its id, or null when it alone is larger than its share. */
  add(row: LogUploadRow): number | null {
    const bytes = rowBytes(row);
    const pool = row.stewardId === null ? ANONYMOUS : SIGNED;
    if (bytes > this.caps[pool]) return null;
    return this.store(row, bytes, pool);
  }
}

/** Bytes per client in fixed windows; the whole table is dropped when a window ends. */
export class ByteBudget {
  private windowStart = 0;
  private used = new Map<string, number>();

  constructor(
    private readonly maxBytes: number,
    private readonly windowMs: number,
  ) {}

  /** Takes `bytes` from the client's budget; false (and nothing taken) when it would overdraw. */
  take(key: string, bytes: number, nowMs: number): boolean {
    if (nowMs - this.windowStart >= this.windowMs) {
      this.windowStart = nowMs;
      this.used = new Map();
    }
    const used = this.used.get(key) ?? 0;
    if (used + bytes > this.maxBytes) return false;
    this.used.set(key, used + bytes);
    return true;
  }

  /** Milliseconds until the current window ends. */
  retryAfterMs(nowMs: number): number {
    return Math.max(0, this.windowStart + this.windowMs - nowMs);
  }
}
