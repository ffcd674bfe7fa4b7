// Bounded concurrency for expensive work (password hashes): a fixed number of slots, a short
// queue behind them, and a share per client so one client cannot fill both.

export class QueueFull extends Error {
  constructor() {
    super('work queue full');
    this.name = 'QueueFull';
  }
}

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly perKey: number,
  ) {}

  /** Runs `work` when a slot is free; throws QueueFull at once when it would have to wait too long. */
  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const holding = this.held.get(key) ?? 0;
    if (holding >= this.perKey) throw new QueueFull();
    if (this.running >= this.concurrency && this.waiting.length >= this.queueLength) {
      throw new QueueFull();
    }
    this.held.set(key, holding + 1);
    try {
      if (this.running >= this.concurrency) {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return await work();
      } finally {
        // The slot passes straight to the next in line, so `running` stays put.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  get stats(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
