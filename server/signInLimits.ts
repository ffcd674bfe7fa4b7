// The limits on password guesses: per phone number and address, per phone number from all
// addresses together, and the addresses that signed in to a number before, which keep their
// own limit when the number is under attack. Every table here has a bound on its rows, and
// the clean-up runs on a timer, never on the request path.

import { BOUNDS } from './bounds';
import { type Db, onlyRow } from './db';

const ACCOUNT_WINDOW_MS = BOUNDS.accountWindowMs;
const KNOWN_ADDRESS_MS = BOUNDS.knownAddressMs;

/**
 * Guesses per phone number and client address. A guess counts from the moment it starts, so
 * two sent together cannot both slip through on the last free guess; a success clears the key.
 */
export class LoginAttempts {
  private readonly recent;
  private readonly insert;
  private readonly removeOne;
  private readonly clearKey;
  private readonly prune;
  private readonly trim;
  private readonly count;
  private rows: number;

  constructor(
    db: Db,
    private readonly max: number = BOUNDS.failedSignIns,
    private readonly windowMs: number = BOUNDS.loginWindowMs,
    private readonly maxRows = 50_000,
  ) {
    this.recent = db.prepare<[string, string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(attempted_at) AS oldest FROM login_attempts
       WHERE phone = ? AND address = ? AND attempted_at > ?`,
    );
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO login_attempts (phone, address, attempted_at) VALUES (?, ?, ?)',
    );
    this.removeOne = db.prepare<[number]>('DELETE FROM login_attempts WHERE id = ?');
    this.clearKey = db.prepare<[string, string]>(
      'DELETE FROM login_attempts WHERE phone = ? AND address = ?',
    );
    this.prune = db.prepare<[number]>('DELETE FROM login_attempts WHERE attempted_at <= ?');
    this.trim = db.prepare<[number]>(
      'DELETE FROM login_attempts WHERE id <= (SELECT MAX(id) FROM (SELECT id FROM login_attempts ORDER BY id LIMIT ?))',
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM login_attempts');
    // This process is the database's only writer, so the count is kept here.
    this.rows = onlyRow(this.count).n;
  }

  /**
   * Counts a guess for this phone from this address, or says how long to wait when the address
   * has used its guesses. The returned id gives the guess back (see refund).
   */
  start(
    phone: string,
    address: string,
    nowMs: number,
  ): { allowed: true; id: number } | { allowed: false; retryAfterMs: number } {
    const { count, oldest } = onlyRow(this.recent, phone, address, nowMs - this.windowMs);
    if (count >= this.max && oldest !== null) {
      return { allowed: false, retryAfterMs: oldest + this.windowMs - nowMs };
    }
    const id = Number(this.insert.run(phone, address, nowMs).lastInsertRowid);
    this.rows += 1;
    // A tenth at a time, so a full table is not trimmed on every guess.
    if (this.rows > this.maxRows) {
      this.trim.run(this.rows - this.maxRows + Math.ceil(this.maxRows / 10));
      this.rows = onlyRow(this.count).n;
    }
    return { allowed: true, id };
  }

  /** A guess that never reached the password check does not count. */
  refund(id: number): void {
    this.rows -= this.removeOne.run(id).changes;
  }

  clear(phone: string, address: string): void {
    this.rows -= this.clearKey.run(phone, address).changes;
  }

  /** Removes the attempts that no longer count; the timer calls it. */
  purge(nowMs: number): void {
    this.rows -= this.prune.run(nowMs - this.windowMs).changes;
  }

  get rowCount(): number {
    return this.rows;
  }
}

/**
 * Password checks per phone number from all addresses together, at most `max` in any hour.
 * Rows of numbers that belong to a steward are never dropped early; the others may be, oldest
 * first, when a flood of made-up numbers grows the table past its cap (at the next clean-up).
 */
export class AccountGuesses {
  private readonly recent;
  private readonly insert;
  private readonly removeOne;
  private readonly prune;
  private readonly trim;
  private readonly countUnknown;
  private unknownRows: number;

  constructor(
    db: Db,
    private readonly max: number,
    private readonly maxUnknownRows: number = BOUNDS.unknownAccountRows,
  ) {
    this.recent = db.prepare<[string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(guessed_at) AS oldest FROM account_guesses
       WHERE phone = ? AND guessed_at > ?`,
    );
    this.insert = db.prepare<[string, number, 0 | 1]>(
      'INSERT INTO account_guesses (phone, guessed_at, of_steward) VALUES (?, ?, ?)',
    );
    this.removeOne = db.prepare<[number]>('DELETE FROM account_guesses WHERE id = ?');
    this.prune = db.prepare<[number]>('DELETE FROM account_guesses WHERE guessed_at <= ?');
    this.trim = db.prepare<[number]>(
      `DELETE FROM account_guesses WHERE id IN (
         SELECT id FROM account_guesses WHERE of_steward = 0 ORDER BY id LIMIT ?)`,
    );
    this.countUnknown = db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM account_guesses WHERE of_steward = 0',
    );
    this.unknownRows = onlyRow(this.countUnknown).n;
  }

  /** Counts one check against the number, or says how long until the next one may be made. */
  take(
    phone: string,
    ofSteward: boolean,
    nowMs: number,
  ): { allowed: true; id: number } | { allowed: false; retryAfterMs: number } {
    const { count, oldest } = onlyRow(this.recent, phone, nowMs - ACCOUNT_WINDOW_MS);
    if (count >= this.max && oldest !== null) {
      return { allowed: false, retryAfterMs: oldest + ACCOUNT_WINDOW_MS - nowMs };
    }
    // The same work for every number: trimming here would make a made-up number's answer now
    // and then slower than a steward's, so the timer's clean-up trims (see purge).
    const id = Number(this.insert.run(phone, nowMs, ofSteward ? 1 : 0).lastInsertRowid);
    if (!ofSteward) this.unknownRows += 1;
    return { allowed: true, id };
  }

  /** Gives back a check that never happened. */
  refund(id: number, ofSteward: boolean): void {
    const { changes } = this.removeOne.run(id);
    if (!ofSteward) this.unknownRows -= changes;
  }

  /** Removes the checks that no longer count, then numbers no steward has past their cap. */
  purge(nowMs: number): void {
    this.prune.run(nowMs - ACCOUNT_WINDOW_MS);
    this.unknownRows = onlyRow(this.countUnknown).n;
    if (this.unknownRows > this.maxUnknownRows) {
      const excess = this.unknownRows - this.maxUnknownRows;
      this.unknownRows -= this.trim.run(excess + Math.ceil(this.maxUnknownRows / 10)).changes;
    }
  }
}

