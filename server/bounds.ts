// Every bound that keeps the development backend standing under abuse and load, in one place.
// `Limits` are settings (read through config.ts, each from the variable named in SETTABLE);
// BOUNDS are fixed. Tests pass small Limits; nothing else in server/ writes a bound as a number.

import { availableParallelism } from 'node:os';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const KIB = 1024;
const MIB = 1024 * KIB;

export interface Limits {
  /** Requests per address and minute over every route. */
  requestsPerMinute: number;
  /** Sign-in attempts per address and minute. */
  signInsPerMinute: number;
  /** Password checks per phone number and hour from all addresses together. */
  signInsPerAccountPerHour: number;
  /** Sign-in attempt records kept; past it the oldest go first. */
  attemptRowsKept: number;
  /** Log uploads per address and hour. */
  logUploadsPerHour: number;
  /** Stored log bytes per address and hour. */
  logBytesPerHour: number;
  /** All stored log uploads together; the oldest go first to make room. */
  logStorageBytes: number;
  /** Deepest nesting of arrays and objects in a log upload. */
  logMaxDepth: number;
  /** Entries in one log upload. */
  logMaxEntries: number;
  /** Cards one steward may record in any hour. */
  cardsPerHour: number;
  /** Cards one steward may record in any 24 hours. */
  cardsPerDay: number;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Sign-ins that may wait for a hash slot; more answer 503 at once. */
  hashQueueLength: number;
  /** Hash slots and queue places one address may hold together. */
  hashPerAddress: number;
  /** Open connections; more are closed at once. */
  maxConnections: number;
  /** Open connections per address (IPv6: per /64); more are closed at once. */
  connectionsPerAddress: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Idle time on a socket before it is closed. */
  connectionTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Requests that may wait on one connection behind the one being answered; more close it. */
  pipelinedRequests: number;
  /** Answer bytes a connection may leave unread; past it the connection is closed. */
  unsentBytesPerConnection: number;
  /** Answer bytes all connections together may leave unread; past it the slowest readers go. */
  unsentBytes: number;
}

/** The settable bounds: the variable each is read from and the range it must lie in. */
export const SETTABLE: readonly { name: string; min: number; max: number; limit: keyof Limits }[] =
  [
    { name: 'HASH_CONCURRENCY', min: 1, max: 256, limit: 'hashConcurrency' },
    { name: 'RATE_LIMIT_PER_MINUTE', min: 1, max: 1_000_000, limit: 'requestsPerMinute' },
    { name: 'SIGN_IN_LIMIT_PER_MINUTE', min: 1, max: 1_000_000, limit: 'signInsPerMinute' },
    {
      name: 'SIGN_IN_LIMIT_PER_ACCOUNT_PER_HOUR',
      min: 1,
      max: 1_000_000,
      limit: 'signInsPerAccountPerHour',
    },
    { name: 'LOG_UPLOADS_PER_HOUR', min: 1, max: 1_000_000, limit: 'logUploadsPerHour' },
    { name: 'LOG_BYTES_PER_HOUR', min: 1, max: 64 * 1024 * MIB, limit: 'logBytesPerHour' },
    { name: 'LOG_STORAGE_BYTES', min: 1, max: 1024 * 1024 * MIB, limit: 'logStorageBytes' },
    { name: 'CARDS_PER_HOUR', min: 1, max: 1_000_000, limit: 'cardsPerHour' },
    { name: 'CARDS_PER_DAY', min: 1, max: 1_000_000, limit: 'cardsPerDay' },
    { name: 'HASH_QUEUE_LENGTH', min: 0, max: 100_000, limit: 'hashQueueLength' },
    { name: 'MAX_CONNECTIONS', min: 1, max: 1_000_000, limit: 'maxConnections' },
    { name: 'CONNECTIONS_PER_ADDRESS', min: 1, max: 1_000_000, limit: 'connectionsPerAddress' },
    { name: 'HEADERS_TIMEOUT_MS', min: 100, max: 5_000, limit: 'headersTimeoutMs' },
    { name: 'REQUEST_TIMEOUT_MS', min: 100, max: 30_000, limit: 'requestTimeoutMs' },
    { name: 'CONNECTION_TIMEOUT_MS', min: 100, max: 30_000, limit: 'connectionTimeoutMs' },
    { name: 'KEEP_ALIVE_TIMEOUT_MS', min: 100, max: 30_000, limit: 'keepAliveTimeoutMs' },
  ];

