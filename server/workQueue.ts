// Bounded concurrency for expensive work (password hashes): a fixed number of slots, a short
// queue behind them, and a share per client so one client cannot fill both. Some slots, and a
// queue of their own, are kept for trusted work (sign-ins from an address that signed in to
// that number before), so a flood from strangers cannot keep a steward out. All other work
// shares one lane, whether or not the number belongs to a steward: a lane of their own would
// answer the two apart, in time or in status, and so tell which numbers exist.

import { BOUNDS } from './bounds';

export class QueueFull extends Error {
  constructor() {
    super('work queue full');
    this.name = 'QueueFull';
  }
}

/** Slots kept for trusted work: a quarter, at least one when there are two or more. */
export function reservedSlots(concurrency: number): number {
  return concurrency >= 2 ? Math.max(1, Math.floor(concurrency * BOUNDS.trustedHashShare)) : 0;
}

/** Whose work it is: a known address's ("trusted"), or anyone else's ("stranger"). */
export type WorkKind = 'trusted' | 'stranger';

export class WorkQueue {
  private running = 0;
  /** Of `running`, the slots taken by strangers. */
  private runningStrangers = 0;
  private readonly waiting: Record<WorkKind, (() => void)[]> = { trusted: [], stranger: [] };
  private readonly held = new Map<string, number>();
  private readonly strangerSlots: number;

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly perKey: number,
    reserved = reservedSlots(concurrency),
  ) {
    this.strangerSlots = Math.max(1, concurrency - reserved);
  }

  /**
   * Runs `work` when a slot is free; throws QueueFull at once when it would have to wait too
   * long. Trusted work may take every slot and waits in its own queue, served first.
   */
  async run<T>(key: string, work: () => Promise<T>, trusted = false): Promise<T> {
    const of: WorkKind = trusted ? 'trusted' : 'stranger';
    const holding = this.held.get(key) ?? 0;
    if (holding >= this.perKey) throw new QueueFull();
    const queue = this.waiting[of];
    if (!this.hasSlot(of) && queue.length >= this.queueLength) throw new QueueFull();
    this.held.set(key, holding + 1);
    try {
      if (this.hasSlot(of)) this.take(of);
      // The slot is taken for us by whoever hands it over (see release).
      else await new Promise<void>((resolve) => queue.push(resolve));
      try {
        return await work();
      } finally {
        this.release(of);
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  private hasSlot(kind: WorkKind): boolean {
    if (this.running >= this.concurrency) return false;
    return kind === 'trusted' || this.runningStrangers < this.strangerSlots;
  }

  private take(kind: WorkKind): void {
    this.running += 1;
    if (kind === 'stranger') this.runningStrangers += 1;
  }

  private release(kind: WorkKind): void {
    this.running -= 1;
    if (kind === 'stranger') this.runningStrangers -= 1;
    // Trusted work first, then the strangers in the order they came.
    for (const next of ['trusted', 'stranger'] as const) {
      const queue = this.waiting[next];
      if (queue.length > 0 && this.hasSlot(next)) {
        this.take(next);
        queue.shift()!();
        return;
      }
    }
  }

  get stats(): { running: number; waiting: number } {
    const { trusted, stranger } = this.waiting;
    return { running: this.running, waiting: trusted.length + stranger.length };
  }
}
