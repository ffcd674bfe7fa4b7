import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { BOUNDS } from './bounds';
import type { Db } from './db';
import { HttpError, httpError } from './http';
import { MESSAGES, type Text } from './messages';

// --- Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64url parts).

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function encodeHash(salt: Buffer, key: Buffer): string {
  const { N, r, p } = SCRYPT;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** True when `password` matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, nText, rText, pText, saltText, expectedText, ...extra] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || expectedText === undefined) return false;
  if (extra.length > 0) return false;
  const [N, r, p] = [Number(nText), Number(rText), Number(pText)];
  const salt = Buffer.from(saltText, 'base64url');
  const expected = Buffer.from(expectedText, 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

let dummyHash: string | undefined;

/** A hash to check unknown phones against, so they take as long as known ones. */
export function unknownUserHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return dummyHash;
}

// --- Tokens: random, handed out once, kept only as SHA-256 hashes.

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface AuthedSteward {
  id: number;
  stationId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    steward: AuthedSteward | null;
  }
}

export class Sessions {
  private readonly insert;
  private readonly findByAccess;
  private readonly purge;
  private readonly trim;

  constructor(
    db: Db,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds = Math.max(BOUNDS.refreshTokenTtlSeconds, accessTtlSeconds),
    private readonly maxPerSteward: number = BOUNDS.sessionsPerSteward,
  ) {
    this.insert = db.prepare<[number, string, number, string, number, number]>(
      `INSERT INTO sessions (steward_id, access_token_hash, access_expires_at,
         refresh_token_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.findByAccess = db.prepare<[string], { id: number; stationId: number; expiresAt: number }>(
      `SELECT st.id AS id, st.station_id AS stationId, s.access_expires_at AS expiresAt
       FROM sessions s JOIN stewards st ON st.id = s.steward_id
       WHERE s.access_token_hash = ?`,
    );
    // A session lives while its refresh token does; the refresh token outlives the access token.
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE refresh_expires_at <= ?');
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE steward_id = ? AND id NOT IN (
         SELECT id FROM sessions WHERE steward_id = ? ORDER BY id DESC LIMIT ?)`,
    );
  }

  /** Removes expired sessions; returns how many. */
  purgeExpired(nowMs: number): number {
    return this.purge.run(nowMs).changes;
  }

  /** A new session; the steward's oldest go beyond the newest `maxPerSteward`. */
  issue(stewardId: number, nowMs: number): { token: string; refreshToken: string } {
    const token = newToken();
    const refreshToken = newToken();
    this.insert.run(
      stewardId,
      hashToken(token),
      nowMs + this.accessTtlSeconds * 1000,
      hashToken(refreshToken),
      nowMs + this.refreshTtlSeconds * 1000,
      nowMs,
    );
    this.trim.run(stewardId, stewardId, this.maxPerSteward);
    return { token, refreshToken };
  }

  /** The steward an unexpired access token belongs to, or null. */
  resolve(token: string, nowMs: number): AuthedSteward | null {
    const row = this.findByAccess.get(hashToken(token));
    if (!row || row.expiresAt <= nowMs) return null;
    return { id: row.id, stationId: row.stationId };
  }
}

/** The token of a "Bearer {token}" header; undefined without a header, null when malformed. */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/i.exec(header);
  return match ? match[1] : null;
}

export function unauthorized(text: Text): HttpError {
  return httpError(401, text, { 'www-authenticate': 'Bearer' });
}

export function authHooks(sessions: Sessions, now: () => Date) {
  function identify(request: FastifyRequest, required: boolean): void {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      if (required) throw unauthorized(MESSAGES.missingToken);
      request.steward = null;
      return;
    }
    const steward = token === null ? null : sessions.resolve(token, now().getTime());
    if (!steward) throw unauthorized(MESSAGES.invalidToken);
    request.steward = steward;
  }
  return {
    /** Refuses the request unless it carries a valid access token. */
    requireSteward: async (request: FastifyRequest) => identify(request, true),
    /** Accepts a request without a token, but not one with a bad token. */
    optionalSteward: async (request: FastifyRequest) => identify(request, false),
  };
}
