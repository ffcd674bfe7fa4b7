// The request ceilings' counts (@fastify/rate-limit's store), in fixed windows on the app's
// clock: its own store reads the machine's, so a moved clock would not open a window again.
// Like that store it keeps the counts of a bounded number of clients, the least recent going.

interface Count {
  current: number;
  startMs: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

export interface RateStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  read(key: string, done: Done, timeWindow: number): void;
  child(routeOptions: unknown): RateStore;
}

/** A store class for the plugin's `store` option; each route with its own limit gets a child. */
export function clockedRateStore(nowMs: () => number, maxKeys: number): new () => RateStore {
  return class ClockedRateStore implements RateStore {
    private readonly counts = new Map<string, Count>();

    incr(key: string, done: Done, timeWindow: number): void {
      const now = nowMs();
      let count = this.counts.get(key);
      if (count === undefined || count.startMs + timeWindow <= now) {
        count = { current: 0, startMs: now };
      }
      count.current += 1;
      // Map order is insertion order: set again, the key becomes the most recent.
      this.counts.delete(key);
      this.counts.set(key, count);
      if (this.counts.size > maxKeys) {
        const oldest = this.counts.keys().next();
        if (!oldest.done) this.counts.delete(oldest.value);
      }
      done(null, { current: count.current, ttl: count.startMs + timeWindow - now });
    }

    read(key: string, done: Done, timeWindow: number): void {
      const now = nowMs();
      const count = this.counts.get(key);
      if (count === undefined || count.startMs + timeWindow <= now) {
        done(null, { current: 0, ttl: 0 });
        return;
      }
      done(null, { current: count.current, ttl: count.startMs + timeWindow - now });
    }

    child(): RateStore {
      return new ClockedRateStore();
    }
  };
}
