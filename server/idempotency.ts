// Idempotency-Key on the card add (as the IETF HTTP draft has it): the first answer to a key is
// kept for a day, per steward, and a repeat of the same request gets that answer again, so a
// retry after a lost answer records nothing twice. The same key on another request is refused.

import { createHash } from 'node:crypto';

import { BOUNDS } from './bounds';
import type { Db } from './db';
import { badRequest } from './http';
import { MESSAGES } from './messages';

export interface KeptAnswer {
  requestHash: string;
  status: number;
  body: unknown;
}

// A structured-field string ("…", as the draft writes it) or a bare token, of visible ASCII.
const QUOTED = /^"([\x20\x21\x23-\x5B\x5D-\x7E]+)"$/;
const BARE = /^[\x21\x23-\x5B\x5D-\x7E]+$/;

/** The key a request carries; null when it carries none. A malformed one is refused (400). */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? null : header.trim();
  const key = text === null ? null : (QUOTED.exec(text)?.[1] ?? (BARE.test(text) ? text : null));
  if (key === null || key.length > BOUNDS.idempotencyKeyMaxLength) {
    throw badRequest(MESSAGES.idempotencyKey);
  }
  return key;
}

/** What makes two requests under one key the same: their parsed bodies. */
export function requestHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body) ?? '')
    .digest('hex');
}

export class IdempotencyKeys {
  private readonly findRow;
  private readonly insertRow;
  private readonly dropOld;
  private readonly dropExpired;

  constructor(db: Db) {
    this.findRow = db.prepare<
      [number, string, number],
      { requestHash: string; status: number; reply: string }
    >(
      `SELECT request_hash AS requestHash, status, reply FROM idempotency_keys
       WHERE steward_id = ? AND idempotency_key = ? AND created_at > ?`,
    );
    // An expired row of the same key gives way.
    this.insertRow = db.prepare<[number, string, string, number, string, number]>(
      `INSERT OR REPLACE INTO idempotency_keys
         (steward_id, idempotency_key, request_hash, status, reply, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.dropOld = db.prepare<[number, number, number, number]>(
      `DELETE FROM idempotency_keys WHERE steward_id = ? AND (created_at <= ? OR rowid IN (
         SELECT rowid FROM idempotency_keys WHERE steward_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?))`,
    );
    this.dropExpired = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?');
  }

  find(stewardId: number, key: string, nowMs: number): KeptAnswer | null {
    const row = this.findRow.get(stewardId, key, nowMs - BOUNDS.idempotencyKeyMs);
    if (row === undefined) return null;
    const body: unknown = JSON.parse(row.reply);
    return { requestHash: row.requestHash, status: row.status, body };
  }

  /** Keeps the answer; a steward's oldest keys go past the bound on how many are kept. */
  keep(stewardId: number, key: string, answer: KeptAnswer, nowMs: number): void {
    const reply = JSON.stringify(answer.body);
    this.insertRow.run(stewardId, key, answer.requestHash, answer.status, reply, nowMs);
    this.dropOld.run(
      stewardId,
      nowMs - BOUNDS.idempotencyKeyMs,
      stewardId,
      BOUNDS.idempotencyKeysPerSteward,
    );
  }

  purge(nowMs: number): void {
    this.dropExpired.run(nowMs - BOUNDS.idempotencyKeyMs);
  }
}
