// The global connection cap, with headroom: a share of it only addresses that signed in lately
// may take, and near the cap a connection that arrives takes the place of one that is doing
// nothing — first one that has not finished its headers, then the one idle longest. A
// connection in the middle of a request is never dropped, nor one too young to have spoken.

import type { Socket } from 'node:net';

import { BOUNDS } from './bounds';

type State = 'headers' | 'active' | 'idle';

interface Tracked {
  socket: Socket;
  /** Whether its client signed in lately; null until a proxied connection's first request. */
  known: boolean | null;
  state: State;
  /** When the connection opened or last went idle (ms, monotonic). */
  since: number;
  inflight: number;
}

export class ConnectionCap {
  private readonly open = new Map<Socket, Tracked>();
  private readonly strangerCap: number;
  /** Connections whose client is known not to have signed in lately. */
  private strangers = 0;

  constructor(
    readonly cap: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.strangerCap = cap - Math.floor(cap * BOUNDS.knownConnectionShare);
  }

  /** Takes the connection in, making room if it must; false when it was closed instead. */
  admit(socket: Socket, known: boolean | null): boolean {
    // A proxied connection (known: null) may take the reserve until its first request says whose
    // it is; a stranger makes room only among strangers, a known client among all.
    const full =
      this.open.size >= this.cap || (known === false && this.strangers >= this.strangerCap);
    if (full && !this.evictOne(known === true)) {
      socket.destroy();
      return false;
    }
    this.open.set(socket, { socket, known, state: 'headers', since: this.clock(), inflight: 0 });
    if (known === false) this.strangers += 1;
    socket.once('close', () => this.forget(socket));
    return true;
  }

  /** A request's headers have arrived on the socket. */
  requestStarted(socket: Socket): void {
    const tracked = this.open.get(socket);
    if (!tracked) return;
    tracked.state = 'active';
    tracked.inflight += 1;
  }

  /** Whether the socket waits to be classed by its first request's forwarded address. */
  unclassed(socket: Socket): boolean {
    return this.open.get(socket)?.known === null;
  }

  /**
   * Classes a proxied connection by its client; false when that client is a stranger past the
   * strangers' share, whose request must then be refused.
   */
  classify(socket: Socket, known: boolean): boolean {
    const tracked = this.open.get(socket);
    if (!tracked || tracked.known !== null) return true;
    tracked.known = known;
    if (known) return true;
    this.strangers += 1;
    return this.strangers <= this.strangerCap;
  }

  requestEnded(socket: Socket): void {
    const tracked = this.open.get(socket);
    if (!tracked) return;
    tracked.inflight = Math.max(0, tracked.inflight - 1);
    if (tracked.inflight === 0) {
      tracked.state = 'idle';
      tracked.since = this.clock();
    }
  }

  /**
   * Drops the connection that deserves it most: unfinished headers before idle, a stranger's
   * before a known client's, the oldest first; false when none may be dropped.
   */
  private evictOne(anyone: boolean): boolean {
    const now = this.clock();
    let victim: Tracked | undefined;
    let victimRank = Infinity;
    for (const tracked of this.open.values()) {
      if (tracked.state === 'active' || now - tracked.since < BOUNDS.evictableAfterMs) continue;
      if (!anyone && tracked.known === true) continue;
      const rank = (tracked.state === 'headers' ? 0 : 2) + (tracked.known === true ? 1 : 0);
      if (rank < victimRank || (rank === victimRank && victim && tracked.since < victim.since)) {
        victim = tracked;
        victimRank = rank;
      }
    }
    if (!victim) return false;
    this.forget(victim.socket);
    victim.socket.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const tracked = this.open.get(socket);
    if (!tracked) return;
    this.open.delete(socket);
    if (tracked.known === false) this.strangers -= 1;
  }
}
