// Bounded concurrency for expensive work (password hashes): a fixed number of slots, a short
// queue behind them, and a share per client so one client cannot fill both. Some slots, and a
// queue of their own, are kept for trusted work (sign-ins from an address that signed in to
// that number before), so a flood from strangers cannot keep a steward out. Of the other slots,
// checks of numbers no steward has may hold only a share, and wait in a queue of their own, so
// a flood of made-up numbers cannot keep a steward out from a new device either.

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

/**
 * Whose work it is: a known address's ("trusted"), a steward's number from a new address
 * ("steward"), or a number no steward has ("unknown"). `true` and `false` stand for the first
 * two.
 */
export type WorkKind = 'trusted' | 'steward' | 'unknown';

export class WorkQueue {
  private running = 0;
  /** Of `running`, the slots taken by untrusted work, and of those by unknown numbers. */
  private runningUntrusted = 0;
  private runningUnknown = 0;
  private readonly waiting: Record<WorkKind, (() => void)[]> = {
    trusted: [],
    steward: [],
    unknown: [],
  };
  private readonly held = new Map<string, number>();
  private readonly untrustedSlots: number;
  private readonly unknownSlots: number;

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly perKey: number,
    reserved = reservedSlots(concurrency),
  ) {
    this.untrustedSlots = Math.max(1, concurrency - reserved);
    this.unknownSlots = Math.max(
      1,
      Math.floor(this.untrustedSlots * BOUNDS.unknownNumberHashShare),
    );
  }

  /**
   * Runs `work` when a slot is free; throws QueueFull at once when it would have to wait too
   * long. Trusted work may take every slot and waits in its own queue, served first; a steward's
   * number is served before numbers no steward has.
   */
  async run<T>(key: string, work: () => Promise<T>, kind: WorkKind | boolean = false): Promise<T> {
    const of: WorkKind = kind === true ? 'trusted' : kind === false ? 'steward' : kind;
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
    if (kind === 'trusted') return true;
    if (this.runningUntrusted >= this.untrustedSlots) return false;
    return kind === 'steward' || this.runningUnknown < this.unknownSlots;
  }

  private take(kind: WorkKind): void {
    this.running += 1;
    if (kind !== 'trusted') this.runningUntrusted += 1;
    if (kind === 'unknown') this.runningUnknown += 1;
  }

  private release(kind: WorkKind): void {
    this.running -= 1;
    if (kind !== 'trusted') this.runningUntrusted -= 1;
    if (kind === 'unknown') this.runningUnknown -= 1;
    // Trusted work first, then stewards' numbers, then the rest while it stays within its share.
    for (const next of ['trusted', 'steward', 'unknown'] as const) {
      const queue = this.waiting[next];
      if (queue.length > 0 && this.hasSlot(next)) {
        this.take(next);
        queue.shift()!();
        return;
      }
    }
  }

  get stats(): { running: number; waiting: number } {
    const { trusted, steward, unknown } = this.waiting;
    return { running: this.running, waiting: trusted.length + steward.length + unknown.length };
  }
}
