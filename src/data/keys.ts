import { useUserStore } from '../store/userStore';

/** Whose data a key holds: the signed-in manager's own phone, or null while it is unknown. */
export type Steward = string | null;

/** A query key of `steward`'s: every key starts with the steward, so one manager's data is never another's. */
export function stewardKey<const S extends readonly string[]>(steward: Steward, ...scope: S) {
  return ['steward', steward, ...scope] as const;
}

/** What a key holds: "dashboard", "revenue" or "cards". */
export function scopeOf(key: readonly unknown[]): unknown {
  return key[2];
}

export function stewardOf(key: readonly unknown[]): unknown {
  return key[1];
}

export function useSteward(): Steward {
  return useUserStore((s) => s.profile?.phone || null);
}
