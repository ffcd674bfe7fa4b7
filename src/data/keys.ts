import { useUserStore } from '../store/userStore';

/** Whose data a key holds: the signed-in manager's own phone, or null while it is unknown. */
export type Steward = string | null;

// Every key starts with the steward, so one manager's data is never another's.
export const queryKeys = {
  dashboard: (steward: Steward) => ['steward', steward, 'dashboard'] as const,
  // The lists are paged: their data is the pages loaded so far.
  revenue: (steward: Steward) => ['steward', steward, 'revenue', 'pages'] as const,
  cards: (steward: Steward) => ['steward', steward, 'cards', 'pages'] as const,
};

/** What a key holds: "dashboard", "revenue" or "cards". */
export function scopeOf(key: readonly unknown[]): unknown {
  return key[2];
}

export function stewardOf(key: readonly unknown[]): unknown {
  return key[1];
}

export function currentSteward(): Steward {
  return useUserStore.getState().profile?.phone || null;
}

export function useSteward(): Steward {
  return useUserStore((s) => s.profile?.phone || null);
}
