// The logger's bounded buffer: a ring of fixed capacity with a running count of error entries,
// so recording costs the same with 10 entries as with 1000. No platform imports: the benchmark
// runs it under plain node.

import { jsonText } from '../utils/jsonText';

export const LogLevel = {
  DEBUG: 'debug',
  INFO: 'info',
  WARN: 'warn',
  ERROR: 'error',
} as const;

// The value and the type share the name, like an enum whose members are plain texts.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEntry {
  level: LogLevel;
  message: string;
  data?: unknown;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  stack?: string;
}

/**
 * An entry with its fields in the order they are written, absent ones left out: one literal per
 * shape, so every entry of a shape shares one hidden class.
 */
export function makeEntry(
  level: LogLevel,
  message: string,
  data: unknown,
  stack: string | undefined,
  timestamp: number,
): LogEntry {
  if (stack === undefined) {
    return data === undefined ? { level, message, timestamp } : { level, message, data, timestamp };
  }
  return data === undefined
    ? { level, message, timestamp, stack }
    : { level, message, data, timestamp, stack };
}

/**
 * A stack as recorded: its text, or the Error taken when the entry was recorded. Formatting a
 * trace costs several times what taking it does, so it is left to the moment the entry is read
 * out; the frames are the ones captured inside `error` either way.
 */
export type HeldStack = string | Error;

/** The stack of an error entry: `data.stack` when it is a non-empty text, else a fresh trace. */
export function errorStack(message: string, data: unknown): HeldStack {
  const given = data !== null && typeof data === 'object' ? Reflect.get(data, 'stack') : undefined;
  return typeof given === 'string' && given !== '' ? given : new Error(message);
}

/** The text of a held stack; V8 and Hermes keep a trace's text once formatted. */
export function stackText(stack: HeldStack | undefined, message: string): string | undefined {
  if (stack === undefined || typeof stack === 'string') return stack;
  return stack.stack || `Error: ${message}`;
}

// One held entry: the fields of a LogEntry, the stack possibly still unformatted.
interface Held {
  level: LogLevel;
  message: string;
  data: unknown;
  timestamp: number;
  stack: HeldStack | undefined;
}

export class LogBuffer {
  private slots: (Held | undefined)[];
  // Each entry's sequence number, beside it; never part of the entry itself.
  private seqs: number[];
  private head = 0;
  private count = 0;
  private errors = 0;
  private nextSeq = 1;

  constructor(private capacity: number) {
    this.slots = new Array<Held | undefined>(capacity);
    this.seqs = new Array<number>(capacity).fill(0);
  }

  get size(): number {
    return this.count;
  }

  get errorCount(): number {
    return this.errors;
  }

  /** The sequence number of the newest entry ever recorded (0 before the first). */
  get lastSeq(): number {
    return this.nextSeq - 1;
  }

  /** Appends the entry; when full, the oldest one makes room. The whole of what recording costs. */
  record(
    level: LogLevel,
    message: string,
    data: unknown,
    stack: HeldStack | undefined,
    timestamp: number,
  ): void {
    const seq = this.nextSeq++;
    if (this.capacity === 0) return;
    if (this.count === this.capacity) this.dropOldest();
    const at = (this.head + this.count) % this.capacity;
    this.slots[at] = { level, message, data, timestamp, stack };
    this.seqs[at] = seq;
    this.count += 1;
    if (level === LogLevel.ERROR) this.errors += 1;
  }

  /** Copies of the entries, oldest first; with a level, only those of that level. */
  toArray(level?: LogLevel): LogEntry[] {
    const out: LogEntry[] = [];
    for (let i = 0; i < this.count; i++) {
      const at = (this.head + i) % this.capacity;
      if (level === undefined || this.slots[at]?.level === level) {
        out.push(this.readOut(at));
      }
    }
    return out;
  }

  /**
   * Removes the entries numbered up to `seq` that are still held. The buffer only ever loses
   * its oldest entries, so those are a run at the front.
   */
  removeThrough(seq: number): void {
    // A held slot always has its number; the 0 only satisfies the index type.
    while (this.count > 0 && (this.seqs[this.head] ?? 0) <= seq) this.dropOldest();
  }

