import type { DashboardData } from '../api/replySchemas';
import { fetchDashboardData } from './loaders';

// The dashboard asked for the moment a sign-in succeeds, while the tabs' code is still on its way:
// the Dashboard's first fetch takes this reply rather than asking again once it is drawn. Nothing
// here loads the query layer, so Login's code stays as small as it was.

/** A reply older than this is not handed on: the Dashboard asks afresh. */
const EARLY_MS = 30 * 1000;

let early: { steward: string; at: number; reply: Promise<DashboardData> } | null = null;

/** Sends the dashboard request of the steward who just signed in. */
export function sendEarlyDashboard(steward: string): void {
  const reply = fetchDashboardData();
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