/** Addresses that signed in to a number within the last 30 days. */
export class KnownAddresses {
  /** The last sign-in from each address to any number, for the connection cap's headroom. */
  private readonly lastByAddress = new Map<string, number>();
  private readonly find;
  private readonly upsert;
  private readonly trim;
  private readonly prune;

  constructor(db: Db) {
    this.find = db.prepare<[string, string, number], { 1: number }>(
      'SELECT 1 FROM known_addresses WHERE phone = ? AND address = ? AND signed_in_at > ?',
    );
    this.upsert = db.prepare<[string, string, number]>(
      `INSERT INTO known_addresses (phone, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    this.trim = db.prepare<[string, string, number]>(
      `DELETE FROM known_addresses WHERE phone = ? AND address NOT IN (
         SELECT address FROM known_addresses WHERE phone = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM known_addresses WHERE signed_in_at <= ?');
    const rows = db
      .prepare<[], { address: string; last: number }>(
        'SELECT address, MAX(signed_in_at) AS last FROM known_addresses GROUP BY address',
      )
      .all();
    for (const { address, last } of rows) this.lastByAddress.set(address, last);
  }

  /** Whether the address signed in to any number within the window: asked per connection. */
  signedInFrom(address: string, nowMs: number): boolean {
    const last = this.lastByAddress.get(address);
    return last !== undefined && last > nowMs - KNOWN_ADDRESS_MS;
  }

  has(phone: string, address: string, nowMs: number): boolean {
    return this.find.get(phone, address, nowMs - KNOWN_ADDRESS_MS) !== undefined;
  }

  remember(phone: string, address: string, nowMs: number): void {
    this.upsert.run(phone, address, nowMs);
    this.lastByAddress.set(address, Math.max(nowMs, this.lastByAddress.get(address) ?? 0));
    this.trim.run(phone, phone, BOUNDS.knownAddressesPerPhone);
  }

  purge(nowMs: number): void {
    this.prune.run(nowMs - KNOWN_ADDRESS_MS);
    for (const [address, last] of this.lastByAddress) {
      if (last <= nowMs - KNOWN_ADDRESS_MS) this.lastByAddress.delete(address);
    }
  }
}

/** The national number without its leading 0: 081234567801 and 81234567801 are one number. */
export function phoneKey(phone: string): string {
  return phone.startsWith('0') ? phone.slice(1) : phone;
}
