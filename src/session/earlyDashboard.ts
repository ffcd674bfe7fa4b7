import type { DashboardData } from '../api/replySchemas';

// The dashboard asked for the moment a sign-in succeeds, while the tabs' code is still on its way:
// the Dashboard's first fetch takes this reply rather than asking again once it is drawn. The
// request itself is the dashboard's, handed in by the app's root: the session sits below the
// features, and nothing here loads the query layer, so Login's code stays small.

/** A reply older than this is not handed on: the Dashboard asks afresh. */
const EARLY_MS = 30 * 1000;

let request: (() => Promise<DashboardData>) | null = null;
let early: { steward: string; at: number; reply: Promise<DashboardData> } | null = null;

/** What a sign-in sends at once; until it is set, a sign-in sends nothing early. */
export function setEarlyDashboardRequest(load: () => Promise<DashboardData>): void {
  request = load;
}

/** Sends the dashboard request of the steward who just signed in. */
export function sendEarlyDashboard(steward: string): void {
  if (request === null) return;
  const reply = request();
  // Its failure is the Dashboard's to handle when it takes it; one never taken is dropped.
  reply.catch(() => undefined);
  early = { steward, at: Date.now(), reply };
}

/** The early reply for this steward, once; null when there is none (or it is too old). */
export function takeEarlyDashboard(steward: string | null): Promise<DashboardData> | null {
  const taken = early;
  early = null;
  if (taken === null || taken.steward !== steward || Date.now() - taken.at > EARLY_MS) return null;
  return taken.reply;
}

export function dropEarlyDashboard(): void {
  early = null;
}