  clear(): void {
    while (this.count > 0) this.dropOldest();
    this.head = 0;
  }

  /** A new capacity; when it is smaller than the count, the oldest entries go at once. */
  resize(capacity: number): void {
    const keep = Math.min(this.count, capacity);
    while (this.count > keep) this.dropOldest();
    const slots = new Array<Held | undefined>(capacity);
    const seqs = new Array<number>(capacity).fill(0);
    for (let i = 0; i < this.count; i++) {
      const from = (this.head + i) % this.capacity;
      slots[i] = this.slots[from];
      seqs[i] = this.seqs[from] ?? 0;
    }
    this.slots = slots;
    this.seqs = seqs;
    this.head = 0;
    this.capacity = capacity;
  }

  /** A new entry for the held one; a trace is formatted once and its text kept in its place. */
  private readOut(at: number): LogEntry {
    const held = this.slots[at];
    if (held === undefined) throw new Error(`LogBuffer: slot ${at} is empty`);
    const stack = stackText(held.stack, held.message);
    held.stack = stack;
    return makeEntry(held.level, held.message, held.data, stack, held.timestamp);
  }

  private dropOldest(): void {
    if (this.slots[this.head]?.level === LogLevel.ERROR) this.errors -= 1;
    this.slots[this.head] = undefined;
    this.head = (this.head + 1) % this.capacity;
    this.count -= 1;
  }
}

/** The text that stands in for a value JSON cannot write. */
function unserializable(failure: unknown): string {
  let reason: string;
  try {
    reason = failure instanceof Error ? failure.message : String(failure);
  } catch {
    reason = 'unknown failure';
  }
  return `[Unserializable: ${reason}]`;
}

/**
 * A copy of `value` that JSON can always write, made the way JSON.stringify walks it (toJSON
 * first, own enumerable keys, functions and undefined left out). What it cannot read or write
 * becomes a text in its place: a cycle "[Circular]", a BigInt its digits, a throwing getter or
 * toJSON or a revoked Proxy "[Unserializable: <message>]".
 */
function safeCopy(given: unknown, key: string, ancestors: object[]): unknown {
  try {
    let value = given;
    // Like JSON.stringify, toJSON is asked once; its result is not asked again.
    const toJSON =
      value !== null && typeof value === 'object' ? Reflect.get(value, 'toJSON') : null;
    if (typeof toJSON === 'function') value = toJSON.call(value, key);
    if (typeof value === 'bigint') return value.toString();
    if (value === null || typeof value !== 'object') {
      return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
    }
    if (ancestors.includes(value)) return '[Circular]';
    ancestors.push(value);
    try {
      if (Array.isArray(value)) {
        return value.map((item, index) => {
          const copy = safeCopy(item, String(index), ancestors);
          return copy === undefined ? null : copy;
        });
      }
      const out: Record<string, unknown> = {};
      for (const name of Object.keys(value)) {
        let item: unknown;
        try {
          item = Reflect.get(value, name);
        } catch (failure) {
          out[name] = unserializable(failure);
          continue;
        }
        const copy = safeCopy(item, name, ancestors);
        if (copy !== undefined) out[name] = copy;
      }
      return out;
    } finally {
      ancestors.pop();
    }
  } catch (failure) {
    return unserializable(failure);
  }
}

/**
 * `data` as plain JSON values, detached from the caller's object, so writing it out later cannot
 * fail; undefined when JSON would leave it out.
 */
function writableData(data: unknown): unknown {
  try {
    const text = jsonText(data);
    if (text === undefined) return undefined;
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return safeCopy(data, '', []);
  }
}

/**
 * The entries as they can be written out. One entry whose data JSON cannot write would
 * otherwise fail every upload and export for as long as it stays in the buffer.
 */
export function writableEntries(entries: LogEntry[]): LogEntry[] {
  return entries.map((entry) => {
    if (entry.data === undefined) return entry;
    const { level, message, timestamp, stack } = entry;
    return makeEntry(level, message, writableData(entry.data), stack, timestamp);
  });
}
