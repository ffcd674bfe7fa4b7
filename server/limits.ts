// The bounds that keep the development backend standing under abuse and load. Every one of
// them is a setting (see config.ts); tests pass small values.

import { availableParallelism } from 'node:os';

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
}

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
    logBytesPerHour: 32 * 1024 * 1024,
    logStorageBytes: 256 * 1024 * 1024,
    logMaxDepth: 32,
    logMaxEntries: 2000,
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
  };
}