/** scrypt runs on libuv's thread pool: more hashes at once than it has threads only queue there. */
export function defaultHashConcurrency(env: Record<string, string | undefined> = process.env) {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(availableParallelism(), pool));
}

export function defaultLimits(hashConcurrency = defaultHashConcurrency()): Limits {
  return {
    requestsPerMinute: 1000,
    signInsPerMinute: 20,
    signInsPerAccountPerHour: 100,
    attemptRowsKept: 50_000,
    logUploadsPerHour: 60,
    logBytesPerHour: 32 * MIB,
    logStorageBytes: 256 * MIB,
    logMaxDepth: 32,
    logMaxEntries: 2000,
    cardsPerHour: 200,
    cardsPerDay: 1000,
    hashConcurrency,
    hashQueueLength: 4 * hashConcurrency,
    hashPerAddress: Math.max(1, Math.ceil(hashConcurrency / 2)),
    // Well above what the per-address cap lets a few addresses hold together.
    maxConnections: 2048,
    connectionsPerAddress: 32,
    headersTimeoutMs: 5_000,
    requestTimeoutMs: 20_000,
    connectionTimeoutMs: 20_000,
    keepAliveTimeoutMs: 5_000,
    pipelinedRequests: 8,
    unsentBytesPerConnection: MIB,
    unsentBytes: 64 * MIB,
  };
}

/** The fixed bounds. */
export const BOUNDS = {
  // --- Requests
  /** Body of any request but a log upload. */
  bodyBytes: 64 * KIB,
  /** Window of the per-address request ceiling and of the sign-in limit per address. */
  rateWindowMs: MINUTE_MS,
  /** Clients whose request counts are kept per ceiling; past it the least recent go. */
  rateLimitKeys: 5000,
  /** Parameters in one query string; more are refused before the text is parsed. */
  queryParameters: 32,
  /** How often Node looks for requests past their time, at least and at most. */
  connectionsCheckMinMs: 25,
  connectionsCheckMaxMs: SECOND_MS,

  // --- Connections
  /** Of the global cap, the part only addresses that signed in lately may take. */
  knownConnectionShare: 1 / 4,
  /** A connection younger than this is never dropped to make room: it has had no time to speak. */
  evictableAfterMs: 500,

  // --- Sign-in
  phoneMaxLength: 20,
  passwordMaxLength: 256,
  /** Failed guesses per phone number and address within loginWindowMs. */
  failedSignIns: 5,
  loginWindowMs: 15 * MINUTE_MS,
  /** Window of signInsPerAccountPerHour. */
  accountWindowMs: HOUR_MS,
  /** Checks recorded for numbers that belong to no steward; past it the oldest go first. */
  unknownAccountRows: 50_000,
  /** An address that signed in this recently is a known one. */
  knownAddressMs: 30 * DAY_MS,
  /** Known addresses kept per number; the least recent go first. */
  knownAddressesPerPhone: 100,
  signInCleanupIntervalMs: MINUTE_MS,
  /** Of the hash slots, the part kept for sign-ins from known addresses (at least one of two). */
  trustedHashShare: 1 / 4,

  // --- Sessions
  sessionsPerSteward: 10,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  sessionPurgeIntervalMs: HOUR_MS,

  // --- Lists and cards
  defaultPage: 1,
  defaultPageSize: 50,
  maxPageSize: 100,
  /** How far a card's issue time may lie from the server's clock, either way. */
  issuedDateToleranceMs: DAY_MS,
  issuedDateMaxLength: 40,
  /** A serial as sent, before white space at either end is trimmed. */
  serialSentMaxLength: 64,
  /** An Idempotency-Key's value; the app's are UUIDs. */
  idempotencyKeyMaxLength: 255,
  /** How long a key and its answer are kept. */
  idempotencyKeyMs: DAY_MS,
  /** Windows of cardsPerHour and cardsPerDay. */
  cardHourMs: HOUR_MS,
  cardDayMs: DAY_MS,
  /** Keys kept per steward; past it the oldest go first. */
  idempotencyKeysPerSteward: 5000,

  // --- Log uploads
  /** A signed-in upload's body. */
  logUploadBytes: MIB,
  /** An upload without a valid token: the app's own before sign-in are far smaller. */
  anonymousUploadBytes: 64 * KIB,
  /** Keys in one object of an upload. */
  logMaxKeys: 1000,
  /** Window of logUploadsPerHour and logBytesPerHour. */
  logWindowMs: HOUR_MS,
  /** Of the log store, the part uploads without a token share. */
  anonymousLogShare: 1 / 4,
} as const;
