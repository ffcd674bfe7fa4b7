// Bounded concurrency for expensive work (password hashes): a fixed number of slots, a short
// queue behind them, and a share per client so one client cannot fill both. Some slots, and a
// queue of their own, are kept for trusted work (sign-ins from an address that signed in to
// that number before), so a flood from strangers cannot keep a steward out.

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

export class WorkQueue {
  private running = 0;
  /** Of `running`, the slots taken by untrusted work. */
  private runningUntrusted = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingTrusted: (() => void)[] = [];
  private readonly held = new Map<string, number>();
  private readonly untrustedSlots: number;

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly perKey: number,
    reserved = reservedSlots(concurrency),
  ) {
    this.untrustedSlots = Math.max(1, concurrency - reserved);
  }

  /**
   * Runs `work` when a slot is free; throws QueueFull at once when it would have to wait too
   * long. Trusted work may take every slot and waits in its own queue, served first.
   */
  async run<T>(key: string, work: () => Promise<T>, trusted = false): Promise<T> {
    const holding = this.held.get(key) ?? 0;
    if (holding >= this.perKey) throw new QueueFull();
    const queue = trusted ? this.waitingTrusted : this.waiting;
    if (!this.hasSlot(trusted) && queue.length >= this.queueLength) throw new QueueFull();
    this.held.set(key, holding + 1);
    try {
      if (this.hasSlot(trusted)) this.take(trusted);
      // The slot is taken for us by whoever hands it over (see release).
      else await new Promise<void>((resolve) => queue.push(resolve));
      try {
        return await work();
      } finally {
        this.release(trusted);
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  private hasSlot(trusted: boolean): boolean {
    if (this.running >= this.concurrency) return false;
    return trusted || this.runningUntrusted < this.untrustedSlots;
  }

  private take(trusted: boolean): void {
    this.running += 1;
    if (!trusted) this.runningUntrusted += 1;
  }

  private release(trusted: boolean): void {
    this.running -= 1;
    if (!trusted) this.runningUntrusted -= 1;
    // Trusted work first; untrusted work only while it stays within its share.
    if (this.waitingTrusted.length > 0) {
      this.take(true);
      this.waitingTrusted.shift()!();
    } else if (this.waiting.length > 0 && this.hasSlot(false)) {
      this.take(false);
      this.waiting.shift()!();
    }
  }

  get stats(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length + this.waitingTrusted.length };
  }
}
