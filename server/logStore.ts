// Stored log uploads under a total byte cap: the oldest make room for the newest, and nothing
// is written that would take the total over the cap.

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

export class LogStore {
  private total: number;
  private readonly insert;
  private readonly oldest;
  private readonly remove;
  private readonly store;

  constructor(
    db: Db,
    readonly capBytes: number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO log_uploads (steward_id, entries, entry_count, device_info, app_version,
         received_at, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.oldest = db.prepare('SELECT id, bytes FROM log_uploads ORDER BY id LIMIT 64');
    this.remove = db.prepare('DELETE FROM log_uploads WHERE id = ?');
    // The running total is kept here: this process is the database's only writer.
    this.total = (
      db.prepare('SELECT COALESCE(SUM(bytes), 0) AS total FROM log_uploads').get() as {
        total: number;
      }
    ).total;
    this.store = db.transaction((row: LogUploadRow, bytes: number): number => {
      let total = this.total;
      while (total + bytes > this.capBytes) {
        const batch = this.oldest.all() as { id: number; bytes: number }[];
        if (batch.length === 0) break;
        for (const old of batch) {
          if (total + bytes <= this.capBytes) break;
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
      );
      this.total = total + bytes;
      return Number(result.lastInsertRowid);
    });
  }

  get storedBytes(): number {
    return this.total;
  }

  /** Stores the upload and returns its id, or null when it alone is larger than the cap. */
  add(row: LogUploadRow): number | null {
    const bytes = rowBytes(row);
    if (bytes > this.capBytes) return null;
    return this.store(row, bytes);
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
