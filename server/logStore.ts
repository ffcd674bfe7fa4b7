// Stored log uploads under a total byte cap: the oldest make room for the newest, and nothing
// is written that would take the total over the cap. Uploads without a token have a share of
// their own (a quarter), so they can only ever push out one another, never a steward's; in the
// signed-in part the steward who holds the most makes room, so no steward pushes out another's.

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

/** Who an upload counts against in the signed-in part: its steward (null: one whose row went). */
type Holder = number | null;

export class LogStore {
  private readonly totals: [number, number];
  /** Bytes of the signed-in part by steward, for its fair share. */
  private readonly held = new Map<Holder, number>();
  readonly caps: [number, number];
  private readonly insert;
  private readonly oldest;
  private readonly oldestOf;
  private readonly oldestOfNobody;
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
    this.oldestOf = db.prepare<[number], { id: number; bytes: number }>(
      'SELECT id, bytes FROM log_uploads WHERE anonymous = 0 AND steward_id = ? ORDER BY id LIMIT 64',
    );
    this.oldestOfNobody = db.prepare<[], { id: number; bytes: number }>(
      'SELECT id, bytes FROM log_uploads WHERE anonymous = 0 AND steward_id IS NULL ORDER BY id LIMIT 64',
    );
    this.remove = db.prepare<[number]>('DELETE FROM log_uploads WHERE id = ?');
    // The running totals are kept here: this process is the database's only writer.
    const sums = db
      .prepare<[], { anonymous: number; stewardId: Holder; total: number }>(
        `SELECT anonymous, steward_id AS stewardId, COALESCE(SUM(bytes), 0) AS total
         FROM log_uploads GROUP BY 1, 2`,
      )
      .all();
    this.totals = [0, 0];
    for (const { anonymous, stewardId, total } of sums) {
      this.totals[anonymous ? ANONYMOUS : SIGNED] += total;
      if (!anonymous) this.held.set(stewardId, total);
    }
    this.store = db.transaction((row: LogUploadRow, bytes: number, pool: Pool): number => {
      const cap = this.caps[pool];
      while (this.totals[pool] + bytes > cap) {
        if (!this.makeRoom(pool, row.stewardId, bytes, cap)) break;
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
      this.totals[pool] += bytes;
      if (pool === SIGNED)
        this.held.set(row.stewardId, (this.held.get(row.stewardId) ?? 0) + bytes);
      return Number(result.lastInsertRowid);
    });
  }

  /**
   * Removes a batch of the oldest uploads that must go first: in the anonymous part simply the
   * oldest; in the signed-in part those of the steward who holds the most (the new upload counted
   * for its own steward), so one steward's flood pushes out only that steward's uploads.
   */
  private makeRoom(pool: Pool, uploader: Holder, bytes: number, cap: number): boolean {
    let batch: { id: number; bytes: number }[];
    let holder: Holder = null;
    if (pool === ANONYMOUS) {
      batch = this.oldest.all(pool);
    } else {
      let most = -1;
      for (const [steward, held] of this.held) {
        const weight = held + (steward === uploader ? bytes : 0);
        if (held > 0 && weight > most) {
          most = weight;
          holder = steward;
        }
      }
      if (most < 0) return false;
      batch = holder === null ? this.oldestOfNobody.all() : this.oldestOf.all(holder);
    }
    if (batch.length === 0) {
      if (pool === SIGNED) this.held.delete(holder);
      return pool === SIGNED;
    }
    for (const old of batch) {
      if (this.totals[pool] + bytes <= cap) break;
      this.remove.run(old.id);
      this.totals[pool] -= old.bytes;
      if (pool === SIGNED) {
        const left = (this.held.get(holder) ?? old.bytes) - old.bytes;
        if (left > 0) this.held.set(holder, left);
        else this.held.delete(holder);
      }
    }
    return true;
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
